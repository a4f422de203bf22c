// `npm run test:vitest`: Vitest's three projects (or the arguments given, e.g. `--project unit`),
// then the count from its JSON report as the last line. The exit status is Vitest's own, and
// non-zero also when the count shows a failure or nothing passed.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { resumir } from './resumo-testes.mjs';

const RELATORIO = 'reports/vitest.json';

// A report left by an earlier run must never stand for this one.
rmSync(RELATORIO, { force: true });
const vitest = spawnSync(
  'npx',
  [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${RELATORIO}`,
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit' },
);
if (vitest.error) console.error(`vitest não iniciou: ${vitest.error.message}`);
const statusVitest = vitest.status ?? 1;
const statusContagem = resumir(RELATORIO);
process.exitCode = statusVitest !== 0 ? statusVitest : statusContagem;
