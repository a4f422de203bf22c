// A chip under the portfolio header: the queue opens the sync screen, a refusal opens its sheet.
import { GlifoChevronDireita, Icone, type NomeIcone } from '../common';
import type { TextoChip } from './textos';

export interface PropsChipCarteira {
  variante: 'fila' | 'recusado';
  icone: NomeIcone;
  textos: TextoChip;
  /** Opens a sheet over the screen instead of going to another one. */
  abreFolha?: boolean;
  aoTocar: () => void;
}

export function ChipCarteira({
  variante,
  icone,
  textos,
  abreFolha = false,
  aoTocar,
}: PropsChipCarteira) {
  return (
    <button
      type="button"
      className={`carteira__chip carteira__chip--${variante}`}
      aria-label={textos.rotulo}
      aria-haspopup={abreFolha ? 'dialog' : undefined}
      onClick={aoTocar}
    >
      <Icone name={icone} size={16} strokeWidth={2.2} />
      {textos.texto}
      {!abreFolha && <GlifoChevronDireita size={16} strokeWidth={2.2} />}
    </button>
  );
}
