// The order as the form stands: what Confirmar queues and what Compartilhar sends, made once,
// with the check's verdict on its price.
import { arredondarSeNumero, planoDoPrazo, rotuloDoPrazo, type Produto } from '../../pricing';
import type { Cliente } from '../../store';
import type { DadosNovoPedido } from '../../sync';
import type { ValoresPedido } from './calculo';
import { nomeDoCliente } from './cliente';

export interface EntradasDoPedido {
  /** The order's key for this visit: a retry after a failure saves the same order. */
  chave: string;
  cliente: Cliente;
  produto: Produto;
  /** Index into `PRAZOS`. */
  prazo: number;
  valores: ValoresPedido;
}

export function pedidoDoFormulario({
  chave,
  cliente,
  produto,
  prazo,
  valores,
}: EntradasDoPedido): DadosNovoPedido {
  return {
    idempotencyKey: chave,
    clienteId: cliente.id,
    clienteNome: nomeDoCliente(cliente),
    produto,
    litros: valores.litrosPedido,
    precoAVista: arredondarSeNumero(valores.precoAVista),
    precoLitro: arredondarSeNumero(valores.precoNoPrazo),
    vencimentos: [...planoDoPrazo(prazo).vencimentos],
    prazoLabel: rotuloDoPrazo(prazo),
    // Kept with the queued order, so every later screen and shared text can tell it waits.
    precisaAprovacao: valores.validacao.precisaAprovacao,
  };
}
