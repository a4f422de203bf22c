// Decoration behind the login form only: blurred colour, a dot texture and drops rising.
import type { CSSProperties } from 'react';

/** Left edge, size, rise time and start delay of each rising drop; staggered, never in step. */
const GOTAS = [
  { esquerda: '9%', tamanho: 14, duracao: '17s', atraso: '0s' },
  { esquerda: '27%', tamanho: 10, duracao: '21s', atraso: '5.5s' },
  { esquerda: '51%', tamanho: 18, duracao: '15s', atraso: '2.5s' },
  { esquerda: '70%', tamanho: 12, duracao: '19s', atraso: '8s' },
  { esquerda: '88%', tamanho: 16, duracao: '23s', atraso: '11s' },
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
