// Starts one devserver for the whole integration run (PGlite takes seconds to boot) on a free port.
// Suites read its addresses with `inject('devserver')`; the same values are in the DEVSERVER_* variables.
import type { TestProject } from 'vitest/node';
import { iniciarDevserver } from '../devserver';

export interface DevserverDeTeste {
  url: string;
  anonKey: string;
  adminUrl: string;
  /** The seeded representative (CPF digits, password, sign-in e-mail). */
  cpf: string;
  senha: string;
  email: string;
  /** A second representative whose rows the first must never see. */
  outroEmail: string;
  outroSenha: string;
  dominioEmail: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    devserver: DevserverDeTeste;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dominioEmail = 'vendedores.tarvelo.app';
  const servidor = await iniciarDevserver({ porta: 0, dados: null, config: { dominioEmail } });
  if (!servidor.representante || !servidor.outro) throw new Error('devserver sem semente');
  const dados: DevserverDeTeste = {
    url: servidor.url,
    anonKey: servidor.anonKey,
    adminUrl: servidor.adminUrl,
    cpf: servidor.representante.cpf,
    senha: servidor.representante.senha,
    email: servidor.representante.email,
    outroEmail: servidor.outro.email,
    outroSenha: servidor.outro.senha,
    dominioEmail,
  };
  project.provide('devserver', dados);
  process.env.DEVSERVER_URL = dados.url;
  process.env.DEVSERVER_ADMIN_URL = dados.adminUrl;
  process.env.DEVSERVER_ANON_KEY_TESTE = dados.anonKey;
  return () => servidor.parar();
}
