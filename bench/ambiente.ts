// The app as a phone gets it: built once against a devserver address chosen up front (the backend
// address is fixed into the bundle and its policy), served by `vite preview`; each measurement
// then starts a devserver on that address with the portfolio size it needs.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { iniciarDevserver, type Devserver } from '../devserver';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
const VITE = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const DOMINIO_EMAIL = 'vendedores.tarvelo.app';
const CHAVE_PUBLICA = 'tarvelo-dev-anon-key';

export interface Representante {
  cpf: string;
  senha: string;
}

export interface AmbienteBench {
  pastaBuild: string;
  urlApp: string;
  urlDevserver: string;
  /** A devserver on the built-in address, seeded with `clientes` customers. */
  comDevserver<T>(
    clientes: number,
    medir: (devserver: Devserver, representante: Representante) => Promise<T>,
  ): Promise<T>;
  parar(): Promise<void>;
}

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

function vite(args: string[], env: NodeJS.ProcessEnv): { processo: ChildProcess; saida: string[] } {
  const saida: string[] = [];
  const processo = spawn(process.execPath, [VITE, ...args], { cwd: RAIZ, env, stdio: 'pipe' });
  processo.stdout?.on('data', (parte: Buffer) => saida.push(parte.toString()));
  processo.stderr?.on('data', (parte: Buffer) => saida.push(parte.toString()));
  return { processo, saida };
}

const terminar = (processo: ChildProcess) =>
  new Promise<number | null>((resolver) => {
    if (processo.exitCode !== null) resolver(processo.exitCode);
    else processo.once('exit', (codigo) => resolver(codigo));
  });

async function esperarResposta(url: string, processo: ChildProcess, saida: string[]) {
  const limite = Date.now() + 30_000;
  while (Date.now() < limite) {
    if (processo.exitCode !== null) throw new Error(`vite preview saiu:\n${saida.join('')}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`vite preview não respondeu em ${url}:\n${saida.join('')}`);
}

export async function prepararAmbiente(): Promise<AmbienteBench> {
  const pastaBuild = mkdtempSync(join(tmpdir(), 'tarvelo-bench-dist-'));
  const portaDevserver = await portaLivre();
  const urlDevserver = `http://127.0.0.1:${portaDevserver}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    // What ships: React's production build whatever the calling shell set.
    NODE_ENV: 'production',
    VITE_SUPABASE_URL: urlDevserver,
    VITE_API_BASE_URL: urlDevserver,
    VITE_SUPABASE_ANON_KEY: CHAVE_PUBLICA,
    VITE_LOGIN_EMAIL_DOMAIN: DOMINIO_EMAIL,
  };
  let preview: ChildProcess | null = null;
  const parar = async () => {
    if (preview !== null && preview.exitCode === null) {
      const saiu = terminar(preview);
      preview.kill('SIGTERM');
      await saiu;
    }
    rmSync(pastaBuild, { recursive: true, force: true });
  };

  try {
    // A folder of its own, so another build of the project (a developer's, a test run) is no harm.
    const build = vite(
      ['build', '--outDir', pastaBuild, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
      env,
    );
    const codigo = await terminar(build.processo);
    if (codigo !== 0) throw new Error(`vite build falhou (${codigo}):\n${build.saida.join('')}`);

    const porta = await portaLivre();
    const servido = vite(
      [
        'preview',
        ...['--outDir', pastaBuild, '--host', '127.0.0.1', '--port', String(porta)],
        '--strictPort',
        '--bypass-lock',
      ],
      env,
    );
    preview = servido.processo;
    const urlApp = `http://127.0.0.1:${porta}`;
    await esperarResposta(`${urlApp}/`, servido.processo, servido.saida);

    return {
      pastaBuild,
      urlApp,
      urlDevserver,
      async comDevserver(clientes, medir) {
        const devserver = await iniciarDevserver({
          porta: portaDevserver,
          dados: null,
          semente: { clientes },
          config: { dominioEmail: DOMINIO_EMAIL, anonKey: CHAVE_PUBLICA },
        });
        try {
          if (devserver.representante === null) throw new Error('devserver sem representante');
          const { cpf, senha } = devserver.representante;
          return await medir(devserver, { cpf, senha });
        } finally {
          await devserver.parar();
        }
      },
      parar,
    };
  } catch (erro) {
    await parar();
    throw erro;
  }
}
