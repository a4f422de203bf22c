/*
 * Renders a placeholder for a list with nothing to show; the icon is hidden from assistive
 * technology, so just titulo and texto are read.
 */
import { Icone, type NomeIcone } from '../common';

export interface PropsEstadoVazio {
  icone: NomeIcone;
  titulo: string;
  texto: string;
}

export function EstadoVazio({ icone, titulo, texto }: PropsEstadoVazio) {
  return (
    <div className="estado-vazio">
      <span className="estado-vazio__icone" aria-hidden="true">
        <Icone name={icone} size={26} />
      </span>
      <p className="estado-vazio__titulo">{titulo}</p>
      <p className="estado-vazio__texto">{texto}</p>
    </div>
  );
}
