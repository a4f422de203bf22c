// Prints the run's count, "N passed, N failed[, N skipped]", from Vitest's JSON report: one line per
// test as Vitest counts them in its own "Tests" line, never describe blocks. Exits non-zero when a
// test failed, a test file could not run, the report is missing, or nothing passed, so CI can tell a
// run that tested nothing from a green one.
import { existsSync, readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The tests of a report by outcome, and the files that failed outside any test. */
export function contarTestes(relatorio) {
  const contagem = { passed: 0, failed: 0, skipped: 0, arquivosComFalha: [] };
  for (const arquivo of relatorio.testResults ?? []) {
    const testes = arquivo.assertionResults ?? [];
    for (const teste of testes) {
      if (teste.status === 'passed') contagem.passed += 1;
      else if (teste.status === 'failed') contagem.failed += 1;
      // skipped, todo, and "pending" (left unfinished) count as not run.
      else contagem.skipped += 1;
    }
    // A file that failed to load, or whose hooks failed, has no failed test of its own.
    if (arquivo.status === 'failed' && !testes.some((t) => t.status === 'failed')) {
      contagem.arquivosComFalha.push({ nome: arquivo.name, mensagem: arquivo.message ?? '' });
    }
  }
  return contagem;
}

export function linhaDaContagem({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`;
}

/** Exit status of the run the report describes: 0 only when something passed and nothing failed. */
export function statusDaContagem(contagem) {
  return contagem.failed > 0 || contagem.arquivosComFalha.length > 0 || contagem.passed === 0
    ? 1
    : 0;
}

/** Prints the notes and the count line of the report at `caminho`; returns the exit status. */
export function resumir(caminho) {
  if (!existsSync(caminho)) {
    console.log(
      `relatório de testes ausente: ${caminho} (a checagem de tipos ou o lint falhou antes dos testes?)`,
    );
    console.log(linhaDaContagem({ passed: 0, failed: 0, skipped: 0 }));
    return 1;
  }
  let relatorio;
  try {
    relatorio = JSON.parse(readFileSync(caminho, 'utf8'));
  } catch (erro) {
    console.log(`relatório de testes ilegível: ${caminho} (${erro.message})`);
    console.log(linhaDaContagem({ passed: 0, failed: 0, skipped: 0 }));
    return 1;
  }
  const contagem = contarTestes(relatorio);
  for (const { nome, mensagem } of contagem.arquivosComFalha) {
    console.log(`arquivo de teste que não rodou: ${relative(process.cwd(), nome)}: ${mensagem}`);
  }
  if (contagem.passed === 0) console.log('nenhum teste passou: a execução não testou nada');
  console.log(linhaDaContagem(contagem));
  return statusDaContagem(contagem);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = resumir(process.argv[2] ?? 'reports/vitest.json');
}
