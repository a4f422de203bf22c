/*
 * Draws one figure card, with a decorative icon, a value with an optional suffix, and a label; the
 * privacy class goes on the value's paragraph, so it covers the suffix too and leaves the label as
 * it is.
 */
import { Icone, type NomeIcone } from '../common';

export interface PropsCartaoNumero {
  icon: NomeIcone;
  label: string;
  valor: string;
  sufixo?: string;
  privado: boolean;
}

export function CartaoNumero({ icon, label, valor, sufixo, privado }: PropsCartaoNumero) {
  return (
    <div className="t-cartao cartao-numero">
      <span className="cartao-numero__icone" aria-hidden="true">
        <Icone name={icon} size={20} />
      </span>
      <p className={`cartao-numero__valor${privado ? ' inicio-privado' : ''}`}>
        <span className="t-numero">{valor}</span>
        {sufixo !== undefined && <span className="cartao-numero__sufixo">{sufixo}</span>}
      </p>
      <p className="cartao-numero__rotulo">{label}</p>
    </div>
  );
}
