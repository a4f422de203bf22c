// Prints "N passed, N failed" from Vitest's JSON report, so CI can tell a run that tested nothing.
import { readFileSync, existsSync } from 'node:fs';

const arquivo = process.argv[2] ?? 'reports/vitest.json';
if (!existsSync(arquivo)) {
  console.log('0 passed, 1 failed');
  console.error(
    `relatório de testes ausente: ${arquivo} (a checagem de tipos ou o lint falhou antes dos testes?)`,
  );
  process.exit(1);
}
const r = JSON.parse(readFileSync(arquivo, 'utf8'));
const falhas = r.numFailedTests + (r.numFailedTestSuites ?? 0) - countSuitesWithFailedTests(r);
console.log(
  `${r.numPassedTests} passed, ${falhas} failed, ${r.numPendingTests + r.numTodoTests} skipped`,
);
process.exit(falhas > 0 || r.numPassedTests === 0 ? 1 : 0);

// A suite that failed to load has no failed tests of its own; count it once.
function countSuitesWithFailedTests(relatorio) {
  return (relatorio.testResults ?? []).filter(
    (s) => s.status === 'failed' && (s.assertionResults ?? []).some((t) => t.status === 'failed'),
  ).length;
}
