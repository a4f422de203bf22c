import { formatoMoeda } from '../services/formatos';
import type { PrecosDaClasse, TomDoPreco } from './tipos';

/** How a cash price stands against the class's target and floor, for the label beside it. */
export function tomDoPreco(precoAVista: number, precos: PrecosDaClasse): TomDoPreco {
  const p = precoAVista;
  if (!Number.isFinite(p)) return { tone: 'warn', texto: 'Informe o preço' };
  if (p >= precos.precoAlvo - 0.0005) {
    const d = p - precos.precoAlvo;
    return { tone: 'ok', texto: d > 0.0005 ? `${formatoMoeda(d)} acima do alvo` : 'No alvo' };
  }
  if (p >= precos.precoMedio - 0.005) {
    return { tone: 'warn', texto: `${formatoMoeda(precos.precoAlvo - p)} abaixo do alvo` };
  }
  return { tone: 'bad', texto: 'Abaixo do piso — vai para aprovação' };
}

/**
 * Where a value sits, from 0 to 100, on a gauge that runs from a little under the floor to a little
 * over the target; none for a value that is not a finite number.
 */
export function posicaoNaRegua(valor: number, piso: number, alvo: number): number | null {
  if (!Number.isFinite(valor)) return null;
  const abertura = alvo - piso;
  // With floor and target equal or reversed there is no spread to scale by: a tenth of a real.
  const margem = abertura > 0 ? 0.6 * abertura : 0.1;
  const baixo = piso - margem;
  const alto = alvo + margem;
  const desvio = valor - baixo;
  const largura = alto - baixo;
  // A target exactly 0.2 under the floor leaves a scale of no length: its single point is the middle.
  if (largura === 0 && desvio === 0) return 50;
  const posicao = (desvio / largura) * 100;
  return Math.min(100, Math.max(0, posicao));
}
