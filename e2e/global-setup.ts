// Once per browser-test run: a devserver on a free port, the app built against that address
// (the backend address is a build setting, so the port must be known first), and `vite preview`
// serving the build on another free port. Everything is stopped when the run ends.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { iniciarDevserver, type Devserver } from '../devserver';
import { MARCADOR_VITE_PRIVADO, type AmbienteE2e } from './ambiente';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
const PASTA_BUILDS = fileURLToPath(new URL('../node_modules/.tarvelo-e2e/', import.meta.url));
// One folder per run, so two runs at once (two developers' terminals) never share a build.
mkdirSync(PASTA_BUILDS, { recursive: true });
const PASTA_BUILD = mkdtempSync(`${PASTA_BUILDS}dist-`);
const VITE = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const DOMINIO_EMAIL = 'vendedores.tarvelo.app';

function portaLivre(): Promise<number> {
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

function terminar(processo: ChildProcess): Promise<number | null> {
  return new Promise((resolver) => processo.once('exit', (codigo) => resolver(codigo)));
}

async function construir(env: NodeJS.ProcessEnv): Promise<void> {
  const { processo, saida } = vite(
    // Two runs at once (two terminals) each build into their own folder.
    ['build', '--outDir', PASTA_BUILD, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    env,
  );
  const codigo = await terminar(processo);
  if (codigo !== 0) throw new Error(`vite build falhou (${codigo}):\n${saida.join('')}`);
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

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let devserver: Devserver | null = null;
  let preview: ChildProcess | null = null;
  const parar = async () => {
    if (preview !== null && preview.exitCode === null) {
      const saiu = terminar(preview);
      preview.kill('SIGTERM');
      await saiu;
    }
    await devserver?.parar();
    rmSync(PASTA_BUILD, { recursive: true, force: true });
  };

  try {
    devserver = await iniciarDevserver({
      porta: 0,
      dados: null,
      semente: { clientes: 60 },
      config: { dominioEmail: DOMINIO_EMAIL },
    });
    if (devserver.representante === null) throw new Error('devserver sem representante semeado');

    const env: NodeJS.ProcessEnv = {
      ...process.env,
      // Vitest runs with NODE_ENV=test, which would make Vite bundle React's development build.
      NODE_ENV: 'production',
      VITE_SUPABASE_URL: devserver.url,
      VITE_API_BASE_URL: devserver.url,
      VITE_SUPABASE_ANON_KEY: devserver.anonKey,
      VITE_LOGIN_EMAIL_DOMAIN: DOMINIO_EMAIL,
      // Read by no module: the bundle check looks for its value in the built files.
      [MARCADOR_VITE_PRIVADO.nome]: MARCADOR_VITE_PRIVADO.valor,
    };
    await construir(env);

    const porta = await portaLivre();
    const servido = vite(
      [
        'preview',
        '--outDir',
        PASTA_BUILD,
        '--host',
        '127.0.0.1',
        '--port',
        String(porta),
        '--strictPort',
        // Another preview of this project (a developer's) must not stop the tests.
        '--bypass-lock',
      ],
      env,
    );
    preview = servido.processo;
    const urlApp = `http://127.0.0.1:${porta}`;
    await esperarResposta(`${urlApp}/`, servido.processo, servido.saida);

    const ambiente: AmbienteE2e = {
      urlApp,
      urlDevserver: devserver.url,
      urlAdmin: devserver.adminUrl,
      cpf: devserver.representante.cpf,
      senha: devserver.representante.senha,
      outroCpf: devserver.outro?.cpf ?? '',
      outroSenha: devserver.outro?.senha ?? '',
      pastaBuild: PASTA_BUILD,
    };
    project.provide('e2e', ambiente);
  } catch (erro) {
    await parar();
    throw erro;
  }
  return parar;
}
