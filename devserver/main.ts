// `npm run devserver [-- --clientes N]`: the local backend on 127.0.0.1 until Ctrl-C.
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { configDoAmbiente } from './configuracao';
import { documentoValido } from './documentos';
import { iniciarDevserver } from './servidor';

// Settings from the environment, else from .env.local / .env, the files the app's build reads.
const env = {
  ...process.env,
  ...loadEnv('development', fileURLToPath(new URL('..', import.meta.url)), ['DEVSERVER_', 'VITE_']),
};

function opcaoClientes(args: string[]): number | undefined {
  const i = args.indexOf('--clientes');
  if (i < 0) return undefined;
  const n = Number(args[i + 1]);
  if (!Number.isInteger(n) || n < 0) {
    console.error('uso: devserver [--clientes N]');
    process.exit(2);
  }
  return n;
}

// The built-in demo password is shown; one chosen through DEVSERVER_SENHA is never echoed.
const senhaVisivel = (senha: string) =>
  env.DEVSERVER_SENHA?.trim() ? '(a de DEVSERVER_SENHA)' : senha;

const clientes = opcaoClientes(process.argv.slice(2));
const inicio = Date.now();
let config: ReturnType<typeof configDoAmbiente>;
try {
  config = configDoAmbiente(env);
} catch (e) {
  console.error(`[devserver] ${(e as Error).message}`);
  process.exit(2);
}
const servidor = await iniciarDevserver({
  semente: clientes === undefined ? true : { clientes },
  config,
}).catch((e: NodeJS.ErrnoException) => {
  console.error(
    e.code === 'EADDRINUSE'
      ? '[devserver] a porta já está em uso (outro devserver rodando? mude DEVSERVER_PORT)'
      : `[devserver] não foi possível iniciar: ${e.message}`,
  );
  process.exit(1);
});
const mascara = (cpf: string) => cpf.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');
console.log(`[devserver] ouvindo em ${servidor.url} (${Date.now() - inicio} ms)`);
if (servidor.representante) {
  if (!documentoValido(servidor.representante.cpf)) {
    console.warn(
      '[devserver] atenção: DEVSERVER_CPF não é um CPF válido; o app recusará a entrada',
    );
  }
  // Demo credentials of this machine only (settings DEVSERVER_CPF / DEVSERVER_SENHA).
  console.log(
    `[devserver] entre com CPF ${mascara(servidor.representante.cpf)} e senha ${senhaVisivel(servidor.representante.senha)}`,
  );
} else {
  console.log('[devserver] dados já existentes na pasta DEVSERVER_DATA; nada foi semeado');
}

let parando = false;
for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sinal, () => {
    if (parando) return;
    parando = true;
    servidor.parar().finally(() => process.exit(0));
  });
}
