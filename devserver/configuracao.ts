// Settings of the local backend. Every secret and credential is a setting; the defaults exist only so a
// fresh checkout runs with no setup, and none of them is ever used outside this machine.
import { randomBytes } from 'node:crypto';
import { completarDocumento } from './documentos';

export interface ConfigDevserver {
  porta: number;
  /** Public client key that the app sends as `apikey` (and as bearer when no session is held). */
  anonKey: string;
  /** HS256 secret of the access tokens; null picks a dev default (see `segredoJwt`). */
  jwtSegredo: string | null;
  /** Lifetime of a new access token, in seconds. */
  duracaoTokenS: number;
  /** Folder for PGlite's files; `null` keeps everything in memory. */
  pastaDados: string | null;
  cpf: string;
  senha: string;
  dominioEmail: string;
  clientes: number;
  /** Failed password sign-ins from one address within the window before 429 (0: no limit). */
  maxFalhasSenha: number;
  janelaFalhasSenhaS: number;
}

// Computed from its base digits, so the default is always a valid CPF (529.982.247-25).
export const CPF_PADRAO = completarDocumento('529982247');
export const SENHA_PADRAO = 'tarvelo123';

function texto(env: NodeJS.ProcessEnv, nome: string, padrao: string): string {
  const valor = env[nome]?.trim();
  return valor ? valor : padrao;
}

function inteiro(env: NodeJS.ProcessEnv, nome: string, padrao: number): number {
  const valor = env[nome]?.trim();
  if (!valor) return padrao;
  const n = Number(valor);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${nome} deve ser um número inteiro`);
  return n;
}

export function configDoAmbiente(env: NodeJS.ProcessEnv = process.env): ConfigDevserver {
  return {
    porta: inteiro(env, 'DEVSERVER_PORT', 54321),
    anonKey: texto(env, 'DEVSERVER_ANON_KEY', 'tarvelo-dev-anon-key'),
    jwtSegredo: env.DEVSERVER_JWT_SECRET?.trim() || null,
    duracaoTokenS: inteiro(env, 'DEVSERVER_JWT_EXP', 3600),
    pastaDados: env.DEVSERVER_DATA?.trim() || null,
    cpf: texto(env, 'DEVSERVER_CPF', CPF_PADRAO).replace(/\D/g, ''),
    senha: texto(env, 'DEVSERVER_SENHA', SENHA_PADRAO),
    dominioEmail: texto(env, 'VITE_LOGIN_EMAIL_DOMAIN', 'vendedores.tarvelo.app'),
    clientes: inteiro(env, 'DEVSERVER_CLIENTES', 300),
    maxFalhasSenha: inteiro(env, 'DEVSERVER_SENHA_MAX_FALHAS', 30),
    janelaFalhasSenhaS: inteiro(env, 'DEVSERVER_SENHA_JANELA_S', 300),
  };
}

/**
 * The secret in use. In memory the data dies with the process, so by default the secret does too: a
 * token kept by the app from an earlier run is then refused instead of read as a user that is gone.
 */
export function segredoJwt(config: ConfigDevserver): string {
  if (config.jwtSegredo) return config.jwtSegredo;
  return config.pastaDados
    ? 'tarvelo-dev-jwt-secret-only-for-this-machine'
    : `tarvelo-dev-${randomBytes(18).toString('base64url')}`;
}
