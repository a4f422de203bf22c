/*
 * Checks the split of classes into two volume groups, the round trip of group rates through a
 * per-class map, and the shape of the built-in configuration. The other pricing tests take that
 * configuration as their baseline, so a change to its values shows up there as well.
 */
import { grupoDeVolume, taxasPorClasse, taxasPorGrupo } from './grupos';
import { PRECO_CONFIG_PADRAO } from './padrao';
import { CLASSES, PRODUTOS, type Classe } from './tipos';

describe('volume groups and rates', () => {
  it.each<[Classe, string]>([
    ['A', 'maiorVolume'],
    ['A_PLUS', 'maiorVolume'],
    ['B_PLUS', 'maiorVolume'],
    ['C', 'menorVolume'],
    ['E', 'menorVolume'],
  ])('%s belongs to %s', (classe, grupo) => {
    expect(grupoDeVolume(classe)).toBe(grupo);
  });

  it('spreads two group rates over the classes and reads them back', () => {
    const taxas = taxasPorClasse(0.02, 0.035);
    expect(taxas).toEqual({
      A: 0.02,
      A_PLUS: 0.02,
      B: 0.02,
      B_PLUS: 0.02,
      C: 0.035,
      C_PLUS: 0.035,
      D: 0.035,
      E: 0.035,
    });
    // Reading back looks at classes A and C alone, which is enough because spreading gave each
    // group a single rate.
    expect(taxasPorGrupo(taxas)).toEqual({ maiorVolume: 0.02, menorVolume: 0.035 });
  });
});

describe('PRECO_CONFIG_PADRAO', () => {
  it('covers every class and product', () => {
    const c = PRECO_CONFIG_PADRAO;
    for (const classe of CLASSES) {
      expect(c.margens[classe]).toBeDefined();
      expect(c.faixas[classe]).toBeDefined();
      expect(c.taxaJurosMensal[classe]).toBe(0.03);
      for (const produto of PRODUTOS) {
        expect(c.precoAVista[produto][classe]).toBeNull();
        expect(c.margemRef?.[produto]?.[classe]).toEqual({ medio: null, alvo: null });
      }
    }
  });

  it('keeps separate reference records per product and class', () => {
    const ref = PRECO_CONFIG_PADRAO.margemRef;
    // `toBe` compares identity: the records hold equal values, yet a shared object would let a
    // change to one class leak into another.
    expect(ref?.S500?.A).not.toBe(ref?.S10?.A);
    expect(ref?.S500?.A).not.toBe(ref?.S500?.B);
  });
});
