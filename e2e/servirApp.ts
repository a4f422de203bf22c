// Building the app into a folder of its own and serving it with `vite preview` on a free port:
// shared by the browser-test run and the benchmarks, which both test what a phone gets.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
const VITE = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));

export function portaLivre(): Promise<number> {
  return new Promise((resolver, rejeitar) => {
    const servidor = createServer();
    servidor.once('error', rejeitar);
    servidor.listen(0, '127.0.0.1', () => {
      const endereco = servidor.address();
      const porta = typeof endereco === 'object' && endereco !== null ? endereco.port : 0;
      servidor.close(() => resolver(porta));
    });
  });
}

/** Runs vite and keeps its output, shown only when it fails. */
function vite(args: string[], env: NodeJS.ProcessEnv): { processo: ChildProcess; saida: string[] } {
  const saida: string[] = [];
  const processo = spawn(process.execPath, [VITE, ...args], { cwd: RAIZ, env, stdio: 'pipe' });
  processo.stdout?.on('data', (parte: Buffer) => saida.push(parte.toString()));
  processo.stderr?.on('data', (parte: Buffer) => saida.push(parte.toString()));
  return { processo, saida };
}

export function terminar(processo: ChildProcess): Promise<number | null> {
  return new Promise((resolver) => {
    if (processo.exitCode !== null) resolver(processo.exitCode);
    else processo.once('exit', (codigo) => resolver(codigo));
  });
}

/** Stops a preview still running and waits for it to go. */
export async function pararProcesso(processo: ChildProcess | null): Promise<void> {
  if (processo === null || processo.exitCode !== null) return;
  const saiu = terminar(processo);
  processo.kill('SIGTERM');
  await saiu;
}

async function esperarResposta(
  url: string,
  processo: ChildProcess,
  saida: string[],
): Promise<void> {
  const limite = Date.now() + 30_000;
  while (Date.now() < limite) {
    if (processo.exitCode !== null) throw new Error(`vite preview saiu:\n${saida.join('')}`);
    try {
      const resposta = await fetch(url);
      if (resposta.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`vite preview não respondeu em ${url}:\n${saida.join('')}`);
}

/** Builds into `pasta`, a folder of its own, so another build of the project is no harm. */
export async function construirApp(pasta: string, env: NodeJS.ProcessEnv): Promise<void> {
  const { processo, saida } = vite(
    ['build', '--outDir', pasta, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    env,
  );
  const codigo = await terminar(processo);
  if (codigo !== 0) throw new Error(`vite build falhou (${codigo}):\n${saida.join('')}`);
}

/**
 * Serves the build in `pasta` on a free port. `aoIniciar` gets the process before it answers,
 * so that a caller stopping on failure can stop it too.
 */
export async function servirBuild(
  pasta: string,
  env: NodeJS.ProcessEnv,
  aoIniciar: (processo: ChildProcess) => void,
): Promise<string> {
  const porta = await portaLivre();
  const { processo, saida } = vite(
    [
      'preview',
      ...['--outDir', pasta, '--host', '127.0.0.1', '--port', String(porta)],
      '--strictPort',
      // Another preview of this project (a developer's) must not stop this one.
      '--bypass-lock',
    ],
    env,
  );
  aoIniciar(processo);
  const url = `http://127.0.0.1:${porta}`;
  await esperarResposta(`${url}/`, processo, saida);
  return url;
}
