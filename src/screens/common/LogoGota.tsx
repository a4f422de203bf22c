// The app's drop: three nested open strokes. Static on the login screen, spinning as the busy mark.

export interface PropsLogoGota {
  /**
   * Width in CSS pixels; the height is worked out from it.
   */
  size?: number;
  /**
   * When true, the glow and the staggered delays are left out and the strokes share one colour.
   */
  spinning?: boolean;
  className?: string;
}

const CREME = '#F0EDE6';
const AMBAR = '#F2C230';
/**
 * Replaces each stroke's own `cor` while the drop spins.
 */
const PETROLEO = '#062B2E';

/** Outside in: each stroke starts drawing a little after the one around it. */
const TRACOS = [
  {
    d: 'M24 4C18 14 6 26 6 40a18 18 0 0 0 36 0c0-10-6-19-12-27',
    cor: CREME,
    atraso: '0.15s',
  },
  {
    d: 'M24 17c-4 7-12 14-12 25a12 12 0 0 0 24 0c0-6-3-11-6.5-15.5',
    cor: AMBAR,
    atraso: '0.4s',
  },
  {
    d: 'M24 30c-2.5 4-6 7.5-6 14a6 6 0 0 0 12 0c0-3-1.3-5.4-2.7-7.4',
    cor: CREME,
    atraso: '0.65s',
  },
] as const;

export function LogoGota({ size = 104, spinning = false, className }: PropsLogoGota) {
  // Keeps the 48 by 60 ratio of the viewBox, so the drawing fills its box: the default 104 gives
  // 130, and 40 gives 50.
  const altura = (size * 60) / 48;
  // An absent or empty `className` is filtered out, which avoids a trailing space in the
  // attribute.
  const classes = ['t-gota', spinning ? 't-gota--girando' : 't-gota--estatica', className]
    .filter(Boolean)
    .join(' ');
  // Hidden from assistive technology, so a page using the drop as its busy mark has to say so in
  // text.
  return (
    <span className={classes} style={{ width: size, height: altura }} aria-hidden="true">
      {!spinning && (
        <span className="t-gota__brilho" style={{ width: size * 1.15, height: size * 1.15 }} />
      )}
      <svg
        className="t-gota__desenho"
        width={size}
        height={altura}
        viewBox="0 0 48 60"
        fill="none"
        strokeWidth={3.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        focusable="false"
      >
        {TRACOS.map((traco) => (
          <path
            key={traco.atraso}
            className="t-gota__traco"
            d={traco.d}
            pathLength={1}
            stroke={spinning ? PETROLEO : traco.cor}
            style={spinning ? undefined : { animationDelay: traco.atraso }}
          />
        ))}
      </svg>
    </span>
  );
}
