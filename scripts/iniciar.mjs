// `npm run dev`, `npm run preview` and `npm run build`: the two halves (devserver and Vite) read the
// same settings, from the environment or from .env / .env.local, and fail loudly on a taken port.
//   node scripts/iniciar.mjs dev     [vite args] [--clientes N]   devserver + Vite dev server
//   node scripts/iniciar.mjs preview [vite args] [--clientes N]   devserver + the build in dist/
// Ports: VITE_PORT (dev, 5173), VITE_PREVIEW_PORT (preview, 4173), DEVSERVER_PORT (54321);
// `-- --port N` wins over the setting.
//   node scripts/iniciar.mjs build   [vite args]                  the build, pointed at DEVSERVER_PORT
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import concurrently from 'concurrently';
import { loadEnv } from 'vite';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
const PORTA_DEVSERVER = 54321;
// Each command has its own port setting, so `dev` and `preview` can run side by side.
const PORTA_VITE = {
  dev: { padrao: 5173, ajuste: 'VITE_PORT' },
  preview: { padrao: 4173, ajuste: 'VITE_PREVIEW_PORT' },
};

const [comando, ...argumentos] = process.argv.slice(2);
if (!['dev', 'preview', 'build'].includes(comando)) {
  sair('uso: node scripts/iniciar.mjs dev|preview|build [argumentos do vite] [--clientes N]');
}

function sair(mensagem, codigo = 1) {
  console.error(mensagem);
  process.exit(codigo);
}

/** `--nome valor` or `--nome=valor`, taken out of `args`; undefined when absent. */
function tirarOpcao(args, nome) {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === nome) {
      if (i + 1 >= args.length) sair(`${nome} precisa de um valor`);
      return args.splice(i, 2)[1];
    }
    if (args[i].startsWith(`${nome}=`)) return args.splice(i, 1)[0].slice(nome.length + 1);
  }
  return undefined;
}

function porta(valor, origem) {
  const n = Number(valor);
  if (!Number.isInteger(n) || n < 1 || n > 65535) sair(`${origem} deve ser uma porta (1–65535)`);
  return n;
}

// One word for the shell, whatever it holds.
const citar = (arg) => (/^[\w@%+=:,./-]+$/.test(arg) ? arg : `'${arg.replaceAll("'", `'\\''`)}'`);

function portaLivre(numero) {
  return new Promise((resolver) => {
    const teste = createServer();
    teste.once('error', () => resolver(false));
    teste.listen(numero, '127.0.0.1', () => teste.close(() => resolver(true)));
  });
}

async function exigirLivre(numero, como) {
  if (!(await portaLivre(numero))) {
    sair(`[tarvelo] a porta ${numero} já está em uso (outro servidor rodando?): ${como}`);
  }
}

/** The origins the built page may call, read from its Content-Security-Policy. */
function origensDoBuild(pasta) {
  const html = readFileSync(join(pasta, 'index.html'), 'utf8');
  const connect = /connect-src ([^;"]*)/.exec(html)?.[1] ?? '';
  return connect.split(/\s+/).filter((o) => o.startsWith('http'));
}

// The environment wins over the files, as in Vite; preview serves a production build.
const modo = tirarOpcao(argumentos, '--mode') ?? (comando === 'dev' ? 'development' : 'production');
const env = { ...process.env, ...loadEnv(modo, RAIZ, ['VITE_', 'DEVSERVER_']) };
env.PATH = [join(RAIZ, 'node_modules', '.bin'), env.PATH].join(delimiter);
const portaDevserver = env.DEVSERVER_PORT?.trim()
  ? porta(env.DEVSERVER_PORT, 'DEVSERVER_PORT')
  : PORTA_DEVSERVER;
const urlDevserver = `http://127.0.0.1:${portaDevserver}`;
// The app talks to this devserver unless it was pointed elsewhere on purpose.
for (const nome of ['VITE_SUPABASE_URL', 'VITE_API_BASE_URL']) {
  if (!env[nome]?.trim()) env[nome] = urlDevserver;
}
const argsVite = ['--mode', modo, ...argumentos];

if (comando === 'build') {
  const filho = spawn('vite', ['build', ...argsVite], { cwd: RAIZ, env, stdio: 'inherit' });
  filho.once('exit', (codigo, sinal) => process.exit(sinal ? 1 : (codigo ?? 1)));
} else {
  const clientes = tirarOpcao(argsVite, '--clientes');
  const textoPorta = tirarOpcao(argsVite, '--port');
  const { padrao, ajuste } = PORTA_VITE[comando];
  const portaVite = textoPorta
    ? porta(textoPorta, '--port')
    : env[ajuste]?.trim()
      ? porta(env[ajuste], ajuste)
      : padrao;

  if (comando === 'preview') {
    const pasta = join(RAIZ, tirarOpcao(argsVite, '--outDir') ?? 'dist');
    if (!existsSync(join(pasta, 'index.html'))) {
      sair(`[tarvelo] não há build em ${pasta}: rode npm run build antes de npm run preview`);
    }
    argsVite.push('--outDir', pasta);
    const origens = origensDoBuild(pasta);
    if (!origens.includes(urlDevserver)) {
      console.warn(
        `[tarvelo] atenção: o build em ${pasta} fala com ${origens.join(' e ') || '(nenhum endereço)'}, ` +
          `não com este devserver (${urlDevserver}). O endereço do backend entra no build: ` +
          'rode npm run build de novo com as mesmas configurações.',
      );
    }
  }

  await exigirLivre(portaDevserver, 'mude DEVSERVER_PORT (no ambiente ou em .env.local)');
  await exigirLivre(
    portaVite,
    `use npm run ${comando} -- --port N, ou ${ajuste} no ambiente ou em .env.local`,
  );

  env.DEVSERVER_PORT = String(portaDevserver);
  const devserver = ['tsx', 'devserver/main.ts', ...(clientes ? ['--clientes', clientes] : [])];
  const vite = ['vite', ...(comando === 'preview' ? ['preview'] : []), ...argsVite];
  vite.push('--port', String(portaVite), '--strictPort');

  let interrompido = false;
  for (const sinal of ['SIGINT', 'SIGTERM']) process.on(sinal, () => (interrompido = true));
  const { result } = concurrently(
    [
      { command: devserver.map(citar).join(' '), name: 'devserver', prefixColor: 'cyan', env },
      { command: vite.map(citar).join(' '), name: 'vite', prefixColor: 'magenta', env },
    ],
    // One stops, both stop: a devserver that failed leaves no app that cannot sign in. The
    // devserver marks its own lines, and Vite's look as they do alone.
    { killOthersOn: ['failure', 'success'], cwd: RAIZ, prefix: 'none' },
  );
  result.then(
    () => process.exit(0),
    () => process.exit(interrompido ? 0 : 1),
  );
}
