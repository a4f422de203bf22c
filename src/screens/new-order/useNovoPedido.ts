// The order form's state and rules: its inputs, the engine pass over them, the check's messages
// at their fields, and the save.
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import { useNavigate } from 'react-router';
import {
  arredondarSeNumero,
  PRAZO_PADRAO,
  type CampoPedido,
  type PrecoConfig,
  type Produto,
} from '../../pricing';
import { formatoPrecoLitro } from '../../services/formatos';
import { registrarFalha, type Cliente, type PedidoOutboxItem } from '../../store';
import { SAINDO, sucesso, useAcao, type DadosNovoPedido, type Resultado } from '../../sync';
import { estadoComToast } from '../common';
import { calcularPedido, litrosAposPasso, precoAVistaDoPrazo, type ValoresPedido } from './calculo';
import { idDaPendencia } from './ids';
import { pedidoDoFormulario } from './pedido';
import { entradasDoPedido, type EntradasFormulario } from './repeticao';
import {
  ERRO_SALVAR,
  PASSO_LITROS,
  PASSO_PRECO,
  TOAST_APROVACAO,
  TOAST_CORRIGIDO,
  TOAST_CORRIGIDO_APROVACAO,
  TOAST_SALVO,
} from './textos';

const ORIGEM_SALVAR = 'tela.novoPedido.salvar';

export interface DepsNovoPedido {
  salvar: (pedido: DadosNovoPedido) => Promise<Resultado<void>>;
  /** Whether an order with this key is already queued (a save whose answer was lost). */
  naFila: (idempotencyKey: string) => Promise<boolean>;
  gerarUuid: () => string;
  /** The form as an order on the phone fills it (a correction); the defaults without one. */
  inicial?: EntradasFormulario;
  /** The save replaces an order (a correction): the portfolio's toast says so. */
  corrigindo?: boolean;
}

/** The order "Repetir" filled the form with: its code and its old price, shown beside today's. */
export interface Repeticao {
  codigo: string;
  precoAnterior: string;
}

export interface NovoPedido {
  /** The engine's figures; null when no band of the configuration prices the order. */
  valores: ValoresPedido | null;
  /** The order to queue or share, as the form stands; null with `valores`. */
  pedido: DadosNovoPedido | null;
  produto: Produto;
  escolherProduto: (produto: Produto) => void;
  prazo: number;
  escolherPrazo: (indice: number) => void;
  /** The digits of a whole number, or the text as typed (see `filtrarLitros`). */
  litrosTexto: string;
  mudarLitros: (texto: string) => void;
  passoLitros: (sinal: 1 | -1) => void;
  /** Applies a price typed at the term; an unreadable one changes nothing. */
  aplicarPreco: (precoNoPrazo: number) => void;
  passoPreco: (sinal: 1 | -1) => void;
  /**
   * Ids of the check's messages about one field, for its description; none until an input was
   * edited, so an untouched form marks no field (the bar names the reasons all the same).
   */
  idsDasPendencias: (campo: CampoPedido) => string[];
  campoPreco: RefObject<HTMLInputElement | null>;
  campoLitros: RefObject<HTMLInputElement | null>;
  salvando: boolean;
  erroSalvar: string | null;
  /**
   * Set after a press on "Confirmar pedido" with a price far above the target: the two prices at
   * term, until the price changes; the order then goes only through `confirmarMesmoAssim`.
   */
  precoMuitoAcima: { preco: number; alvo: number } | null;
  confirmar: () => void;
  confirmarMesmoAssim: () => void;
  /** Fills the form with an order of the phone, priced again from today's tables. */
  repetir: (pedido: PedidoOutboxItem) => void;
  /** The order the form was last filled with by "Repetir"; none before. */
  repeticao: Repeticao | null;
}

const PADRAO: EntradasFormulario = {
  produto: 'S500',
  prazo: PRAZO_PADRAO,
  litrosTexto: '5000',
  precoAVistaFixado: null,
};

export function useNovoPedido(
  cliente: Cliente,
  config: PrecoConfig,
  { salvar, naFila, gerarUuid, inicial = PADRAO, corrigindo = false }: DepsNovoPedido,
): NovoPedido {
  const navegar = useNavigate();
  const [chave] = useState(gerarUuid);
  const [produto, setProduto] = useState<Produto>(inicial.produto);
  const [prazo, setPrazo] = useState(inicial.prazo);
  const [litrosTexto, setLitrosTexto] = useState(inicial.litrosTexto);
  const [precoAVistaFixado, setPrecoAVistaFixado] = useState(inicial.precoAVistaFixado);
  const [editado, setEditado] = useState(false);
  const [repeticao, setRepeticao] = useState<Repeticao | null>(null);
  const [erroSalvar, setErroSalvar] = useState<string | null>(null);
  // The price at term the far-above warning was shown for: a changed price asks again.
  const [avisadoAcima, setAvisadoAcima] = useState<number | null>(null);
  const salvamento = useAcao(ORIGEM_SALVAR);
  const campoPreco = useRef<HTMLInputElement>(null);
  const campoLitros = useRef<HTMLInputElement>(null);

  // The one engine pass of a render: only a change of an input runs it again.
  const valores = useMemo(
    () => calcularPedido({ produto, prazo, litrosTexto, precoAVistaFixado, config }),
    [produto, prazo, litrosTexto, precoAVistaFixado, config],
  );
  const pedido = useMemo(
    () =>
      valores === null ? null : pedidoDoFormulario({ chave, cliente, produto, prazo, valores }),
    [chave, cliente, produto, prazo, valores],
  );

  const aplicarPreco = useCallback(
    (preco: number) => {
      if (valores === null || !Number.isFinite(preco)) return;
      const aVista = precoAVistaDoPrazo(preco, valores.contexto);
      if (aVista === null) return;
      setPrecoAVistaFixado(aVista);
      setEditado(true);
    },
    [valores],
  );

  const escolherPrazo = useCallback((indice: number) => {
    setPrazo(indice);
    setEditado(true);
  }, []);

  const mudarLitros = useCallback((texto: string) => {
    setLitrosTexto(texto);
    setEditado(true);
  }, []);

  const validacao = valores?.validacao;
  const marcarCampos = editado && validacao !== undefined && !validacao.ok;

  const idsDasPendencias = (campo: CampoPedido) =>
    marcarCampos && validacao
      ? validacao.pendencias.flatMap((p, i) => (p.campo === campo ? [idDaPendencia(i)] : []))
      : [];

  const passoPreco = (sinal: 1 | -1) => {
    if (valores === null) return;
    aplicarPreco(arredondarSeNumero(valores.precoNoPrazo + sinal * PASSO_PRECO));
  };

  const passoLitros = (sinal: 1 | -1) => {
    if (valores === null) return;
    mudarLitros(String(litrosAposPasso(valores.litrosPedido, sinal * PASSO_LITROS)));
  };

  const precoMuitoAcima =
    valores !== null && valores.muitoAcimaDoAlvo && avisadoAcima === valores.precoNoPrazo
      ? { preco: valores.precoNoPrazo, alvo: valores.alvoNoPrazo }
      : null;

  const confirmar = () => {
    if (salvamento.ocupado || validacao === undefined || pedido === null || valores === null) {
      return;
    }
    if (!validacao.ok) {
      // A press on the dimmed button explains itself: the reasons show, at the field at fault.
      setEditado(true);
      const campo = validacao.pendencias[0]?.campo;
      if (campo !== undefined) (campo === 'litros' ? campoLitros : campoPreco).current?.focus();
      return;
    }
    // A price far above the target asks first; the answer is another button, so a double tap on
    // this one never confirms it.
    if (valores.muitoAcimaDoAlvo) {
      setAvisadoAcima(valores.precoNoPrazo);
      return;
    }
    salvarPedido();
  };

  const confirmarMesmoAssim = () => {
    if (precoMuitoAcima === null || validacao?.ok !== true) return;
    salvarPedido();
  };

  const repetir = (anterior: PedidoOutboxItem) => {
    const entradas = entradasDoPedido(anterior, { comPreco: false });
    setProduto(entradas.produto);
    setPrazo(entradas.prazo);
    setLitrosTexto(entradas.litrosTexto);
    setPrecoAVistaFixado(null);
    setEditado(true);
    setRepeticao({
      codigo: anterior.idempotencyKey.slice(0, 6),
      precoAnterior: `${formatoPrecoLitro(anterior.precoLitro)}/L`,
    });
  };

  const salvarPedido = () => {
    if (salvamento.ocupado || validacao === undefined || pedido === null) return;
    const toast = corrigindo
      ? validacao.precisaAprovacao
        ? TOAST_CORRIGIDO_APROVACAO
        : TOAST_CORRIGIDO
      : validacao.precisaAprovacao
        ? TOAST_APROVACAO
        : TOAST_SALVO;
    const iniciado = salvamento.executar(
      async () => {
        const salvo = await salvar(pedido);
        if (salvo.ok) return salvo;
        // The queue refuses a second order with this key: if one is there, the save went through.
        if (await naFila(pedido.idempotencyKey).catch(() => false)) {
          registrarFalha(ORIGEM_SALVAR, 'pedido já estava na fila', pedido.idempotencyKey);
          return sucesso(undefined);
        }
        return salvo;
      },
      (resultado) => {
        if (!resultado.ok) {
          // A refusal says why (a correction too late, a check, no session); a fault of the
          // device gets the screen's own message.
          const { falha } = resultado;
          setErroSalvar(falha.tipo === 'aparelho' ? ERRO_SALVAR : falha.texto);
          return;
        }
        // The portfolio tells the order's own delivery apart by its key ("Pedido enviado").
        void navegar('/carteira', {
          replace: true,
          state: { ...estadoComToast(toast), pedidoSalvo: pedido.idempotencyKey },
        });
        return SAINDO;
      },
    );
    if (iniciado) setErroSalvar(null);
  };

  return {
    valores,
    pedido,
    produto,
    escolherProduto: setProduto,
    prazo,
    escolherPrazo,
    litrosTexto,
    mudarLitros,
    passoLitros,
    aplicarPreco,
    passoPreco,
    idsDasPendencias,
    campoPreco,
    campoLitros,
    salvando: salvamento.ocupado,
    erroSalvar,
    precoMuitoAcima,
    confirmar,
    confirmarMesmoAssim,
    repetir,
    repeticao,
  };
}
