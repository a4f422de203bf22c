// The customer form: a new provisional customer, or the mend of a refused one with its values.
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router';
import { mascaraDocumento } from '../../services/documentos';
import { ERROS_CLIENTE, LIMITES_CLIENTE, SAINDO, useAcao, type Resultado } from '../../sync';
import { BotaoVoltar, corDaClasse, Icone, LogoGota, Toast, useToast } from '../common';
import { CampoTexto, RotuloCampo } from './CampoTexto';
import {
  ERRO_SALVAR_CLIENTE,
  PAUSA_APOS_SALVAR_MS,
  TEXTOS_CORRECAO,
  TOAST_CLIENTE_SALVO,
} from './textos';
import {
  documentoInvalido,
  OPCOES_CLASSE,
  validarCliente,
  type CampoCliente,
  type NovoClienteForm,
} from './validacao';
import './TelaNovoCliente.css';

export interface PropsFormularioCliente {
  clienteId: string;
  inicial: NovoClienteForm;
  /** Writes the customer (or its correction); answers the customer's id. */
  salvar: (form: NovoClienteForm, id: string) => Promise<Resultado<string>>;
  /** Set when the form mends a refused customer: what the server answered. */
  correcao: { motivoRecusa: string | null } | null;
}

/**
 * What a failed save shows: a refusal that explains itself (the session ended, a customer no
 * longer refused) in its own words; a field a rule refused (its message already stands in the
 * form) or a fault of the device, the form's own.
 */
function textoDaFalha({ falha }: Extract<Resultado<string>, { ok: false }>): string {
  const explica =
    falha.tipo === 'sessao' || (falha.tipo === 'invalido' && falha.campo === undefined);
  return explica ? falha.texto : ERRO_SALVAR_CLIENTE;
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

export function FormularioCliente({
  clienteId,
  inicial,
  salvar,
  correcao,
}: PropsFormularioCliente) {
  const navegar = useNavigate();
  const toast = useToast();
  const [form, setForm] = useState<NovoClienteForm>(inicial);
  // A mended customer's values were refused once: what the rules say of them shows at once.
  const [tocado, setTocado] = useState(correcao !== null);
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
          setErro(textoDaFalha(resultado));
          return;
        }
        // The screen stays busy through the pause, so the saved notice can be read. A mended
        // customer already has its orders waiting: back to the portfolio, not to a new order.
        toast.mostrar(correcao === null ? TOAST_CLIENTE_SALVO : TEXTOS_CORRECAO.salvo, null);
        const destino = correcao === null ? `/novo-pedido/${resultado.valor}` : '/carteira';
        pausa.current = setTimeout(() => {
          pausa.current = null;
          void navegar(destino, { replace: true });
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
          <span className="t-rotulo">
            {correcao === null ? 'Novo cliente' : TEXTOS_CORRECAO.rotulo}
          </span>
          <h1 className="t-titulo novo-cliente__titulo">
            {correcao === null ? 'Cadastrar cliente' : TEXTOS_CORRECAO.titulo}
          </h1>
        </div>
      </header>
      {correcao === null ? (
        <p className="novo-cliente__aviso">
          <Icone name="pendente" size={16} strokeWidth={2.1} />
          Provisório e offline — enviado ao sincronizar.
        </p>
      ) : (
        <div className="novo-cliente__recusa" role="note">
          <Icone name="alerta" size={18} strokeWidth={2.1} />
          <div>
            <p className="novo-cliente__recusa-motivo">
              {TEXTOS_CORRECAO.recusa(correcao.motivoRecusa)}
            </p>
            <p>{TEXTOS_CORRECAO.aviso}</p>
          </div>
        </div>
      )}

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
                <Icone
                  name={correcao === null ? 'adicionar' : 'sucesso'}
                  size={20}
                  strokeWidth={2.1}
                />
                {correcao === null ? 'Salvar e fazer pedido' : TEXTOS_CORRECAO.botao}
              </>
            )}
          </button>
        </div>
      </form>

      <Toast texto={toast.texto} />
    </main>
  );
}
