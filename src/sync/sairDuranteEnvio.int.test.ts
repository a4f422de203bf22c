// "Sair e descartar" while a delivery runs and the server's sign-out is slow: from the moment the
// sign-out is asked, the run posts nothing more, though the session is only removed once the
// server answers (or its time-out passes).
import {
  backendDeTeste,
  primeiroClienteDoServidor,
  usarInstanciaIsolada,
  type Instancia,
} from '../../test/devserverTeste';
import { capturarFalhas } from '../../test/falhas';
import type { Backend } from '../services/backend';
import { somenteDigitos } from '../services/documentos';
import { db, entrarComCpf, gerarUuid, sair } from '../store';
import { salvarPedidoLocal } from './captura';
import { enviarFilas, type ClienteHttp } from './envio';

const isolada = usarInstanciaIsolada(5);
let instancia: Instancia;

beforeAll(() => {
  instancia = isolada();
});

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
});

/** A backend whose calls to the server's sign-out wait until `soltarSaida` is called. */
function backendComSaidaLenta(): { backend: Backend; soltarSaida: () => void } {
  let soltarSaida!: () => void;
  const portao = new Promise<void>((pronto) => (soltarSaida = pronto));
  const backend = backendDeTeste(instancia, {
    fetch: async (entrada, init) => {
      if (String(entrada).includes('/logout')) await portao;
      return fetch(entrada, init);
    },
  });
  return { backend, soltarSaida };
}

describe('sair durante uma entrega, com a saída do servidor lenta', () => {
  it('o post a caminho termina e nenhum outro sai; o aparelho fica vazio', async () => {
    const { backend, soltarSaida } = backendComSaidaLenta();
    const { cpf, senha } = instancia.representante;
    expect(await entrarComCpf(backend, somenteDigitos(cpf), senha)).toEqual({ ok: true });
    const clienteId = await primeiroClienteDoServidor(backend);
    for (const litros of [1000, 2000, 3000, 4000]) {
      await salvarPedidoLocal(
        {
          idempotencyKey: gerarUuid(),
          clienteId,
          clienteNome: 'Posto',
          produto: 'S10',
          litros,
          precoLitro: 5.967,
          precoAVista: 5.951,
          vencimentos: [7],
          prazoLabel: '7 D',
        },
        backend,
      );
    }
    const falhas = capturarFalhas();
    const posts: string[] = [];
    let saida: ReturnType<typeof sair> | null = null;
    const http: ClienteHttp = async (url, init) => {
      posts.push(url);
      // The representative confirms "Sair e descartar" while the first order is on its way.
      saida ??= sair(backend);
      return fetch(url, init);
    };

    await enviarFilas(backend, { baseUrl: instancia.url, fetch: http });
    expect(posts).toHaveLength(1);
    soltarSaida();
    expect(await saida).toEqual({ ok: true, valor: undefined });
    expect(falhas.registros()).toEqual([
      expect.objectContaining({ mensagem: expect.stringMatching(/sessão terminou/) }),
    ]);
    expect(await db.pedidosOutbox.count()).toBe(0);
    expect(await backend.tokenAtual()).toBeNull();
  });
});
