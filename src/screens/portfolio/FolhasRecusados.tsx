// The two sheets that list what the server refused, each with its own live read and discards.
// A discard asks once, and the screen's toast offers to undo it for a few seconds.
import { useCallback, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import {
  useConsultaViva,
  lerClientesRecusadosComPedidos,
  lerPedidosRecusados,
  type ClienteRecusadoComPedidos,
  type PedidoOutboxItem,
} from '../../store';
import {
  descartarClienteComCopia,
  descartarPedidoComCopia,
  restaurarDescarte,
  useAcao,
  type CopiaDescarte,
  type Resultado,
} from '../../sync';
import {
  DetalhePedido,
  DURACAO_DESFAZER_MS,
  formatoMoeda,
  formatoNumero,
  Icone,
  rotuloDaClasse,
  useDetalhePedido,
  type ControleToast,
} from '../common';
import './FolhasRecusados.css';
import { FolhaInferior } from './FolhaInferior';
import { semRejeitar } from './leituraSegura';
import { FALHAS_LEITURA } from './textos';

/**
 * A type guard, so that after it TypeScript treats the text as a string. Null, undefined and the
 * empty string fail it; a text of spaces alone passes.
 */
const preenchido = (texto: string | null | undefined): texto is string =>
  typeof texto === 'string' && texto !== '';

export const TEXTOS_DESCARTE = {
  perguntaPedido: 'Descartar este pedido?',
  perguntaCliente: 'Descartar este cliente?',
  confirmar: 'Sim, descartar',
  voltar: 'Voltar',
  pedido: 'Pedido descartado.',
  cliente: 'Cliente descartado.',
  desfazer: 'Desfazer',
  desfeito: 'Descarte desfeito.',
} as const;

/**
 * The button keeps whether the question is open; the card that uses it owns the discard and tells
 * it when one is running.
 */
interface PropsBotaoDescartar {
  /**
   * True while the card's discard runs: the button is then disabled and marked busy, so the
   * question can't be opened again.
   */
  ocupado: boolean;
  /** The question asked before the discard. */
  pergunta: string;
  /**
   * Called on "Sim, descartar" only, after the question was told to close; "Voltar" never reaches
   * it.
   */
  aoConfirmar: () => void;
}

/** "Descartar", then the one question under it: "Sim, descartar" or "Voltar". */
function BotaoDescartar({ ocupado, pergunta, aoConfirmar }: PropsBotaoDescartar) {
  // Local to each button, so opening the question on one card leaves those of the other cards as
  // they are.
  const [perguntando, setPerguntando] = useState(false);
  const idPergunta = useId();
  const confirmar = useRef<HTMLButtonElement>(null);
  const descartar = useRef<HTMLButtonElement>(null);
  // Focus has to wait for an effect: the confirm button is in the page only while the question is
  // open, so its ref is still null when "Descartar" is pressed. Nothing takes focus on the first
  // render, as `perguntando` starts false.
  useEffect(() => {
    if (perguntando) confirmar.current?.focus();
  }, [perguntando]);
  // Both answers close the question through here. The pressed button leaves the page with the
  // question, so focus goes back to "Descartar", which stays; otherwise a keyboard user would lose
  // their place.
  const voltar = () => {
    setPerguntando(false);
    descartar.current?.focus();
  };
  return (
    <>
      <button
        ref={descartar}
        type="button"
        className="recusado__descartar"
        aria-busy={ocupado}
        aria-expanded={perguntando}
        disabled={ocupado}
        onClick={() => setPerguntando(true)}
      >
        <Icone name="excluir" size={18} />
        Descartar
      </button>
      {perguntando && (
        <div className="recusado__confirmacao" role="group" aria-labelledby={idPergunta}>
          <p className="recusado__pergunta" id={idPergunta}>
            {pergunta}
          </p>
          <div className="recusado__botoes">
            <button type="button" className="t-botao t-botao--secundario" onClick={voltar}>
              {TEXTOS_DESCARTE.voltar}
            </button>
            <button
              ref={confirmar}
              type="button"
              className="t-botao t-botao--perigo"
              onClick={() => {
                // The question closes before the discard starts, so a discard that fails leaves
                // the card with its message and "Descartar", and another try asks again.
                voltar();
                aoConfirmar();
              }}
            >
              {TEXTOS_DESCARTE.confirmar}
            </button>
          </div>
        </div>
      )}
    </>
  );
}

/**
 * Each function has the signature of the `descartar` prop of its sheet, so it can be passed there
 * directly.
 */
export interface DescarteDesfazivel {
  pedido: (id: number) => Promise<Resultado<void>>;
  cliente: (clienteId: string, filaId: number) => Promise<Resultado<void>>;
}

/**
 * The sheets' discards, each followed by the toast's "Desfazer", which puts back exactly what
 * it removed. The toast belongs to the screen: a sheet goes with its last entry.
 */
export function useDescarteDesfazivel(
  descartarPedido: (id: number) => Promise<Resultado<void>>,
  descartarCliente: (clienteId: string, filaId: number) => Promise<Resultado<void>>,
  toast: Pick<ControleToast, 'mostrar'>,
): DescarteDesfazivel {
  // Only the function is taken, so the callbacks below depend on `mostrar` and keep their identity
  // even if the toast object around it is a new one on each render.
  const { mostrar } = toast;
  // Turns the result of a discard that kept a copy into the plain result a card expects. There are
  // three cases: a failure passes through with no toast, a success with a copy shows the toast
  // with its undo, and a success with a null copy shows nothing.
  const oferecer = useCallback(
    (texto: string, resultado: Resultado<CopiaDescarte | null>): Resultado<void> => {
      // The failure goes back unchanged, since the card shows its text.
      if (!resultado.ok) return resultado;
      const copia = resultado.valor;
      // With a null copy there is nothing to put back, so no undo is offered; the discard still
      // counts as done.
      if (copia !== null) {
        mostrar(texto, DURACAO_DESFAZER_MS, {
          rotulo: TEXTOS_DESCARTE.desfazer,
          // The copy is held by this closure, so each toast restores its own discard, even when
          // another one was made after it.
          executar: () => {
            // The outcome, done or failed, is told by a second toast, because the card that asked
            // for the discard may already be gone.
            void restaurarDescarte(copia).then((feito) => {
              mostrar(feito.ok ? TEXTOS_DESCARTE.desfeito : feito.falha.texto);
            });
          },
        });
      }
      // The copy stays here: the caller learns only that the discard worked.
      return { ok: true, valor: undefined };
    },
    [mostrar],
  );
  // The toast waits for the discard to finish, so "Pedido descartado." never shows ahead of a
  // failure.
  const pedido = useCallback(
    async (id: number) =>
      oferecer(TEXTOS_DESCARTE.pedido, await descartarPedidoComCopia(id, descartarPedido)),
    [oferecer, descartarPedido],
  );
  const cliente = useCallback(
    async (clienteId: string, filaId: number) =>
      oferecer(
        TEXTOS_DESCARTE.cliente,
        await descartarClienteComCopia(clienteId, filaId, descartarCliente),
      ),
    [oferecer, descartarCliente],
  );
  // The same object is returned until one of the two callbacks changes, which happens only with a
  // new `mostrar` or a new discard function.
  return useMemo(() => ({ pedido, cliente }), [pedido, cliente]);
}

/** A sheet's own live read; one that fails says so in the sheet instead of breaking the screen. */
function useLeituraDaFolha<T>(ler: () => Promise<T[]>): {
  /**
   * Undefined both before the first answer and after a failure; `falha` tells the two apart. An
   * empty array means the read worked and found nothing.
   */
  itens: T[] | undefined;
  falha: string | null;
} {
  // Wrapped once per `ler`, because the live query below depends on the wrapper's identity. A
  // caller should pass a stable function: one written inline would give a new wrapper, and so a
  // new dependency, on every render.
  const lerSemRejeitar = useMemo(
    () => semRejeitar('tela.carteira.recusados', FALHAS_LEITURA.filas, ler),
    [ler],
  );
  const lido = useConsultaViva(lerSemRejeitar, [lerSemRejeitar]);
  // No answer yet: the sheet shows its title and explanation, with neither cards nor an error.
  if (lido === undefined) return { itens: undefined, falha: null };
  return lido.ok
    ? { itens: lido.valor, falha: null }
    : { itens: undefined, falha: lido.falha.texto };
}

// The frame both sheets share: the refusal title and icons, no Escape, one line of explanation.
interface PropsFolhaRecusados {
  titulo: string;
  explicacao: string;
  aoFechar: () => void;
  /** The sheet's read failed: what to say instead of the cards. */
  falha: string | null;
  children?: ReactNode;
}

/**
 * The children are drawn even beside an error. The cards vanish then anyway, since a failed read
 * leaves no list to map.
 */
function FolhaRecusados({ titulo, explicacao, aoFechar, falha, children }: PropsFolhaRecusados) {
  return (
    <FolhaInferior
      titulo={titulo}
      iconeTitulo="alerta"
      iconeFechar="erro"
      fecharComEscape={false}
      aoFechar={aoFechar}
      className="folha--recusados"
      introducao={<p className="folha__texto">{explicacao}</p>}
    >
      {falha !== null && (
        <p className="t-alerta" role="alert">
          <Icone name="alerta" size={18} />
          <span>{falha}</span>
        </p>
      )}
      {children}
    </FolhaInferior>
  );
}

interface PropsCartaoRecusado {
  /** The heading's id, which names the card. */
  idNome: string;
  nome: string;
  detalhe: ReactNode;
  /**
   * The refusal recorded with the entry. Null, undefined or empty, its line is left out.
   */
  erro: string | null | undefined;
  /** A warning between the error and the button. */
  aviso?: ReactNode;
  /** The question asked before the discard. */
  pergunta: string;
  /** Discards the entry; the card goes once the live read no longer finds it. */
  descartar: () => Promise<Resultado<void>>;
  /** Buttons before "Descartar". */
  acoes?: ReactNode;
}

/**
 * Two different errors can show on one card: `erro`, why the entry was refused, and `falha`, why
 * the last attempt to discard it failed.
 */
function CartaoRecusado({
  idNome,
  nome,
  detalhe,
  erro,
  aviso,
  pergunta,
  descartar,
  acoes,
}: PropsCartaoRecusado) {
  // A failed discard is recorded and says so on its card; the entry stays listed, as the live
  // read still finds it. The next press clears the message.
  const descarte = useAcao<void>('tela.carteira.descarte');
  const [falha, setFalha] = useState<string | null>(null);
  // Runs once the question is confirmed. The old message is cleared only if the action really
  // started, so a press that starts nothing leaves it in place.
  const aoDescartar = () => {
    const iniciado = descarte.executar(descartar, (resultado) => {
      setFalha(resultado.ok ? null : resultado.falha.texto);
    });
    if (iniciado) setFalha(null);
  };
  return (
    <article className="recusado" aria-labelledby={idNome}>
      <h3 className="recusado__nome" id={idNome}>
        {nome}
      </h3>
      {detalhe}
      {preenchido(erro) && <p className="recusado__erro">{erro}</p>}
      {aviso}
      {falha !== null && (
        <p className="t-alerta recusado__falha" role="alert">
          <Icone name="alerta" size={18} />
          <span>{falha}</span>
        </p>
      )}
      <div className="recusado__acoes">
        {acoes}
        <BotaoDescartar ocupado={descarte.ocupado} pergunta={pergunta} aoConfirmar={aoDescartar} />
      </div>
    </article>
  );
}

export interface PropsFolhaPedidosRecusados {
  aoFechar: () => void;
  descartar: (id: number) => Promise<Resultado<void>>;
  /** Optional read, for tests; the rejected orders in ascending id by default. */
  ler?: () => Promise<PedidoOutboxItem[]>;
}

export function FolhaPedidosRecusados({
  aoFechar,
  descartar,
  ler = lerPedidosRecusados,
}: PropsFolhaPedidosRecusados) {
  const { itens: pedidos, falha } = useLeituraDaFolha(ler);
  // One detail state serves all the cards, so at most one order is open at a time. It is known by
  // the order's idempotency key, and a null key means closed.
  const detalhe = useDetalhePedido();
  return (
    <FolhaRecusados
      titulo="Pedidos recusados"
      explicacao="Estes pedidos foram recusados pelo servidor. Descarte e refaça em Novo Pedido."
      aoFechar={aoFechar}
      falha={falha}
    >
      {pedidos?.map((pedido) => {
        // The type allows an entry without an id, and the cast asserts that a listed one has it.
        // It serves as the React key, as part of the heading's id and as what the discard
        // receives.
        const id = pedido.id as number;
        return (
          <CartaoRecusado
            key={id}
            idNome={`pedido-recusado-${id}`}
            nome={pedido.clienteNome}
            detalhe={
              <p className="recusado__detalhe t-numero">
                {pedido.produto} · {formatoNumero(pedido.litros)} L ·{' '}
                {formatoMoeda(pedido.precoLitro)}
                /L
              </p>
            }
            erro={pedido.lastError}
            pergunta={TEXTOS_DESCARTE.perguntaPedido}
            descartar={() => descartar(id)}
            acoes={
              <button
                type="button"
                className="recusado__ver"
                aria-haspopup="dialog"
                onClick={() => detalhe.abrir(pedido.idempotencyKey)}
              >
                <Icone name="listar" size={18} />
                Ver pedido
              </button>
            }
          />
        );
      })}
      {detalhe.chave !== null && (
        <DetalhePedido idempotencyKey={detalhe.chave} aoFechar={detalhe.fechar} />
      )}
    </FolhaRecusados>
  );
}

export interface PropsFolhaClientesRecusados {
  aoFechar: () => void;
  /**
   * Takes both ids: the customer's own and that of its entry in the queue.
   */
  descartar: (clienteId: string, filaId: number) => Promise<Resultado<void>>;
  /**
   * Each item pairs the refused customer with its number of pending orders. With 3, the card warns
   * that 3 orders will be discarded too; with 0, the warning is left out.
   */
  ler?: () => Promise<ClienteRecusadoComPedidos[]>;
}

export function FolhaClientesRecusados({
  aoFechar,
  descartar,
  ler = lerClientesRecusadosComPedidos,
}: PropsFolhaClientesRecusados) {
  const { itens: recusados, falha } = useLeituraDaFolha(ler);
  // Used by "Corrigir", which opens the new customer screen with the customer's id in the route
  // state and discards nothing here.
  const navegar = useNavigate();
  return (
    <FolhaRecusados
      titulo="Clientes recusados"
      explicacao="Estes clientes foram recusados pelo servidor. Descarte e refaça em Novo cliente."
      aoFechar={aoFechar}
      falha={falha}
    >
      {recusados?.map(({ item, pedidosPendentes }) => {
        // The queue entry's id, not the customer's: the discard below gets `item.clienteId` first
        // and this one second.
        const id = item.id as number;
        // The label if there is one, else the raw classification, else nothing, so a class without
        // a label still shows as it was stored and a missing one never prints "null".
        const classe = rotuloDaClasse(item.classificacao) ?? item.classificacao ?? '';
        return (
          <CartaoRecusado
            key={id}
            idNome={`cliente-recusado-${id}`}
            nome={item.razaoSocial}
            detalhe={<p className="recusado__detalhe">Classe {classe}</p>}
            erro={item.lastError}
            aviso={
              pedidosPendentes > 0 && (
                <p className="recusado__aviso">
                  {pedidosPendentes} pedido(s) deste cliente também serão descartados.
                </p>
              )
            }
            pergunta={TEXTOS_DESCARTE.perguntaCliente}
            descartar={() => descartar(item.clienteId, id)}
            acoes={
              <button
                type="button"
                className="recusado__ver"
                onClick={() =>
                  void navegar('/novo-cliente', { state: { corrigirCliente: item.clienteId } })
                }
              >
                <Icone name="editar" size={18} />
                Corrigir
              </button>
            }
          />
        );
      })}
    </FolhaRecusados>
  );
}
