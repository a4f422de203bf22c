// The app as a phone gets it: built once against a devserver address chosen up front (the backend
// address is fixed into the bundle and its policy), served by `vite preview`; each measurement
// then starts a devserver on that address with the portfolio size it needs.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { iniciarDevserver, type Devserver } from '../devserver';
import { construirApp, pararProcesso, portaLivre, servirBuild } from '../e2e/servirApp';
import { construirPaginasBase } from './paginasBase';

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
    await pararProcesso(preview);
    rmSync(pastaBuild, { recursive: true, force: true });
  };

  try {
    await construirApp(pastaBuild, env);
    await construirPaginasBase(pastaBuild);
    const urlApp = await servirBuild(pastaBuild, env, (processo) => {
      preview = processo;
    });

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
