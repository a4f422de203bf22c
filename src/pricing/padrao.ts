/*
 * Holds the default price configuration, built once when the module loads. Tables keyed by product
 * and class are filled by a helper that walks the product and class lists, so a value added to
 * either list gets its entry without an edit here.
 */
import { taxasPorClasse } from './grupos';
import {
  CLASSES,
  PRODUTOS,
  type Classe,
  type MargemRef,
  type PrecoConfig,
  type Produto,
} from './tipos';

function porProdutoEClasse<T>(valor: () => T): Record<Produto, Record<Classe, T>> {
  // The cast covers an object that is still empty; the loops below fill every key before it is
  // returned.
  const porProduto = {} as Record<Produto, Record<Classe, T>>;
  for (const produto of PRODUTOS) {
    const porClasse = {} as Record<Classe, T>;
    // Calling the factory per class gives each pair its own `margemRef` object, so changing one
    // leaves the others alone.
    for (const classe of CLASSES) porClasse[classe] = valor();
    porProduto[produto] = porClasse;
  }
  return porProduto;
}

/** The built-in configuration, used whenever none is stored on the device. */
export const PRECO_CONFIG_PADRAO: PrecoConfig = {
  custo: { S500: 5.13, S10: 5.68 },
  margens: {
    A: { min: 0.12, tgt: 0.2, max: 0.32 },
    A_PLUS: { min: 0.15, tgt: 0.23, max: 0.35 },
    B: { min: 0.17, tgt: 0.25, max: 0.4 },
    B_PLUS: { min: 0.22, tgt: 0.31, max: 0.46 },
    C: { min: 0.3, tgt: 0.4, max: 0.58 },
    C_PLUS: { min: 0.34, tgt: 0.45, max: 0.64 },
    D: { min: 0.4, tgt: 0.55, max: 0.78 },
    E: { min: 0.4, tgt: 0.55, max: 0.78 },
  },
  prazoAdj: { ANTECIPADO: -0.03, BOL_7D: 0, BOL_20D: 0.05, A_PRAZO: 0.1 },
  margemMinimaPct: 2,
  faixas: {
    A: { de: 5000, ate: null },
    A_PLUS: { de: 4000, ate: 5000 },
    B: { de: 3000, ate: 4000 },
    B_PLUS: { de: 2000, ate: 3000 },
    C: { de: 1000, ate: 2000 },
    C_PLUS: { de: 500, ate: 1000 },
    D: { de: 300, ate: 500 },
    E: { de: 0, ate: 300 },
  },
  taxaJurosMensal: taxasPorClasse(0.03, 0.03),
  precoAVista: porProdutoEClasse<number | null>(() => null),
  margemRef: porProdutoEClasse<MargemRef>(() => ({ medio: null, alvo: null })),
};
