// How long the portfolio download takes for large portfolios, against the local backend through the
// real client, next to the same bulk put made straight on IndexedDB (fake-indexeddb in Node).
//
//   npx tsx bench/carteira.ts [1000 10000 50000]
//
// Figures depend on the machine; they are for comparing changes, not for asserting anything.
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { iniciarDevserver } from '../devserver';
import WebSocket from 'ws';
import { armazenamentoEmMemoria, criarBackend, type OpcoesBackend } from '../src/services/backend';
import { db, type Cliente } from '../src/store';
import { mapearCliente, sincronizarCarteira, TAMANHO_PAGINA_CARTEIRA } from '../src/sync';
import type { ClienteServidor } from '../src/sync';

const TAMANHOS = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0);
const CARTEIRAS = TAMANHOS.length > 0 ? TAMANHOS : [1000, 10_000, 50_000];

async function cronometrar<T>(passo: () => Promise<T>): Promise<[T, number]> {
  const inicio = performance.now();
  const resultado = await passo();
  return [resultado, performance.now() - inicio];
}

/** The customers as the download would store them, read page by page without storing. */
async function lerTudo(backend: ReturnType<typeof criarBackend>): Promise<Cliente[]> {
  const linhas: ClienteServidor[] = [];
  for (let de = 0; ; de += TAMANHO_PAGINA_CARTEIRA) {
    const pagina = await backend.ler<ClienteServidor[]>({
      esquema: 'crm',
      tabela: 'clientes',
      colunas:
        'id, razao_social, nome_fantasia, classificacao, segmento, cpf_cnpj, cidade:cidades(nome)',
      filtros: [{ tipo: 'eq', coluna: 'status', valor: 'ativo' }],
      ordem: [{ coluna: 'razao_social' }, { coluna: 'id' }],
      intervalo: { de, ate: de + TAMANHO_PAGINA_CARTEIRA - 1 },
      modo: 'todas',
    });
    if (pagina.erro !== null) throw new Error(pagina.erro);
    linhas.push(...pagina.dados);
    if (pagina.dados.length < TAMANHO_PAGINA_CARTEIRA) return linhas.map(mapearCliente);
  }
}

/** One read-write transaction of plain puts on a store with the portfolio's indexes. */
async function putDiretoNoIndexedDb(nome: string, clientes: Cliente[]): Promise<void> {
  const banco = await new Promise<IDBDatabase>((resolver, rejeitar) => {
    const pedido = indexedDB.open(nome, 1);
    pedido.onupgradeneeded = () => {
      const loja = pedido.result.createObjectStore('clientes', { keyPath: 'id' });
      for (const indice of ['razaoSocial', 'cidade', 'classificacao', 'origem']) {
        loja.createIndex(indice, indice);
      }
    };
    pedido.onsuccess = () => resolver(pedido.result);
    pedido.onerror = () => rejeitar(pedido.error);
  });
  await new Promise<void>((resolver, rejeitar) => {
    const transacao = banco.transaction('clientes', 'readwrite');
    const loja = transacao.objectStore('clientes');
    for (const cliente of clientes) loja.put(cliente);
    transacao.oncomplete = () => resolver();
    transacao.onerror = () => rejeitar(transacao.error);
  });
  banco.close();
}

const ms = (n: number) => `${Math.round(n).toLocaleString('pt-BR')} ms`.padStart(10);

console.log(
  'clientes'.padStart(9),
  'ativos'.padStart(8),
  'leitura'.padStart(10),
  '1ª sinc.'.padStart(10),
  '2ª sinc.'.padStart(10),
  'IDB direto'.padStart(10),
);

for (const quantidade of CARTEIRAS) {
  const servidor = await iniciarDevserver({
    porta: 0,
    dados: null,
    semente: { clientes: quantidade },
  });
  try {
    const representante = servidor.representante;
    if (!representante) throw new Error('o devserver não semeou o representante');
    const backend = criarBackend({
      url: servidor.url,
      anonKey: servidor.anonKey,
      armazenamento: armazenamentoEmMemoria(),
      transporteRealtime: WebSocket as unknown as OpcoesBackend['transporteRealtime'],
      renovarAutomaticamente: false,
    });
    const entrada = await backend.entrarComSenha(representante.email, representante.senha);
    if (!entrada.ok) throw new Error(entrada.mensagem);

    await db.clientes.clear();
    const [clientes, tLeitura] = await cronometrar(() => lerTudo(backend));
    // Into an empty portfolio, then replacing a full one (the usual case after the first day).
    const [{ total }, tPrimeira] = await cronometrar(() => sincronizarCarteira(backend));
    const [, tSegunda] = await cronometrar(() => sincronizarCarteira(backend));
    const [, tDireto] = await cronometrar(() =>
      putDiretoNoIndexedDb(`bench-${quantidade}`, clientes),
    );

    console.log(
      String(quantidade).padStart(9),
      String(total).padStart(8),
      ms(tLeitura),
      ms(tPrimeira),
      ms(tSegunda),
      ms(tDireto),
    );
  } finally {
    await servidor.parar();
  }
}
await db.delete();
