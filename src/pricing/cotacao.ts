import { arredondarMilesimos } from './arredondamento';
import { classeDoVolume, precoAlvo } from './classes';
import { PRECO_CONFIG_PADRAO } from './padrao';
import { calcularParcelamento } from './parcelamento';
import type { ContextoDePreco, Cotacao, DadosDoPedido, PrecoConfig } from './tipos';

/** Quotes an order at the rate of its volume class; none when no class or plan fits. */
export function cotarPedido(
  dados: DadosDoPedido,
  config: PrecoConfig | null = PRECO_CONFIG_PADRAO,
): Cotacao | null {
  const c = config ?? PRECO_CONFIG_PADRAO;
  const classe = classeDoVolume(dados.litros, c.faixas);
  if (classe === null) return null;
  const precoAVista =
    dados.precoAVista === null || dados.precoAVista === undefined
      ? precoAlvo(dados.produto, classe, c)
      : arredondarMilesimos(dados.precoAVista);
  const resultado = calcularParcelamento(dados.litros, precoAVista, {
    entrada: dados.entrada,
    entradaDias: dados.entradaDias,
    vencimentos: dados.vencimentos,
    taxaMensal: c.taxaJurosMensal?.[classe],
  });
  if (resultado === null) return null;
  return { classe, precoAVista, ...resultado };
}

/** The price per litre at the context's term for a cash price; none when it cannot be quoted. */
export function precoNoPrazo(precoAVista: number, contexto: ContextoDePreco): number | null {
  const { produto, litros, plano, config } = contexto;
  const cotacao = cotarPedido(
    {
      produto,
      litros,
      precoAVista,
      entrada: plano.entrada,
      entradaDias: plano.entradaDias,
      vencimentos: plano.vencimentos,
    },
    config,
  );
  return cotacao === null ? null : cotacao.precoLitro;
}
