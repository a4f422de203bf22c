// What the login screen learns while the sign-in downloads run.
import { backendQueLe, falha } from '../../test/backendFalso';
import { capturarFalhas } from '../../test/falhas';
import { db } from '../store';
import { sincronizarCarteira, type ProgressoCarteira } from './carteira';
import { sincronizarAposEntrar, type ProgressoEntrada } from './orquestracao';
import type { ResultadoPrecoConfig } from './precoConfig';
import { falhou, sucesso, type Resultado } from './resultado';

/**
 * Serves a portfolio of the given size page by page, as the requested interval asks, with the full
 * count beside each page.
 */
function carteiraDe(quantos: number) {
  const todas = Array.from({ length: quantos }, (_, i) => ({
    id: `srv-${String(i).padStart(5, '0')}`,
    razao_social: `Cliente ${i}`,
    cidade: null,
  }));
  return backendQueLe((leitura) => {
    // Both ends of the interval are inclusive while slice leaves its end out, hence the + 1: 0 to
    // 999 gives 1000 rows. The last page is simply shorter.
    const { de, ate } = leitura.intervalo!;
    return { dados: todas.slice(de, ate + 1), erro: null, total: todas.length };
  });
}

beforeEach(async () => {
  await Promise.all([db.clientes.clear(), db.meta.clear(), db.clientesOutbox.clear()]);
});

describe('portfolio download progress', () => {
  // The counts are running totals, not page sizes: 2500 customers in pages of 1000 report 1000,
  // 2000 and 2500. An empty portfolio still makes one read, so it reports 0 and then goes on to
  // the write.
  it.each<[string, number, ProgressoCarteira[]]>([
    [
      'three pages',
      2500,
      [
        { fase: 'lendo', clientes: 1000 },
        { fase: 'lendo', clientes: 2000 },
        { fase: 'lendo', clientes: 2500 },
        { fase: 'gravando', clientes: 2500 },
      ],
    ],
    [
      'an empty portfolio',
      0,
      [
        { fase: 'lendo', clientes: 0 },
        { fase: 'gravando', clientes: 0 },
      ],
    ],
  ])('%s: the rows read after each page, then the merge', async (_caso, quantos, esperado) => {
    const vistos: ProgressoCarteira[] = [];
    await sincronizarCarteira(carteiraDe(quantos), (p) => vistos.push(p));
    expect(vistos).toEqual(esperado);
    expect(await db.clientes.count()).toBe(quantos);
  });

  it('a callback that throws does not stop the download, and each throw is recorded', async () => {
    const falhas = capturarFalhas();
    // Progress is a courtesy to the screen, so an error in the callback must cost neither the rows
    // nor the result.
    const resultado = await sincronizarCarteira(carteiraDe(1200), () => {
      throw new Error('tela fechada');
    });
    expect(resultado).toEqual({ ok: true, valor: { total: 1200 } });
    expect(await db.clientes.count()).toBe(1200);
    // One per report: two pages read, then the write.
    expect(falhas.registros()).toEqual(
      Array(3).fill(
        expect.objectContaining({ origem: 'sync.carteira.progresso', mensagem: 'tela fechada' }),
      ),
    );
  });
});

describe('sign-in downloads progress', () => {
  it('reports each download’s state and the customers read, whole at every change', async () => {
    const vistos: ProgressoEntrada[] = [];
    let liberarPrecos!: () => void;
    // The executor runs at once, so liberarPrecos is already set when the test calls it below.
    const precos = new Promise<Resultado<ResultadoPrecoConfig>>(
      (r) => (liberarPrecos = () => r(sucesso({ atualizadoEm: '2026-03-01T10:00:00.000Z' }))),
    );
    // Not awaited yet, because the price download stays pending until the test releases it.
    const feito = sincronizarAposEntrar(
      carteiraDe(1500),
      { sincronizarPrecoConfig: () => precos },
      (p) => vistos.push(p),
    );
    // Holding the prices back until the portfolio has ended fixes the order of the reports;
    // otherwise the two downloads could interleave differently from run to run.
    await vi.waitFor(() => expect(vistos.at(-1)?.carteira).toBe('concluida'));
    liberarPrecos();
    await feito;

    // The list keeps the very objects it was handed, so each report must be a new one. A single
    // object changed in place would show six copies of the final state.
    expect(vistos).toEqual([
      { carteira: 'baixando', clientes: 0, precos: 'baixando' },
      { carteira: 'baixando', clientes: 1000, precos: 'baixando' },
      { carteira: 'baixando', clientes: 1500, precos: 'baixando' },
      { carteira: 'gravando', clientes: 1500, precos: 'baixando' },
      { carteira: 'concluida', clientes: 1500, precos: 'baixando' },
      { carteira: 'concluida', clientes: 1500, precos: 'concluida' },
    ]);
  });

  it('a failed download is reported as such and the sequence still ends', async () => {
    const vistos: ProgressoEntrada[] = [];
    // Recording a failure also writes a console warning; the spy keeps it out of the test output
    // and lets it be checked.
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await sincronizarAposEntrar(
      backendQueLe(() => falha('TypeError: Failed to fetch')),
      {
        sincronizarPrecoConfig: async () =>
          falhou('teste.precoConfig', 'rede', 'TypeError: Failed to fetch'),
      },
      (p) => vistos.push(p),
    );
    // Just the final state is compared, as the order in which the two failures arrive does not
    // matter here.
    expect(vistos.at(-1)).toEqual({ carteira: 'falhou', clientes: 0, precos: 'falhou' });
    expect(aviso).toHaveBeenCalledWith(
      '[tarvelo] falha',
      expect.objectContaining({ origem: 'sync.carteira' }),
    );
    aviso.mockRestore();
  });
});
