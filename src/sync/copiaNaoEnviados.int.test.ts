// A copy of unsent work brought back after a sign-out, against a server that already holds part of
// it: the real delivery recognises each key as a repeat, and nothing is doubled on either side.
import {
  backendDeTeste,
  primeiroClienteDoServidor,
  usarInstanciaIsolada,
  type Instancia,
} from '../../test/devserverTeste';
import { umaSessao, valorDe } from '../../test/fixtures';
import type { Backend } from '../services/backend';
import { db, gerarUuid, salvarSessao, sair } from '../store';
import { salvarClienteLocal, salvarPedidoLocal } from './captura';
import {
  gerarCopiaNaoEnviados,
  importarTextoCopia,
  lerCopiaNaoEnviados,
  textoDaCopia,
} from './copiaNaoEnviados';
import { enviarFilas, type OpcoesEnvio } from './envio';

const isolada = usarInstanciaIsolada(3);
let instancia: Instancia;
let opcoes: OpcoesEnvio;

/** Signs the representative in on a fresh client and caches who they are, as the sign-in does. */
async function entrar(): Promise<Backend> {
  const backend = backendDeTeste(instancia);
  const entrada = await backend.entrarComSenha(
    instancia.representante.email,
    instancia.representante.senha,
  );
  expect(entrada).toEqual({ ok: true });
  const usuario = await backend.usuarioAtual();
  if (usuario === null) throw new Error('sem usuário depois de entrar');
  await salvarSessao(umaSessao({ authUserId: usuario.id }));
  return backend;
}

async function contarNoServidor(
  backend: Backend,
  tabela: 'pedidos' | 'clientes',
  coluna: 'client_ref' | 'id',
  chaves: string[],
): Promise<Record<string, number>> {
  const lido = await backend.ler<Record<string, unknown>[]>({
    esquema: 'crm',
    tabela,
    colunas: coluna,
    modo: 'todas',
  });
  if (lido.erro !== null) throw new Error(lido.erro);
  return Object.fromEntries(
    chaves.map((k) => [k, lido.dados.filter((linha) => linha[coluna] === k).length]),
  );
}

async function novoPedido(clienteId: string, backend: Backend): Promise<string> {
  const idempotencyKey = gerarUuid();
  await salvarPedidoLocal(
    {
      idempotencyKey,
      clienteId,
      clienteNome: 'Posto da Cópia',
      produto: 'S500',
      litros: 2000,
      precoLitro: 5.5,
      precoAVista: 5.4,
      vencimentos: [7],
      prazoLabel: '7 D',
    },
    backend,
  );
  return idempotencyKey;
}

beforeAll(() => {
  instancia = isolada();
  opcoes = { baseUrl: instancia.url };
});

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
});

describe('importing a copy against a server that already holds its items', () => {
  it('sends each customer and order exactly once, before and after the copy comes back', async () => {
    let backend = await entrar();
    const clienteNovo = valorDe(
      await salvarClienteLocal(
        {
          razaoSocial: 'Posto da Cópia',
          classificacao: 'C',
          cidade: 'Sorocaba',
        },
        undefined,
        backend,
      ),
    );
    const pedidos = [
      await novoPedido(clienteNovo, backend),
      await novoPedido(await primeiroClienteDoServidor(backend), backend),
    ];
    const texto = textoDaCopia(valorDe(await gerarCopiaNaoEnviados()));

    // The copy was saved, then a delivery reached the server before the sign-out wiped the phone.
    await enviarFilas(backend, opcoes);
    expect(await contarNoServidor(backend, 'pedidos', 'client_ref', pedidos)).toEqual({
      [pedidos[0]]: 1,
      [pedidos[1]]: 1,
    });
    expect(await sair(backend)).toMatchObject({ ok: true });
    expect(await db.pedidosOutbox.count()).toBe(0);

    backend = await entrar();
    expect(await importarTextoCopia(texto)).toEqual({
      ok: true,
      valor: { clientes: 1, pedidos: 2, jaNaFila: 0 },
    });
    expect(await db.clientes.get(clienteNovo)).toMatchObject({ origem: 'local' });

    await enviarFilas(backend, opcoes);

    // The server answered each as a repeat: the items are done, and nothing new was stored.
    expect((await db.clientesOutbox.toArray()).map((c) => [c.clienteId, c.status])).toEqual([
      [clienteNovo, 'synced'],
    ]);
    expect((await db.pedidosOutbox.toArray()).map((p) => p.status)).toEqual(['synced', 'synced']);
    expect(await contarNoServidor(backend, 'clientes', 'id', [clienteNovo])).toEqual({
      [clienteNovo]: 1,
    });
    expect(await contarNoServidor(backend, 'pedidos', 'client_ref', pedidos)).toEqual({
      [pedidos[0]]: 1,
      [pedidos[1]]: 1,
    });

    // The same copy again adds nothing to the queues.
    const repetida = await importarTextoCopia(texto);
    expect(repetida).toMatchObject({ ok: true, valor: { clientes: 0, pedidos: 0, jaNaFila: 3 } });
    expect(await db.pedidosOutbox.count()).toBe(2);
  });

  it('reads back a copy made on the real queues', async () => {
    await novoPedido(gerarUuid(), await entrar());
    const copia = valorDe(await gerarCopiaNaoEnviados());
    expect(await lerCopiaNaoEnviados(textoDaCopia(copia))).toEqual({ ok: true, valor: copia });
  });
});
