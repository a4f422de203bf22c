// Decoration behind the login form only: blurred colour, a dot texture and drops rising.
import type { CSSProperties } from 'react';

/** Left edge, size, rise time and start delay of each rising drop; staggered, never in step. */
const GOTAS = [
  // Negative delays: the page opens with the drops already spread over their way up.
  { esquerda: '9%', tamanho: 14, duracao: '16s', atraso: '-6s' },
  { esquerda: '27%', tamanho: 10, duracao: '20s', atraso: '-14s' },
  { esquerda: '52%', tamanho: 18, duracao: '14s', atraso: '-2s' },
  { esquerda: '71%', tamanho: 12, duracao: '18s', atraso: '-11s' },
  { esquerda: '89%', tamanho: 16, duracao: '22s', atraso: '-17s' },
] as const;

export function FundoLogin() {
  return (
    <div className="login__fundo" aria-hidden="true">
      <span className="login__mancha login__mancha--teal" />
      <span className="login__mancha login__mancha--ambar" />
      <span className="login__pontos" />
      {GOTAS.map((gota) => (
        <svg
          key={gota.esquerda}
          className="login__gota-subindo"
          width={gota.tamanho}
          height={(gota.tamanho * 60) / 48}
          viewBox="0 0 48 60"
          fill="none"
          focusable="false"
          style={
            {
              left: gota.esquerda,
              animationDuration: gota.duracao,
              animationDelay: gota.atraso,
            } as CSSProperties
          }
        >
          <path
            d="M24 4C18 14 6 26 6 40a18 18 0 0 0 36 0c0-10-6-19-12-27"
            stroke="currentColor"
            strokeWidth={3.4}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      ))}
    </div>
  );
}
