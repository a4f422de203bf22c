// The goal ring: a faint track and an amber arc from the top, clockwise.

export interface PropsAnelDaMeta {
  /**
   * Length of the arc in percent. The drawing limits it to 0 to 100, so a caller can pass 137 and
   * get a full ring.
   */
  pctRing: number;
  /**
   * Printed as given, without that limit. Null shows a dash even when there is a goal, as with a
   * goal of 0.
   */
  pctLabel: number | null;
  /**
   * True leaves the arc out altogether and forces the dash, whatever the two percentages hold.
   */
  semMeta: boolean;
}

const TAMANHO = 112;
const RAIO = 46;
const TRACO = 9;
/**
 * About 289.03 for a radius of 46. Dash and gap are both this long, so shifting the dash by a
 * share of it hides that share: at 50% the offset is about 144.5.
 */
const CIRCUNFERENCIA = 2 * Math.PI * RAIO;

export function AnelDaMeta({ pctRing, pctLabel, semMeta }: PropsAnelDaMeta) {
  // NaN and infinities become 0 before the limits apply, so they draw an empty ring and put no
  // invalid offset in the SVG.
  const fracao = Math.min(100, Math.max(0, Number.isFinite(pctRing) ? pctRing : 0)) / 100;
  const centro = TAMANHO / 2;
  const semRotulo = semMeta || pctLabel === null;
  return (
    <div className="anel-meta" style={{ width: TAMANHO, height: TAMANHO }}>
      <svg
        width={TAMANHO}
        height={TAMANHO}
        viewBox={`0 0 ${TAMANHO} ${TAMANHO}`}
        aria-hidden="true"
        focusable="false"
      >
        <circle
          className="anel-meta__trilho"
          cx={centro}
          cy={centro}
          r={RAIO}
          fill="none"
          strokeWidth={TRACO}
        />
        {!semMeta && (
          <circle
            className="anel-meta__arco"
            data-testid="arco-da-meta"
            cx={centro}
            cy={centro}
            r={RAIO}
            fill="none"
            stroke="#F2C230"
            strokeWidth={TRACO}
            strokeLinecap={fracao > 0 ? 'round' : 'butt'}
            strokeDasharray={`${CIRCUNFERENCIA} ${CIRCUNFERENCIA}`}
            strokeDashoffset={CIRCUNFERENCIA * (1 - fracao)}
            // From the top, clockwise.
            transform={`rotate(-90 ${centro} ${centro})`}
            opacity={fracao > 0 ? 1 : 0}
          />
        )}
      </svg>
      <div className="anel-meta__centro">
        {semRotulo ? (
          <span className="anel-meta__pct">—</span>
        ) : (
          <>
            <span className="anel-meta__pct t-numero">{pctLabel}%</span>
            <span className="anel-meta__legenda">da meta</span>
          </>
        )}
      </div>
    </div>
  );
}
