import { precoPisoDeSeguranca } from './classes';
import { LITROS_MAX, LITROS_MIN } from './prazos';
import type {
  PendenciaPedido,
  PrecoConfig,
  PrecosDaClasse,
  Produto,
  ValidacaoPedido,
} from './tipos';

// Half a cent of tolerance under a floor, so a price that shows as the floor is not under it.
const TOLERANCIA = 0.005;

function erroDeLitros(litros: number): string | null {
  if (!Number.isInteger(litros)) return 'Informe a litragem em número inteiro.';
  if (litros < LITROS_MIN) return `Litragem mínima é ${String(LITROS_MIN)} L.`;
  if (litros > LITROS_MAX) return `Litragem máxima é ${String(LITROS_MAX)} L.`;
  return null;
}

/**
 * Checks an order on the cash basis: litre bounds, then the safety floor (refused) and the class
 * floor (accepted, but waits for approval). Interest of a later term never lifts a price over a floor.
 */
export function validarPedido(
  litros: number,
  precoAVista: number,
  precos: PrecosDaClasse,
  produto: Produto,
  config: PrecoConfig,
): ValidacaoPedido {
  const pendencias: PendenciaPedido[] = [];
  let precisaAprovacao = false;

  const litrosErro = erroDeLitros(litros);
  if (litrosErro !== null) pendencias.push({ campo: 'litros', mensagem: litrosErro });

  if (!Number.isFinite(precoAVista)) {
    pendencias.push({ campo: 'preco', mensagem: 'Informe o preço por litro.' });
  } else {
    const piso = precoPisoDeSeguranca(produto, config);
    if (precoAVista < piso - TOLERANCIA) {
      // toFixed writes the exact binary value rounded half up, with a decimal point.
      const mensagem = `Preço abaixo do piso de segurança (R$ ${piso.toFixed(2)}/L).`;
      pendencias.push({ campo: 'preco', mensagem });
    } else if (precoAVista < precos.precoMedio - TOLERANCIA) {
      precisaAprovacao = true;
    }
  }

  const erros = pendencias.map((pendencia) => pendencia.mensagem);
  return { ok: erros.length === 0, erros, pendencias, precisaAprovacao };
}
