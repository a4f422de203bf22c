import { CLASSES, type Classe, type GrupoVolume, type TaxasPorGrupo } from './tipos';

const INICIO_MENOR_VOLUME = CLASSES.indexOf('C');

/** `maiorVolume` for the classes before `C` in engine order, `menorVolume` from `C` on. */
export function grupoDeVolume(classe: Classe): GrupoVolume {
  const i = CLASSES.indexOf(classe);
  return i >= 0 && i < INICIO_MENOR_VOLUME ? 'maiorVolume' : 'menorVolume';
}

/** Per-class rates made from the two group rates, so a class's rate follows its group. */
export function taxasPorClasse(
  taxaMaiorVolume: number,
  taxaMenorVolume: number,
): Record<Classe, number> {
  const taxas = {} as Record<Classe, number>;
  for (const classe of CLASSES) {
    taxas[classe] = grupoDeVolume(classe) === 'maiorVolume' ? taxaMaiorVolume : taxaMenorVolume;
  }
  return taxas;
}

/** The group rates back from a per-class map: the rate of the first class of each group. */
export function taxasPorGrupo(taxas: Record<Classe, number>): TaxasPorGrupo {
  return { maiorVolume: taxas.A, menorVolume: taxas.C };
}
