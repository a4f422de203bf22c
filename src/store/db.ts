import { Dexie, type EntityTable } from 'dexie';
import { chaveOrdemCliente } from './ordem';
import type {
  Cliente,
  ClienteOutboxItem,
  MetaItem,
  PedidoOutboxItem,
  PrecoConfigItem,
  Sessao,
} from './registros';

export const NOME_BANCO = 'TarveloDB';

export type TarveloDB = Dexie & {
  sessao: EntityTable<Sessao, 'id'>;
  clientes: EntityTable<Cliente, 'id'>;
  meta: EntityTable<MetaItem, 'chave'>;
  precoConfig: EntityTable<PrecoConfigItem, 'id'>;
  pedidosOutbox: EntityTable<PedidoOutboxItem, 'id'>;
  clientesOutbox: EntityTable<ClienteOutboxItem, 'id'>;
};

/**
 * Every shipped schema version stays declared, each with the full schema of every table:
 * Dexie deletes object stores missing from the merged schema. Only version 6 migrates data: it
 * writes each stored customer's sort key.
 */
export function declararVersoes(banco: Dexie): void {
  banco.version(1).stores({ sessao: '++id' });
  banco.version(2).stores({
    sessao: '++id',
    clientes: 'id, razaoSocial, cidade, classificacao',
    meta: 'chave',
  });
  banco.version(3).stores({
    sessao: '++id',
    clientes: 'id, razaoSocial, cidade, classificacao',
    meta: 'chave',
    precoConfig: 'id',
    pedidosOutbox: '++id, &idempotencyKey, status, clienteId',
  });
  banco.version(4).stores({
    sessao: '++id',
    clientes: 'id, razaoSocial, cidade, classificacao, origem',
    meta: 'chave',
    precoConfig: 'id',
    pedidosOutbox: '++id, &idempotencyKey, status, clienteId',
    clientesOutbox: '++id, &clienteId, status',
  });
  // Owner stamps: whose queued work each item is. Older records simply lack the field.
  banco.version(5).stores({
    sessao: '++id',
    clientes: 'id, razaoSocial, cidade, classificacao, origem, dono',
    meta: 'chave',
    precoConfig: 'id',
    pedidosOutbox: '++id, &idempotencyKey, status, clienteId, dono',
    clientesOutbox: '++id, &clienteId, status, dono',
  });
  // The portfolio is read in the order of its sort key (`chaveOrdem`), the only customer index a
  // read uses: every other index only slowed the download's writes.
  banco
    .version(6)
    .stores({
      sessao: '++id',
      clientes: 'id, chaveOrdem',
      meta: 'chave',
      precoConfig: 'id',
      pedidosOutbox: '++id, &idempotencyKey, status, clienteId, dono',
      clientesOutbox: '++id, &clienteId, status, dono',
    })
    .upgrade((transacao) =>
      transacao
        .table<Cliente, string>('clientes')
        .toCollection()
        .modify((cliente) => {
          cliente.chaveOrdem = chaveOrdemCliente(cliente.razaoSocial, cliente.id);
        }),
    );
}

export function criarBanco(nome: string = NOME_BANCO): TarveloDB {
  const banco = new Dexie(nome) as TarveloDB;
  declararVersoes(banco);
  return banco;
}

/** The one database of the app, shared by every subsystem. */
export const db: TarveloDB = criarBanco();
