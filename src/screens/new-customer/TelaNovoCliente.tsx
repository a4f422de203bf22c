import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router';
import { mascaraDocumento } from '../../services/documentos';
import { gerarUuid } from '../../store';
import {
  ERROS_CLIENTE,
  LIMITES_CLIENTE,
  SAINDO,
  salvarClienteLocal,
  useAcao,
  type Resultado,
} from '../../sync';
import { BotaoVoltar, corDaClasse, Icone, LogoGota, Toast, useToast } from '../common';
import { CampoTexto, RotuloCampo } from './CampoTexto';
import {
  documentoInvalido,
  FORM_VAZIO,
  OPCOES_CLASSE,
  validarCliente,
  type CampoCliente,
  type NovoClienteForm,
} from './validacao';
import './TelaNovoCliente.css';

export const PAUSA_APOS_SALVAR_MS = 900;
export const TOAST_CLIENTE_SALVO = 'Cliente salvo (será enviado ao sincronizar)';
export const ERRO_SALVAR_CLIENTE = 'Não foi possível salvar o cliente. Tente novamente.';

export interface PropsTelaNovoCliente {
  /** Writes the customer and its queue entry; answers the customer's id. */
  salvar?: (form: NovoClienteForm, id: string) => Promise<Resultado<string>>;
  gerarId?: () => string;
}

/** Ids of the listed messages, which the field at fault points at. */
const ID_PENDENCIA: Readonly<Partial<Record<CampoCliente, string>>> = {
  razaoSocial: 'novo-cliente-pendencia-razao',
  classificacao: 'novo-cliente-pendencia-classe',
  nomeFantasia: 'novo-cliente-pendencia-fantasia',
  cidade: 'novo-cliente-pendencia-cidade',
  segmento: 'novo-cliente-pendencia-segmento',
};

/** The element of each field that takes focus. */
const FOCO_DO_CAMPO: Readonly<Record<CampoCliente, string>> = {
  razaoSocial: '#novo-cliente-razao',
  classificacao: '.novo-cliente__classe',
  cpfCnpj: '#novo-cliente-documento',
  nomeFantasia: '#novo-cliente-fantasia',
  cidade: '#novo-cliente-cidade',
  segmento: '#novo-cliente-segmento',
};

/** Fields whose first change starts showing the rules' messages. */
type CampoQueToca = 'razaoSocial' | 'classificacao' | 'cpfCnpj';
const TOCAM: ReadonlySet<keyof NovoClienteForm> = new Set<CampoQueToca>([
  'razaoSocial',
  'classificacao',
  'cpfCnpj',
]);

// The optional free-text fields, in the order they stand in the form.
const OPCIONAIS: readonly {
  id: string;
  rotulo: string;
  campo: 'nomeFantasia' | 'cidade' | 'segmento';
  dica?: string;
}[] = [
  { id: 'novo-cliente-fantasia', rotulo: 'Nome fantasia', campo: 'nomeFantasia' },
  {
    id: 'novo-cliente-cidade',
    rotulo: 'Cidade',
    campo: 'cidade',
    dica: 'O coordenador vincula ao cadastro.',
  },
  { id: 'novo-cliente-segmento', rotulo: 'Segmento', campo: 'segmento' },
];

export function TelaNovoCliente({
  salvar = salvarClienteLocal,
  gerarId = gerarUuid,
}: PropsTelaNovoCliente) {
  const navegar = useNavigate();
  const toast = useToast();
  // One id per visit: a retry after a failure saves the same customer, never a twin.
  const [clienteId] = useState(gerarId);
  const [form, setForm] = useState<NovoClienteForm>(FORM_VAZIO);
  const [tocado, setTocado] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const salvamento = useAcao<string>('tela.novoCliente.salvar');
  const salvando = salvamento.ocupado;
  const pausa = useRef<ReturnType<typeof setTimeout> | null>(null);
  const formulario = useRef<HTMLFormElement>(null);
  const botaoSalvar = useRef<HTMLButtonElement>(null);

  // Leaving during the pause after a save cancels the move to the new order.
  useEffect(
    () => () => {
      if (pausa.current !== null) clearTimeout(pausa.current);
    },
    [],
  );

  const validacao = validarCliente(form);
  // The CPF/CNPJ message stands under its field, never in the list.
  const daLista = validacao.pendencias.filter((p) => p.campo !== 'cpfCnpj');
  // A text over its limit (pasted past the field's maxLength, say) is told at once: no first
  // change of a required field is needed to explain the disabled button.
  const mostrarLista = tocado || daLista.some((p) => !TOCAM.has(p.campo));
  const pendencia = (campo: CampoCliente) =>
    mostrarLista && daLista.some((p) => p.campo === campo) ? (ID_PENDENCIA[campo] ?? null) : null;

  // A failed save took the focus away with the disabled button: it comes back to the button,
  // which the message describes, so a press tries again.
  useEffect(() => {
    if (erro !== null) botaoSalvar.current?.focus();
  }, [erro]);

  const mudar = (campo: keyof NovoClienteForm, valor: string) => {
    setForm((atual) => ({ ...atual, [campo]: valor }));
    if (TOCAM.has(campo)) setTocado(true);
  };

  // The keyboard's Enter (a phone's "Go") on an incomplete form submits nothing, as the button is
  // disabled: it shows the reasons and moves the focus to the first field at fault instead, so the
  // keyboard stays up where the fix is typed.
  const aoTeclar = (evento: KeyboardEvent<HTMLFormElement>) => {
    if (evento.key !== 'Enter' || validacao.ok || !(evento.target instanceof HTMLInputElement)) {
      return;
    }
    evento.preventDefault();
    setTocado(true);
    const primeiro = validacao.pendencias[0];
    if (primeiro === undefined) return;
    formulario.current?.querySelector<HTMLElement>(FOCO_DO_CAMPO[primeiro.campo])?.focus();
  };

  const aoSalvar = (evento?: FormEvent) => {
    evento?.preventDefault();
    if (!validacao.ok) return;
    const iniciado = salvamento.executar(
      () => salvar(form, clienteId),
      (resultado) => {
        if (!resultado.ok) {
          setErro(ERRO_SALVAR_CLIENTE);
          return;
        }
        // The screen stays busy through the pause, so the saved notice can be read.
        toast.mostrar(TOAST_CLIENTE_SALVO, null);
        pausa.current = setTimeout(() => {
          pausa.current = null;
          void navegar(`/novo-pedido/${resultado.valor}`, { replace: true });
        }, PAUSA_APOS_SALVAR_MS);
        return SAINDO;
      },
    );
    if (iniciado) setErro(null);
  };

  const documentoComErro = documentoInvalido(form.cpfCnpj);

  return (
    <main className="t-tela novo-cliente">
      <header className="t-cabecalho">
        <BotaoVoltar />
        <div className="t-cabecalho__textos">
          <span className="t-rotulo">Novo cliente</span>
          <h1 className="t-titulo novo-cliente__titulo">Cadastrar cliente</h1>
        </div>
      </header>
      <p className="novo-cliente__aviso">
        <Icone name="pendente" size={16} strokeWidth={2.1} />
        Provisório e offline — enviado ao sincronizar.
      </p>

      <form
        ref={formulario}
        className="novo-cliente__form"
        noValidate
        onKeyDown={aoTeclar}
        onSubmit={aoSalvar}
      >
        <CampoTexto
          id="novo-cliente-razao"
          rotulo="Razão social"
          obrigatorio
          valor={form.razaoSocial}
          aoMudar={(texto) => mudar('razaoSocial', texto)}
          placeholder="Nome no cadastro"
          maximo={LIMITES_CLIENTE.razaoSocial}
          pendencia={pendencia('razaoSocial')}
        />

        <div className="campo-texto">
          <RotuloCampo texto="Classificação" obrigatorio id="novo-cliente-classe-rotulo" />
          <div
            className="novo-cliente__classes"
            role="group"
            aria-labelledby="novo-cliente-classe-rotulo"
            aria-describedby="novo-cliente-classe-dica"
          >
            {OPCOES_CLASSE.map(({ codigo, rotulo }) => {
              const cor = corDaClasse(codigo);
              const escolhida = form.classificacao === codigo;
              return (
                <button
                  key={codigo}
                  type="button"
                  className="novo-cliente__classe"
                  style={{ background: cor.bg, color: cor.text }}
                  aria-label={`Classe ${rotulo}`}
                  aria-pressed={escolhida}
                  aria-describedby={pendencia('classificacao') ?? undefined}
                  onClick={() => mudar('classificacao', codigo)}
                >
                  {rotulo}
                </button>
              );
            })}
          </div>
          <p className="campo-texto__dica" id="novo-cliente-classe-dica">
            Provisória — o gestor confirma na aprovação.
          </p>
        </div>

        <CampoTexto
          id="novo-cliente-documento"
          rotulo="CPF / CNPJ"
          obrigatorio={false}
          valor={form.cpfCnpj}
          aoMudar={(texto) => mudar('cpfCnpj', mascaraDocumento(texto))}
          placeholder="Opcional"
          modoTeclado="numeric"
          maximo={18}
          erro={documentoComErro ? ERROS_CLIENTE.cpfCnpj : null}
        />
        {OPCIONAIS.map(({ id, rotulo, campo, dica }) => (
          <CampoTexto
            key={id}
            id={id}
            rotulo={rotulo}
            obrigatorio={false}
            valor={form[campo]}
            aoMudar={(texto) => mudar(campo, texto)}
            placeholder="Opcional"
            dica={dica}
            maximo={LIMITES_CLIENTE[campo]}
            pendencia={pendencia(campo)}
          />
        ))}

        {mostrarLista && daLista.length > 0 && (
          <ul className="novo-cliente__erros" aria-label="Pendências do cadastro">
            {daLista.map(({ campo, mensagem }) => (
              <li key={campo} id={ID_PENDENCIA[campo]}>
                <Icone name="alerta" size={16} strokeWidth={2.1} />
                {mensagem}
              </li>
            ))}
          </ul>
        )}

        {erro !== null && (
          <p className="t-alerta" role="alert" id="novo-cliente-erro-salvar">
            <Icone name="alerta" size={18} />
            <span>{erro}</span>
          </p>
        )}

        <div className="novo-cliente__barra">
          <button
            ref={botaoSalvar}
            type="submit"
            className="t-botao t-botao--primario t-botao--largo"
            disabled={!validacao.ok || salvando}
            aria-busy={salvando}
            aria-describedby={erro !== null ? 'novo-cliente-erro-salvar' : undefined}
          >
            {salvando ? (
              <>
                <LogoGota size={20} spinning className="novo-cliente__gota" />
                Salvando…
              </>
            ) : (
              <>
                <Icone name="adicionar" size={20} strokeWidth={2.1} />
                Salvar e fazer pedido
              </>
            )}
          </button>
        </div>
      </form>

      <Toast texto={toast.texto} />
    </main>
  );
}
