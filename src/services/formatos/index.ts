// Number and currency display for pt-BR. Each formatter is made once and reused for every value.

const NUMERO = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 3 });
const MOEDA = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
const DATA_HORA = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});
const PRECO_LITRO = new Intl.NumberFormat('pt-BR', {
  style: 'currency',
  currency: 'BRL',
  minimumFractionDigits: 3,
  maximumFractionDigits: 3,
});

/** 30000 as "30.000", 2.5 as "2,5", one third as "0,333": at most three decimals, none added. */
export function formatoNumero(valor: number): string {
  return NUMERO.format(valor);
}

/**
 * "R$ 5,68" with the no-break space Intl puts after the sign; "-R$ 5,68" for a negative amount.
 * Cents are rounded on the number's exact binary value (what `toFixed` does): Intl rounds the
 * shortest decimal text instead, so 5 L at 5.451 (27.254999…) would read R$ 27,26.
 */
export function formatoMoeda(valor: number): string {
  return MOEDA.format(Number.isFinite(valor) ? Number(valor.toFixed(2)) : valor);
}

/**
 * A price per litre to the thousandth, as orders are priced: "R$ 5,451". A longer value rounds
 * its half up, as the price engine's thousandths do (5.3675 reads R$ 5,368).
 */
export function formatoPrecoLitro(valor: number): string {
  return PRECO_LITRO.format(valor);
}

/** A calendar date YYYY-MM-DD as "04/01/2027". Text only, so no time zone can move the day. */
export function formatoData(data: string): string {
  const partes = /^(\d{4})-(\d{2})-(\d{2})$/.exec(data);
  return partes ? `${partes[3]}/${partes[2]}/${partes[1]}` : data;
}

/** An instant as "25/12/2026, 14:32" on the device's clock. */
export function formatoDataHora(instante: Date): string {
  return DATA_HORA.format(instante);
}
