// One order as the phone holds it, in a sheet over the screen it was opened from: everything
// about it, and, for a pending order of the signed-in representative, "Corrigir" and
// "Cancelar pedido". Read live, so an order a delivery sends while it is open says so at once.
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { totalDoPedido } from '../../pricing';
import {
  deOutroVendedor,
  lerCliente,
  lerClientesEmEspera,
  lerPedidoPorChave,
  lerUsuarioDoAparelho,
  useConsultaVivaAtual,
  type Cliente,
  type PedidoOutboxItem,
} from '../../store';
import { formatoMoeda, formatoNumero, formatoPrecoLitro } from '../../services/formatos';
import {
  cancelarPedido,
  motivoDaEspera,
  motivoParaNaoCancelar,
  type ContextoEspera,
  type Resultado,
} from '../../sync';
import { BotaoCompartilhar } from './BotaoCompartilhar';
import { useBackend } from './contexto';
import { GlifoFechar } from './glifos';
import { Icone, type NomeIcone } from './icones';
import { useDialogoModal } from './useDialogoModal';
import {
  dataHora,
  documentoDoCliente,
  estadoDoPedido,
  linhaAprovacaoDetalhe,
  linhaEnvio,
  prazoDoPedido,
  type SeloDetalhe,
} from './detalhePedidoTextos';
import './DetalhePedido.css';

export interface PropsDetalhePedido {
  /**
   * Only the key comes in, never the order: the sheet reads the order itself, so it can follow
   * changes and tell when the order is gone.
   */
  idempotencyKey: string;
  aoFechar: () => void;
  /** A cancel went through: the removed order, for the screen's "Desfazer". */
  aoCancelar?: (copia: PedidoOutboxItem) => void;
  /** "Corrigir" was pressed: the screen leaves for the new order screen. */
  aoCorrigir?: (pedido: PedidoOutboxItem) => void;
  /** The cancel itself; the queue's, under its lock, by default. */
  cancelar?: (idempotencyKey: string) => Promise<Resultado<PedidoOutboxItem>>;
}

/**
 * One answer of the live query. The three parts are read together, so the state shown, the client
 * and the signed-in user belong to the same reading.
 */
interface Lido {
  pedido: PedidoOutboxItem | null;
  /**
   * Null when the order is gone or its client is not found; the sheet then shows the name saved in
   * the order and says the document is missing.
   */
  cliente: Cliente | null;
  contexto: ContextoEspera;
}

/**
 * Typed by SeloDetalhe, so a new seal does not compile until it has an icon here and a class
 * below.
 */
const SELO_ICONE: Record<SeloDetalhe, NomeIcone> = {
  Pendente: 'pendente',
  Enviado: 'sucesso',
  Recusado: 'alerta',
};

/**
 * These values complete the modifier class detalhe-pedido__estado--…, so they must match the names
 * used in the stylesheet.
 */
const SELO_CLASSE: Record<SeloDetalhe, string> = {
  Pendente: 'pending',
  Enviado: 'synced',
  Recusado: 'rejected',
};

/**
 * Must sit directly inside the dl: HTML lets a div there group one dt with its dd.
 */
function Linha({ rotulo, children }: { rotulo: string; children: ReactNode }) {
  return (
    <div className="detalhe-pedido__linha">
      <dt>{rotulo}</dt>
      <dd>{children}</dd>
    </div>
  );
}

/** Why a pending order of this phone cannot be cancelled or corrected by whoever is signed in. */
function semAcoes(pedido: PedidoOutboxItem, usuario: string | null): string | null {
  // The result has two uses in Conteudo: its text is the explanation shown, and null is what lets
  // the action buttons appear. A new reason that falls through to the final null would therefore
  // open the actions for it.
  const motivo = motivoParaNaoCancelar(pedido, usuario);
  if (motivo === 'outroVendedor') {
    return 'Pedido de outro vendedor: só quem o fez pode cancelá-lo ou corrigi-lo.';
  }
  if (motivo === 'enviado') {
    return 'Este pedido já chegou ao servidor. Para cancelar um pedido enviado, fale com o escritório.';
  }
  if (motivo === 'semResposta') {
    return 'Um envio deste pedido ficou sem resposta: ele pode já estar no servidor e não pode ser cancelado nem corrigido aqui. Sincronize; se ele for enviado, fale com o escritório.';
  }
  // Conteudo does not print the explanation when the status is rejected, but a text returned here
  // still takes away "Corrigir" and "Cancelar pedido".
  if (motivo === 'recusado') return 'Pedido recusado: descarte-o e faça um pedido novo.';
  return null;
}

/**
 * Owns the dialog: the live reading, the page's focus and scroll, and the cancel with its
 * confirmation and refusal. Conteudo gets the results and callbacks and only draws. A press on
 * "Cancelar pedido" sets confirmando, the confirmation runs confirmarCancelamento, and its outcome
 * goes either to aoCancelar or into aviso. The caller decides when the sheet closes.
 */
export function DetalhePedido({
  idempotencyKey,
  aoFechar,
  aoCancelar,
  aoCorrigir,
  cancelar,
}: PropsDetalhePedido) {
  const backend = useBackend();
  const idTitulo = useId();
  const painel = useRef<HTMLDivElement>(null);
  const botaoFechar = useRef<HTMLButtonElement>(null);
  const [confirmando, setConfirmando] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  // A refusal is kept with the order's status at the time, which later decides whether it still
  // applies.
  const [aviso, setAviso] = useState<{ texto: string; status: string | undefined } | null>(null);
  // A ref and not state, because the cancel reads it after its await, when the values its closure
  // captured may be old.
  const montado = useRef(true);
  // The order's status when the last answer came, read at that moment.
  const estadoLido = useRef<string | undefined>(undefined);

  // Undefined until the first answer, when the body stays empty; a pedido of null is an answer and
  // shows that the order is gone. Keeping the two apart stops the "não está mais" text from
  // flashing while the sheet opens.
  const lido = useConsultaVivaAtual(async (): Promise<Lido> => {
    // The tables are read before the session's token, which is no Dexie read.
    const pedido = await lerPedidoPorChave(idempotencyKey);
    // Without an order there is no client id to look up.
    const cliente = pedido === null ? null : await lerCliente(pedido.clienteId);
    const clientesEmEspera = await lerClientesEmEspera();
    const usuario = await lerUsuarioDoAparelho(backend);
    return { pedido, cliente, contexto: { clientesEmEspera, usuario } };
  }, [idempotencyKey, backend]);

  useEffect(() => {
    // Set again here because Strict Mode in development runs the effect, its cleanup and the
    // effect again; with only the ref's initial value, the flag would stay false and the outcome
    // of a cancel would be dropped.
    montado.current = true;
    // Taken before the focus moves to the close button; read after it, the cleanup would try to
    // return the focus to a button that is being removed.
    const antes = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    botaoFechar.current?.focus({ preventScroll: true });
    const corpo = document.body;
    // The earlier inline value is kept instead of assuming it was empty: over another sheet that
    // already locked the scroll, closing this one puts "hidden" back and the page below stays
    // still.
    const overflow = corpo.style.overflow;
    corpo.style.overflow = 'hidden';
    return () => {
      montado.current = false;
      corpo.style.overflow = overflow;
      antes?.focus({ preventScroll: true });
    };
  }, []);

  const { prenderFoco, aoPressionarFundo, aoTocarFundo } = useDialogoModal(painel, { aoFechar });

  const confirmarCancelamento = useCallback(async () => {
    // A second call while one is running is ignored, so the same order is not cancelled twice from
    // this sheet.
    if (ocupado) return;
    setOcupado(true);
    setAviso(null);
    // The default is built here because it needs the backend from context; a cancelar given by the
    // caller replaces it entirely and receives just the key.
    const resultado = await (cancelar ?? ((chave) => cancelarPedido(chave, { backend })))(
      idempotencyKey,
    );
    // If the sheet was closed during the wait, the outcome is dropped here: no state is set and
    // aoCancelar is not called, even when the cancel went through.
    if (!montado.current) return;
    setOcupado(false);
    setConfirmando(false);
    // The status comes from the ref, not from this closure. Say the button is pressed on a pending
    // order and a delivery turns it to synced before the refusal arrives: the ref holds synced,
    // which matches the order on screen, so the text shows. A status captured at the press would
    // be pending and hide it at once.
    if (resultado.ok) aoCancelar?.(resultado.valor);
    else setAviso({ texto: resultado.falha.texto, status: estadoLido.current });
  }, [ocupado, cancelar, backend, idempotencyKey, aoCancelar]);

  const pedido = lido?.pedido ?? null;
  // Cut from the prop, so the title keeps its code while the order loads and after it is removed.
  const codigo = idempotencyKey.slice(0, 6);
  // Has no dependency list on purpose of its role: it runs after every render and keeps the ref
  // level with the status last drawn.
  useEffect(() => {
    estadoLido.current = pedido?.status;
  });
  // A refusal told is about the order as it was: once a delivery changes it, it no longer holds.
  const avisoAtual = aviso !== null && aviso.status === pedido?.status ? aviso.texto : null;

  // On the page's body, above any sheet it was opened from. Its Tab stops here: events bubble
  // through a portal to the sheet's own focus trap, which would move the focus again.
  return createPortal(
    <div className="detalhe-pedido__fundo" onPointerDown={aoPressionarFundo} onClick={aoTocarFundo}>
      <div
        ref={painel}
        className="detalhe-pedido"
        role="dialog"
        aria-modal="true"
        aria-labelledby={idTitulo}
        onKeyDown={(evento) => {
          prenderFoco(evento);
          // Only Tab is held back; other keys go on bubbling through the React tree.
          if (evento.key === 'Tab') evento.stopPropagation();
        }}
      >
        <span className="detalhe-pedido__alca" aria-hidden="true" />
        <div className="detalhe-pedido__cabecalho">
          <h2 className="detalhe-pedido__titulo" id={idTitulo}>
            Pedido <span className="t-mono">#{codigo}</span>
          </h2>
          <button
            ref={botaoFechar}
            type="button"
            className="detalhe-pedido__fechar"
            aria-label="Fechar"
            onClick={aoFechar}
          >
            <GlifoFechar size={20} />
          </button>
        </div>
        <div className="detalhe-pedido__corpo">
          {lido === undefined ? null : pedido === null ? (
            <p className="detalhe-pedido__sumiu">
              Este pedido não está mais no aparelho (foi cancelado, corrigido ou descartado).
            </p>
          ) : (
            <Conteudo
              pedido={pedido}
              lido={lido}
              confirmando={confirmando}
              ocupado={ocupado}
              aviso={avisoAtual}
              aoPedirCancelamento={() => {
                // Clears an earlier refusal, so the question does not appear under the answer to a
                // previous attempt.
                setAviso(null);
                setConfirmando(true);
              }}
              aoDesistir={() => setConfirmando(false)}
              aoConfirmar={() => void confirmarCancelamento()}
              aoCorrigir={aoCorrigir}
            />
          )}
        </div>
      </div>
    </div>,
    document.body,
  );
}

interface PropsConteudo {
  /**
   * Passed beside lido, whose own pedido may be null: the parent has already ruled that out, so
   * nothing here needs to check again.
   */
  pedido: PedidoOutboxItem;
  lido: Lido;
  confirmando: boolean;
  ocupado: boolean;
  aviso: string | null;
  aoPedirCancelamento: () => void;
  aoDesistir: () => void;
  aoConfirmar: () => void;
  aoCorrigir?: (pedido: PedidoOutboxItem) => void;
}

/**
 * Keeps no state of its own, so each new reading redraws every row and the set of buttons. An
 * order sent while the confirmation is open changes its seal at once, but the confirmation stays
 * until confirmando is cleared above.
 */
function Conteudo({
  pedido,
  lido,
  confirmando,
  ocupado,
  aviso,
  aoPedirCancelamento,
  aoDesistir,
  aoConfirmar,
  aoCorrigir,
}: PropsConteudo) {
  const idConfirmacao = useId();
  const confirmar = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // The confirmation replaces the row that held the pressed button, and focus would fall to the
    // page when that button disappears. It moves to "Sim, cancelar", inside the group labelled by
    // the question.
    if (confirmando) confirmar.current?.focus();
  }, [confirmando]);

  const usuario = lido.contexto.usuario;
  // The waiting reason comes first because estadoDoPedido turns it, with the order's status, into
  // the seal and the sentence beside it.
  const motivo = motivoDaEspera(pedido, lido.contexto);
  const estado = estadoDoPedido(pedido, motivo);
  const prazo = prazoDoPedido(pedido);
  const documento = documentoDoCliente(lido.cliente?.cpfCnpj);
  const bloqueio = semAcoes(pedido, usuario);
  // Both tests must agree before the order can be changed. "Corrigir" also needs a caller that
  // passed aoCorrigir, while sharing does not depend on this and is offered for any order that was
  // not refused.
  const podeMexer = bloqueio === null && !deOutroVendedor(pedido, usuario);

  return (
    <>
      <p className={`detalhe-pedido__estado detalhe-pedido__estado--${SELO_CLASSE[estado.selo]}`}>
        <span className="detalhe-pedido__selo">
          <Icone name={SELO_ICONE[estado.selo]} size={16} strokeWidth={2} />
          {estado.selo}
        </span>
        <span className="detalhe-pedido__motivo">{estado.motivo}</span>
      </p>
      <dl className="detalhe-pedido__dados">
        <Linha rotulo="Cliente">
          <span className="detalhe-pedido__cliente">{pedido.clienteNome}</span>
          <span className="detalhe-pedido__documento t-mono">
            {documento ?? 'CPF/CNPJ não informado'}
          </span>
        </Linha>
        <Linha rotulo="Produto">{pedido.produto}</Linha>
        <Linha rotulo="Litros">
          <span className="t-numero">{formatoNumero(pedido.litros)} L</span>
        </Linha>
        <Linha rotulo="Preço por litro">
          <span className="t-numero">{formatoPrecoLitro(pedido.precoLitro)}</span>
        </Linha>
        <Linha rotulo="Prazo">
          {prazo.prazo}
          {prazo.vencimentos !== null && (
            <span className="detalhe-pedido__vencimentos">
              {pedido.vencimentos?.length === 0
                ? prazo.vencimentos
                : `Vencimento${(pedido.vencimentos?.length ?? 0) > 1 ? 's' : ''}: ${prazo.vencimentos}`}
            </span>
          )}
        </Linha>
        <Linha rotulo="Total">
          {/* The exact total the installments and the server use, never the float product. */}
          <strong className="detalhe-pedido__total t-numero">
            {formatoMoeda(totalDoPedido(pedido.litros, pedido.precoLitro))}
          </strong>
        </Linha>
        <Linha rotulo="Aprovação">{linhaAprovacaoDetalhe(pedido)}</Linha>
        <Linha rotulo="Criado em">{dataHora(pedido.criadoEm) ?? '—'}</Linha>
        <Linha rotulo="Enviado em">{linhaEnvio(pedido)}</Linha>
        <Linha rotulo="Código">
          <span className="t-mono">#{pedido.idempotencyKey.slice(0, 6)}</span>
        </Linha>
      </dl>

      {bloqueio !== null && pedido.status !== 'rejected' && (
        <p className="detalhe-pedido__bloqueio">
          <Icone name="info" size={18} />
          <span>{bloqueio}</span>
        </p>
      )}
      {aviso !== null && (
        <p className="t-alerta detalhe-pedido__aviso" role="alert">
          <Icone name="alerta" size={18} />
          <span>{aviso}</span>
        </p>
      )}

      {confirmando ? (
        <div className="detalhe-pedido__confirmacao" role="group" aria-labelledby={idConfirmacao}>
          <p id={idConfirmacao} className="detalhe-pedido__pergunta">
            Cancelar este pedido? Ele sai da fila e não será enviado.
          </p>
          <div className="detalhe-pedido__botoes">
            <button
              type="button"
              className="t-botao t-botao--secundario"
              onClick={aoDesistir}
              disabled={ocupado}
            >
              Voltar
            </button>
            <button
              ref={confirmar}
              type="button"
              className="t-botao t-botao--perigo"
              onClick={aoConfirmar}
              disabled={ocupado}
              aria-busy={ocupado || undefined}
            >
              Sim, cancelar
            </button>
          </div>
        </div>
      ) : (
        <div className="detalhe-pedido__botoes">
          {pedido.status !== 'rejected' && (
            <BotaoCompartilhar pedido={pedido} documento={lido.cliente?.cpfCnpj ?? null} />
          )}
          {podeMexer && aoCorrigir !== undefined && (
            <button
              type="button"
              className="t-botao t-botao--secundario"
              onClick={() => aoCorrigir(pedido)}
            >
              <Icone name="editar" size={18} />
              Corrigir
            </button>
          )}
          {podeMexer && (
            <button type="button" className="t-botao t-botao--perigo" onClick={aoPedirCancelamento}>
              <Icone name="excluir" size={18} />
              Cancelar pedido
            </button>
          )}
        </div>
      )}
    </>
  );
}
