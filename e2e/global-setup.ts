// Once per browser-test run: a devserver on a free port, the app built against that address
// (the backend address is a build setting, so the port must be known first), and `vite preview`
// serving the build on another free port. Everything is stopped when the run ends.
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { iniciarDevserver, type Devserver } from '../devserver';
import { MARCADOR_VITE_PRIVADO, type AmbienteE2e } from './ambiente';
import { construirApp, pararProcesso, servirBuild } from './servirApp';

const PASTA_BUILDS = fileURLToPath(new URL('../node_modules/.tarvelo-e2e/', import.meta.url));
// One folder per run, so two runs at once (two developers' terminals) never share a build.
mkdirSync(PASTA_BUILDS, { recursive: true });
const PASTA_BUILD = mkdtempSync(`${PASTA_BUILDS}dist-`);
const DOMINIO_EMAIL = 'vendedores.tarvelo.app';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let devserver: Devserver | null = null;
  let preview: ChildProcess | null = null;
  const parar = async () => {
    await pararProcesso(preview);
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
    // Two runs at once (two terminals) each build into their own folder.
    await construirApp(PASTA_BUILD, env);
    const urlApp = await servirBuild(PASTA_BUILD, env, (processo) => {
      preview = processo;
    });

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
