import { useMemo, type CSSProperties } from 'react';
import { posicaoNaRegua, type Tom } from '../../pricing';
import { formatoMoeda } from '../common';

export interface PropsReguaDePreco {
  preco: number;
  piso: number | null;
  alvo: number | null;
  /** The safety floor, under which an order is refused; marked only where the scale reaches it. */
  seguranca: number | null;
  tom: Tom;
}

/** Where the safety floor sits, or null when it lies outside the scale (clamped to an end). */
function posicaoDaSeguranca(seguranca: number | null, piso: number, alvo: number): number | null {
  if (seguranca === null) return null;
  const posicao = posicaoNaRegua(seguranca, piso, alvo);
  return posicao !== null && posicao > 0 && posicao < 100 ? posicao : null;
}

/** The gauge: the price's marker over three zones, under the floor, to the target, above it. */
export function ReguaDePreco({ preco, piso, alvo, seguranca, tom }: PropsReguaDePreco) {
  // Re-rendered on every keystroke of the form: the positions follow only the five values.
  const { posPiso, posAlvo, posPreco, posSeguranca } = useMemo(() => {
    if (piso === null || alvo === null) {
      return { posPiso: 0, posAlvo: 100, posPreco: null, posSeguranca: null };
    }
    return {
      posPiso: posicaoNaRegua(piso, piso, alvo) ?? 0,
      posAlvo: posicaoNaRegua(alvo, piso, alvo) ?? 100,
      posPreco: posicaoNaRegua(preco, piso, alvo),
      posSeguranca: posicaoDaSeguranca(seguranca, piso, alvo),
    };
  }, [preco, piso, alvo, seguranca]);
  const estilo = {
    '--regua-piso': `${String(posPiso)}%`,
    '--regua-alvo': `${String(posAlvo)}%`,
  } as CSSProperties;

  return (
    <div className="regua">
      <div className="regua__trilho" style={estilo} aria-hidden="true">
        <span className="regua__zona regua__zona--baixa" />
        <span className="regua__zona regua__zona--meio" />
        <span className="regua__zona regua__zona--alta" />
        {posSeguranca !== null && (
          <span
            className="regua__marca regua__marca--seguranca"
            data-marca="seguranca"
            style={{ left: `${String(posSeguranca)}%` }}
          />
        )}
        <span className="regua__marca" data-marca="piso" style={{ left: `${String(posPiso)}%` }} />
        <span className="regua__marca" data-marca="alvo" style={{ left: `${String(posAlvo)}%` }} />
        {posPreco !== null && (
          <span
            className={`regua__cursor regua__cursor--${tom}`}
            data-marca="preco"
            style={{ left: `${String(posPreco)}%` }}
          />
        )}
      </div>
      <div className="regua__legenda">
        <span className="regua__valor">
          <span className="regua__rotulo">Piso</span>
          <span className="t-numero">{piso === null ? '—' : formatoMoeda(piso)}</span>
        </span>
        <span className="regua__valor regua__valor--direita">
          <span className="regua__rotulo">Alvo</span>
          <span className="t-numero">{alvo === null ? '—' : formatoMoeda(alvo)}</span>
        </span>
      </div>
    </div>
  );
}
