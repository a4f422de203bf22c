// `npm run bench`: every measurement of this folder against one build of the app, each beside its
// reference measured in the same run, printed as one markdown table and written to
// reports/bench.md (machine-specific figures: not committed).
//
//   npm run bench                     50 000 customers seeded; 100 and 1 000 queued orders
//   npm run bench -- --rapido         2 000 customers; 50 and 200 orders, for a quick check
//   npm run bench -- --clientes=N     another portfolio size
//   npm run bench -- --so=carteira    the measurements whose name starts so (tamanhos, formulário, carteira, envio)
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { prepararAmbiente } from './ambiente';
import { medirCarteira, type OpcoesCarteira } from './carteira';
import { medirEnvio, type TamanhosEnvio } from './envio';
import { medirLogin } from './login';
import { versaoDoChromium } from './navegador';
import { medirTamanhos } from './tamanhos';
import { montarTabela, motivoDe, semMedida, type Linha } from './tabela';

const RAPIDO = process.argv.includes('--rapido');
const pedido = process.argv.find((a) => a.startsWith('--clientes='))?.slice('--clientes='.length);
const CLIENTES = pedido ? Number(pedido) : RAPIDO ? 2000 : 50_000;
if (!Number.isInteger(CLIENTES) || CLIENTES < 100) {
  throw new Error(`--clientes: um inteiro de pelo menos 100, não "${pedido}"`);
}
const ENVIO: TamanhosEnvio = RAPIDO
  ? { poucos: 50, muitos: 200, enviados: 200 }
  : { poucos: 100, muitos: 1000, enviados: 1000 };
const OPCOES_CARTEIRA: OpcoesCarteira = RAPIDO
  ? { sessoes: 2, downloads: 2, rodadas: 1, recargas: 3 }
  : { sessoes: 5, downloads: 3, rodadas: 2, recargas: 5 };
const VISITAS_LOGIN = RAPIDO ? 3 : 5;
const SO = process.argv.find((a) => a.startsWith('--so='))?.slice('--so='.length) ?? null;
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
  if (SO !== null && !nome.startsWith(SO)) return [];
  const inicio = Date.now();
  process.stderr.write(`bench: ${nome}${clientes === null ? '' : ` (${clientes})`}…\n`);
  try {
    return await passo();
  } catch (erro) {
    return [semMedida(nome, clientes, motivoDe(erro))];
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
  linhas.push(
    ...(await medir('formulário de login', null, () => medirLogin(ambiente, VISITAS_LOGIN))),
  );
  linhas.push(
    ...(await medir('carteira', CLIENTES, () =>
      medirCarteira(ambiente, CLIENTES, OPCOES_CARTEIRA),
    )),
  );
  linhas.push(...(await medir('envio da fila', null, () => medirEnvio(ambiente, ENVIO))));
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
