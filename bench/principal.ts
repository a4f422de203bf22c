// `npm run bench`: every measurement of this folder against one build of the app, printed as one
// markdown table and written to reports/bench.md (machine-specific figures: not committed).
//
//   npm run bench              portfolios of 1 000, 10 000 and 50 000 customers
//   npm run bench -- --rapido  1 000 only, for a quick check
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { prepararAmbiente } from './ambiente';
import { medirCarteira } from './carteira';
import { medirEnvio } from './envio';
import { medirLogin } from './login';
import { versaoDoChromium } from './navegador';
import { medirTamanhos } from './tamanhos';
import { montarTabela, semMedida, type Linha } from './tabela';

const RAPIDO = process.argv.includes('--rapido');
const CARTEIRAS = RAPIDO ? [1000] : [1000, 10_000, 50_000];
const ARQUIVO = fileURLToPath(new URL('../reports/bench.md', import.meta.url));

function commitAtual(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    return 'sem git';
  }
}

/** One measurement that fails leaves its rows as dashes with the reason; the others still run. */
async function medir(
  nome: string,
  clientes: number | null,
  passo: () => Promise<Linha[]> | Linha[],
): Promise<Linha[]> {
  const inicio = Date.now();
  process.stderr.write(`bench: ${nome}${clientes === null ? '' : ` (${clientes})`}…\n`);
  try {
    return await passo();
  } catch (erro) {
    const motivo = (erro instanceof Error ? erro.message : String(erro)).split('\n')[0];
    return [semMedida(nome, clientes, `falhou: ${motivo}`)];
  } finally {
    process.stderr.write(`bench: ${nome} em ${Math.round((Date.now() - inicio) / 1000)} s\n`);
  }
}

const inicio = Date.now();
const ambiente = await prepararAmbiente();
const linhas: Linha[] = [];
try {
  linhas.push(
    ...(await medir('tamanhos do pacote', null, () => medirTamanhos(ambiente.pastaBuild))),
  );
  linhas.push(...(await medir('formulário de login', null, () => medirLogin(ambiente))));
  for (const clientes of CARTEIRAS) {
    linhas.push(...(await medir('carteira', clientes, () => medirCarteira(ambiente, clientes))));
  }
  linhas.push(...(await medir('envio da fila', null, () => medirEnvio(ambiente))));
} finally {
  await ambiente.parar();
}

const relatorio = [
  '# Benchmark',
  '',
  `${new Date().toISOString()} · commit ${commitAtual()} · ${versaoDoChromium()} · ` +
    `${cpus().length} × ${cpus()[0]?.model.trim() ?? 'CPU'} · Node ${process.version}` +
    `${RAPIDO ? ' · --rapido' : ''} · ${Math.round((Date.now() - inicio) / 1000)} s`,
  '',
  montarTabela(linhas),
  '',
].join('\n');
console.log(relatorio);
mkdirSync(fileURLToPath(new URL('../reports/', import.meta.url)), { recursive: true });
writeFileSync(ARQUIVO, relatorio);
process.stderr.write(`bench: tabela gravada em ${ARQUIVO}\n`);
