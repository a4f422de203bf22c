import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { mascaraDocumento } from '../../services/documentos';
import { gerarUuid, registrarFalha } from '../../store';
import { salvarClienteLocal } from '../../sync';
import { BotaoVoltar, corDaClasse, Icone, LogoGota, Toast, useToast } from '../common';
import { CampoTexto, RotuloCampo } from './CampoTexto';
import {
  documentoInvalido,
  ERRO_DOCUMENTO,
  FORM_VAZIO,
  OPCOES_CLASSE,
  validarCliente,
  type NovoClienteForm,
} from './validacao';
import './TelaNovoCliente.css';

export const PAUSA_APOS_SALVAR_MS = 900;
export const TOAST_CLIENTE_SALVO = 'Cliente salvo (será enviado ao sincronizar)';
export const ERRO_SALVAR_CLIENTE = 'Não foi possível salvar o cliente. Tente novamente.';

export interface PropsTelaNovoCliente {
  /** Writes the customer and its queue entry; answers the customer's id. */
  salvar?: (form: NovoClienteForm, id: string) => Promise<string>;
  gerarId?: () => string;
}

/** Fields whose first change starts showing the rules' messages. */
type CampoQueToca = 'razaoSocial' | 'classificacao' | 'cpfCnpj';
const TOCAM: ReadonlySet<keyof NovoClienteForm> = new Set<CampoQueToca>([
  'razaoSocial',
  'classificacao',
  'cpfCnpj',
]);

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
  const [salvando, setSalvando] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const salvandoAgora = useRef(false);
  const mostrada = useRef(true);
  const pausa = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Leaving during the pause after a save cancels the move to the new order.
  useEffect(() => {
    mostrada.current = true;
    return () => {
      mostrada.current = false;
      if (pausa.current !== null) clearTimeout(pausa.current);
    };
  }, []);

  const validacao = validarCliente(form);
  const mensagensDaLista = validacao.erros.filter((mensagem) => mensagem !== ERRO_DOCUMENTO);

  const mudar = (campo: keyof NovoClienteForm, valor: string) => {
    setForm((atual) => ({ ...atual, [campo]: valor }));
    if (TOCAM.has(campo)) setTocado(true);
  };

  const aoSalvar = async (evento?: FormEvent) => {
    evento?.preventDefault();
    if (!validacao.ok || salvandoAgora.current) return;
    salvandoAgora.current = true;
    setErro(null);
    setSalvando(true);
    let id: string;
    try {
      id = await salvar(form, clienteId);
    } catch (falha) {
      registrarFalha('tela.novoCliente.salvar', falha);
      salvandoAgora.current = false;
      if (!mostrada.current) return;
      setErro(ERRO_SALVAR_CLIENTE);
      setSalvando(false);
      return;
    }
    if (!mostrada.current) return;
    toast.mostrar(TOAST_CLIENTE_SALVO, null);
    pausa.current = setTimeout(() => {
      pausa.current = null;
      void navegar(`/novo-pedido/${id}`, { replace: true });
    }, PAUSA_APOS_SALVAR_MS);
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

      <form className="novo-cliente__form" noValidate onSubmit={(e) => void aoSalvar(e)}>
        <CampoTexto
          id="novo-cliente-razao"
          rotulo="Razão social"
          obrigatorio
          valor={form.razaoSocial}
          aoMudar={(texto) => mudar('razaoSocial', texto)}
          placeholder="Nome no cadastro"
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
          erro={documentoComErro ? ERRO_DOCUMENTO : null}
        />
        <CampoTexto
          id="novo-cliente-fantasia"
          rotulo="Nome fantasia"
          obrigatorio={false}
          valor={form.nomeFantasia}
          aoMudar={(texto) => mudar('nomeFantasia', texto)}
          placeholder="Opcional"
        />
        <CampoTexto
          id="novo-cliente-cidade"
          rotulo="Cidade"
          obrigatorio={false}
          valor={form.cidade}
          aoMudar={(texto) => mudar('cidade', texto)}
          placeholder="Opcional"
          dica="O coordenador vincula ao cadastro."
        />
        <CampoTexto
          id="novo-cliente-segmento"
          rotulo="Segmento"
          obrigatorio={false}
          valor={form.segmento}
          aoMudar={(texto) => mudar('segmento', texto)}
          placeholder="Opcional"
        />

        {tocado && mensagensDaLista.length > 0 && (
          <ul className="novo-cliente__erros" aria-label="Pendências do cadastro">
            {mensagensDaLista.map((mensagem) => (
              <li key={mensagem}>
                <Icone name="alerta" size={16} strokeWidth={2.1} />
                {mensagem}
              </li>
            ))}
          </ul>
        )}

        {erro !== null && (
          <p className="t-alerta" role="alert">
            <Icone name="alerta" size={18} />
            <span>{erro}</span>
          </p>
        )}

        <div className="novo-cliente__barra">
          <button
            type="submit"
            className="t-botao t-botao--primario t-botao--largo"
            disabled={!validacao.ok || salvando}
            aria-busy={salvando}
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
