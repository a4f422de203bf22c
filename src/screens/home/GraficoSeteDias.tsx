// The seven-day line: stretched to the card's width at a fixed height; the dot stays round.
import { useId } from 'react';
import { caminhoDaArea, caminhoDaLinha, GRAFICO, pontosDoGrafico } from './figuras';

export interface PropsGraficoSeteDias {
  /**
   * Litres or any other unit make no difference here: `pontosDoGrafico` turns the numbers into
   * coordinates of the drawing.
   */
  data: readonly number[];
}

export function GraficoSeteDias({ data }: PropsGraficoSeteDias) {
  // Each mounted chart needs its own gradient id, or one could take its fill from another. React
  // may put colons in the id, and they are removed so that it stays plain inside `url(#...)`.
  const gradiente = `grafico-${useId().replace(/:/g, '')}`;
  const pontos = pontosDoGrafico(data);
  // Undefined when there are no points, and then no dot is drawn. The dot has its own SVG because
  // the stretched one would turn a circle into an ellipse; its place is given in percent of the
  // drawing, so it follows the line's end at any card width.
  const ultimo = pontos.at(-1);
  return (
    <div className="grafico7" aria-hidden="true">
      <svg
        className="grafico7__desenho"
        viewBox={`0 0 ${GRAFICO.largura} ${GRAFICO.altura}`}
        preserveAspectRatio="none"
        focusable="false"
      >
        <defs>
          <linearGradient id={gradiente} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor="#F2C230" stopOpacity={0.25} />
            <stop offset="100%" stopColor="#F2C230" stopOpacity={0} />
          </linearGradient>
        </defs>
        <path className="grafico7__area" d={caminhoDaArea(pontos)} fill={`url(#${gradiente})`} />
        <path
          className="grafico7__linha"
          d={caminhoDaLinha(pontos)}
          fill="none"
          stroke="#F2C230"
          strokeWidth={2}
          strokeLinejoin="round"
          strokeLinecap="round"
          vectorEffect="non-scaling-stroke"
        />
      </svg>
      {ultimo && (
        <svg
          className="grafico7__ponto"
          width={6.4}
          height={6.4}
          viewBox="0 0 6.4 6.4"
          focusable="false"
          style={{
            left: `${(ultimo.x / GRAFICO.largura) * 100}%`,
            top: `${(ultimo.y / GRAFICO.altura) * 100}%`,
          }}
        >
          <circle cx={3.2} cy={3.2} r={3.2} fill="#F7D45E" />
        </svg>
      )}
    </div>
  );
}
