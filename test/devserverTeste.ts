// Integration-test access to the devserver: admin calls, isolated instances, backends on the real client.
import { afterAll, beforeAll, expect, inject } from 'vitest';
import {
  armazenamentoEmMemoria,
  criarBackend,
  type Backend,
  type OpcoesBackend,
} from '../src/services/backend';

export interface Instancia {
  id: string;
  url: string;
  anonKey: string;
  adminUrl: string;
  representante: { cpf: string; senha: string; email: string };
  /** A second representative of the same instance, with customers of their own. */
  outro: { cpf: string; senha: string; email: string };
}

/** One admin call; fails the test on any answer but 2xx. */
export async function chamarAdmin<T = unknown>(
  adminUrl: string,
  metodo: 'POST' | 'DELETE' | 'GET',
  caminho: string,
  corpo?: unknown,
): Promise<T> {
  const resposta = await fetch(`${adminUrl}${caminho}`, {
    method: metodo,
    headers: { 'Content-Type': 'application/json' },
    body: corpo === undefined || metodo !== 'POST' ? undefined : JSON.stringify(corpo),
  });
  expect(resposta.ok, `admin ${metodo} ${caminho}: ${resposta.status}`).toBe(true);
  return (await resposta.json()) as T;
}

/**
 * A devserver of this test file's own for the whole file. Test files run in parallel against
 * the shared one, so faults, expiries and resets go to an instance nobody else talks to.
 */
export function usarInstanciaIsolada(clientes = 30): () => Instancia {
  let instancia: Instancia | undefined;
  const { adminUrl } = inject('devserver');
  beforeAll(async () => {
    instancia = await chamarAdmin<Instancia>(adminUrl, 'POST', '/instancias', { clientes });
  });
  afterAll(async () => {
    if (instancia) await chamarAdmin(adminUrl, 'DELETE', `/instancias/${instancia.id}`);
  });
  return () => instancia!;
}

/** The real backend layer with memory storage, as the tests need it in Node. */
export function backendDeTeste(
  servidor: { url: string; anonKey: string },
  opcoes: OpcoesBackend = {},
): Backend {
  return criarBackend({
    url: servidor.url,
    anonKey: servidor.anonKey,
    armazenamento: armazenamentoEmMemoria(),
    renovarAutomaticamente: false,
    ...opcoes,
  });
}

/** The signed-in representative's first customer on the server, by id. */
export async function primeiroClienteDoServidor(backend: Backend): Promise<string> {
  const lido = await backend.ler<{ id: string }[]>({
    esquema: 'crm',
    tabela: 'clientes',
    colunas: 'id',
    ordem: [{ coluna: 'id' }],
    limite: 1,
    modo: 'todas',
  });
  if (lido.erro !== null || !lido.dados[0]) throw new Error(`sem cliente semeado: ${lido.erro}`);
  return lido.dados[0].id;
}
