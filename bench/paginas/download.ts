// The references for the first portfolio download, called by the measurement: the same page
// reads as the app's, then the rows stored into a fresh database shaped like the app's customer
// table, once with Dexie's bulkPut and once with bare IndexedDB puts in one transaction.
import { Dexie } from 'dexie';
import { chaveOrdemCliente } from '../../src/store/ordem';
import { marcarPronta } from './pronta';

/**
 * One read of the portfolio, prepared by the caller; `lerPaginas` sends the address and headers
 * exactly as given.
 */
export interface PedidoDePagina {
  url: string;
  headers: Record<string, string>;
}

/**
 * A store's definition as plain data: `formaDosClientes` fills it in from the device, and both
 * writers rebuild their own store from it, so they bear the same key and index work. An array
 * `keyPath` is a compound key.
 */
export interface FormaDaLoja {
  keyPath: string | string[] | null;
  autoIncrement: boolean;
  indices: { nome: string; keyPath: string | string[]; unique: boolean; multi: boolean }[];
}

/**
 * `redeMs` is contained in `ms`; the difference is the mapping of rows plus the write. Creating
 * and deleting the database falls outside both.
 */
export interface TempoDeDownload {
  /** First read asked for to the rows stored. */
  ms: number;
  /** First read asked for to the last page parsed. */
  redeMs: number;
  registros: number;
}

/**
 * A row as the server sends it, before `mapear`. The joined `cidade` is accepted as an object or
 * as a list.
 */
interface LinhaServidor {
  id: string;
  razao_social: string | null;
  nome_fantasia?: string | null;
  classificacao?: string | null;
  segmento?: string | null;
  cpf_cnpj?: string | null;
  cidade?: { nome?: string | null } | { nome?: string | null }[] | null;
}

/** The stored record, field for field as the app maps a row. */
function mapear(linha: LinhaServidor) {
  // An empty list gives undefined here, which ends as a null city in the record.
  const cidade = Array.isArray(linha.cidade) ? linha.cidade[0] : linha.cidade;
  // A missing name becomes an empty string, so the sort key is computed from text in every case.
  const razaoSocial = typeof linha.razao_social === 'string' ? linha.razao_social : '';
  return {
    id: linha.id,
    razaoSocial,
    nomeFantasia: linha.nome_fantasia ?? null,
    cidade: cidade?.nome ?? null,
    classificacao: linha.classificacao ?? null,
    segmento: linha.segmento ?? null,
    cpfCnpj: linha.cpf_cnpj ?? null,
    origem: 'servidor',
    chaveOrdem: chaveOrdemCliente(razaoSocial, linha.id),
  };
}

/**
 * Reads one page at a time: the next request leaves only after the previous body is parsed, so
 * `redeMs` adds up all the round trips. One failed answer rejects the whole measurement instead of
 * timing a partial portfolio.
 */
async function lerPaginas(pedidos: PedidoDePagina[]): Promise<LinhaServidor[]> {
  const linhas: LinhaServidor[] = [];
  for (const pedido of pedidos) {
    const resposta = await fetch(pedido.url, { headers: pedido.headers });
    if (!resposta.ok) throw new Error(`página da carteira: ${resposta.status}`);
    linhas.push(...((await resposta.json()) as LinhaServidor[]));
  }
  return linhas;
}

/**
 * A compound path such as ['a', 'b'] becomes `[a+b]`; a single path passes unchanged.
 */
const caminho = (keyPath: string | string[]) =>
  Array.isArray(keyPath) ? `[${keyPath.join('+')}]` : keyPath;

/** The store's key and indexes in Dexie's schema syntax. */
function esquemaDexie(forma: FormaDaLoja): string {
  // With key path `id`, no auto-increment and one plain index on `chaveOrdem`, the result is `id,
  // chaveOrdem`. A null key path with auto-increment leaves just `++`.
  const chave = `${forma.autoIncrement ? '++' : ''}${forma.keyPath === null ? '' : caminho(forma.keyPath)}`;
  const indices = forma.indices.map(
    (i) => `${i.unique ? '&' : ''}${i.multi ? '*' : ''}${caminho(i.keyPath)}`,
  );
  return [chave, ...indices].join(', ');
}

const esperar = <T>(pedido: IDBRequest<T>) =>
  new Promise<T>((resolver, rejeitar) => {
    pedido.onsuccess = () => resolver(pedido.result);
    pedido.onerror = () => rejeitar(pedido.error);
  });

/**
 * Deletes the database before as well as after, so leftovers of an interrupted run cannot turn
 * inserts into overwrites.
 */
async function comDexie(pedidos: PedidoDePagina[], forma: FormaDaLoja): Promise<TempoDeDownload> {
  const nome = 'tarvelo-bench-dexie';
  await Dexie.delete(nome);
  const banco = new Dexie(nome);
  banco.version(1).stores({ clientes: esquemaDexie(forma) });
  await banco.open();
  try {
    const inicio = performance.now();
    const linhas = await lerPaginas(pedidos);
    const redeMs = performance.now() - inicio;
    const registros = linhas.map(mapear);
    // Dexie settles this promise once the transaction commits, so the time taken below includes
    // the commit.
    await banco.transaction('rw', banco.table('clientes'), () =>
      banco.table('clientes').bulkPut(registros),
    );
    return { ms: performance.now() - inicio, redeMs, registros: registros.length };
  } finally {
    banco.close();
    await Dexie.delete(nome);
  }
}

async function bruto(pedidos: PedidoDePagina[], forma: FormaDaLoja): Promise<TempoDeDownload> {
  const nome = 'tarvelo-bench-bruto';
  await esperar(indexedDB.deleteDatabase(nome));
  const abrindo = indexedDB.open(nome, 1);
  // Stores and indexes can be created only during the upgrade, which runs before the open request
  // succeeds. `esperar` attaches its handlers in this same turn, so neither event is missed.
  abrindo.onupgradeneeded = () => {
    const loja = abrindo.result.createObjectStore('clientes', {
      keyPath: forma.keyPath,
      autoIncrement: forma.autoIncrement,
    });
    for (const i of forma.indices) {
      loja.createIndex(i.nome, i.keyPath, { unique: i.unique, multiEntry: i.multi });
    }
  };
  const banco = await esperar(abrindo);
  try {
    const inicio = performance.now();
    const linhas = await lerPaginas(pedidos);
    const redeMs = performance.now() - inicio;
    const registros = linhas.map(mapear);
    await new Promise<void>((resolver, rejeitar) => {
      const tx = banco.transaction('clientes', 'readwrite');
      const loja = tx.objectStore('clientes');
      // The puts are queued without waiting for each one; the transaction's `complete` event marks
      // the end of the clock, as in `comDexie`.
      for (const registro of registros) loja.put(registro);
      tx.oncomplete = () => resolver();
      tx.onerror = () => rejeitar(tx.error);
    });
    return { ms: performance.now() - inicio, redeMs, registros: registros.length };
  } finally {
    // The connection has to close first, since an open one would hold the deletion back.
    banco.close();
    await esperar(indexedDB.deleteDatabase(nome));
  }
}

/** The shape of the app's customer store, read from the device. */
async function formaDosClientes(): Promise<FormaDaLoja> {
  // Opening without a version number takes the version on disk, so no upgrade is triggered on an
  // existing database.
  const banco = await esperar(indexedDB.open('TarveloDB'));
  try {
    const loja = banco.transaction('clientes').objectStore('clientes');
    return {
      keyPath: loja.keyPath,
      autoIncrement: loja.autoIncrement,
      indices: [...loja.indexNames].map((nome) => {
        const indice = loja.index(nome);
        return { nome, keyPath: indice.keyPath, unique: indice.unique, multi: indice.multiEntry };
      }),
    };
  } finally {
    banco.close();
  }
}

export interface DownloadDireto {
  formaDosClientes: typeof formaDosClientes;
  comDexie: typeof comDexie;
  bruto: typeof bruto;
}

const direto: DownloadDireto = { formaDosClientes, comDexie, bruto };
// Published before the page is marked ready: `naPaginaBase` waits for that mark, so its callback
// finds the functions in place.
Object.assign(window, { __downloadDireto: direto });
marcarPronta();
