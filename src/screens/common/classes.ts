// Colours and labels of the volume classes, in the order every list and table shows them.
import type { Classe } from '../../pricing';

export interface CorClasse {
  /** Background of a badge, avatar or button of the class. */
  bg: string;
  /** Text drawn on that background. */
  text: string;
}

const CREME = '#F0EDE6';
const PETROLEO_TEXTO = '#0B3A36';
// The two middle teals are too light for cream and too dark for the usual dark teal (under 4.5:1
// for the badges' small text): B takes the deepest teal, B+ black.
const PETROLEO = '#062B2E';
const PRETO = '#000000';

export const CORES_CLASSE: Readonly<Record<Classe, CorClasse>> = Object.freeze({
  A_PLUS: { bg: '#0A5A60', text: CREME },
  A: { bg: '#0E6B62', text: CREME },
  B_PLUS: { bg: '#2E857C', text: PRETO },
  B: { bg: '#519B92', text: PETROLEO },
  C_PLUS: { bg: '#83B6AE', text: PETROLEO_TEXTO },
  C: { bg: '#AECCC6', text: PETROLEO_TEXTO },
  D: { bg: '#D0DEDA', text: PETROLEO_TEXTO },
  E: { bg: '#E4EDEB', text: PETROLEO_TEXTO },
});

/** The pair of a missing class or of a code outside the eight. */
export const COR_CLASSE_PADRAO: Readonly<CorClasse> = Object.freeze({
  bg: '#E4EDEB',
  text: PETROLEO_TEXTO,
});

export const ROTULO_CLASSE: Readonly<Record<Classe, string>> = Object.freeze({
  A_PLUS: 'A+',
  A: 'A',
  B_PLUS: 'B+',
  B: 'B',
  C_PLUS: 'C+',
  C: 'C',
  D: 'D',
  E: 'E',
});

/** Display order; not the engine's order of classes. */
export const ORDEM_CLASSES: readonly Classe[] = Object.freeze([
  'A_PLUS',
  'A',
  'B_PLUS',
  'B',
  'C_PLUS',
  'C',
  'D',
  'E',
]);

function ehClasse(codigo: string): codigo is Classe {
  return Object.prototype.hasOwnProperty.call(CORES_CLASSE, codigo);
}

/** Colours of a class code; the fallback pair when the code is missing or unknown. */
export function corDaClasse(classe?: string | null): CorClasse {
  return classe != null && ehClasse(classe) ? CORES_CLASSE[classe] : COR_CLASSE_PADRAO;
}

/** Label of a class code, or null for a code outside the eight. */
export function rotuloDaClasse(classe?: string | null): string | null {
  return classe != null && ehClasse(classe) ? ROTULO_CLASSE[classe] : null;
}
