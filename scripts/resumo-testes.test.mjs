/*
 * Feeds small hand-built Vitest reports through the counting functions and checks the printed line
 * and the exit status. The `arquivo` helper builds one file entry from a list of test outcomes, so
 * a case states just what matters to it. No report is read from disk.
 */
import { describe, expect, it } from 'vitest';
import { contarTestes, linhaDaContagem, statusDaContagem } from './resumo-testes.mjs';

const passou = { status: 'passed' };
const falhou = { status: 'failed' };

/** One file of a Vitest JSON report. */
function arquivo(testes, extra = {}) {
  // The status follows the tests, but `extra` is spread last and can override it: `arquivo([], {
  // status: 'failed' })` is a failed file with no failed test.
  const status = testes.some((t) => t.status === 'failed') ? 'failed' : 'passed';
  return { name: '/repo/a.test.ts', status, message: '', assertionResults: testes, ...extra };
}

describe('the count of a Vitest report', () => {
  // Line and status are checked together because they can disagree: a file that failed to load
  // still prints "1 passed, 0 failed" yet must give status 1.
  it.each([
    ['all passed', [arquivo([passou, passou]), arquivo([passou])], '3 passed, 0 failed', 0],
    [
      'one failure among many',
      [arquivo([passou, falhou]), arquivo([passou])],
      '2 passed, 1 failed',
      1,
    ],
    [
      'skipped and todo tests',
      [arquivo([passou, { status: 'skipped' }, { status: 'todo' }])],
      '1 passed, 0 failed, 2 skipped',
      0,
    ],
    [
      'a file that failed to load',
      [arquivo([passou]), arquivo([], { status: 'failed', message: 'Cannot find module' })],
      '1 passed, 0 failed',
      1,
    ],
    ['nothing ran', [], '0 passed, 0 failed', 1],
    ['only skipped tests', [arquivo([{ status: 'skipped' }])], '0 passed, 0 failed, 1 skipped', 1],
  ])('%s: %s', (_caso, testResults, linha, status) => {
    const contagem = contarTestes({ testResults });
    expect(linhaDaContagem(contagem)).toBe(linha);
    expect(statusDaContagem(contagem)).toBe(status);
  });

  // Four suites are reported failed around one failing test nested three deep; the line must still
  // say 1 failed.
  it("counts tests, not the report's suite figures, which count every describe around a failure", () => {
    const relatorio = {
      numFailedTestSuites: 4,
      numFailedTests: 1,
      testResults: [arquivo([{ ...falhou, ancestorTitles: ['a', 'b', 'c'] }, passou])],
    };
    expect(linhaDaContagem(contarTestes(relatorio))).toBe('1 passed, 1 failed');
  });

  it('names the file that failed outside any test', () => {
    const contagem = contarTestes({
      testResults: [arquivo([], { status: 'failed', message: 'Cannot find module' })],
    });
    expect(contagem.arquivosComFalha).toEqual([
      { nome: '/repo/a.test.ts', mensagem: 'Cannot find module' },
    ]);
  });
});
