// A sign-in cut short on a shared device, against the local backend: the second representative's
// session is held, but the reload came before their profile was read, so the first one's profile
// is still cached. Nothing of the first may be shown as theirs, and what they capture is theirs.
import {
  backendDeTeste,
  chamarAdmin,
  primeiroClienteDoServidor,
  usarInstanciaIsolada,
  type Instancia,
} from '../../test/devserverTeste';
import { valorDe } from '../../test/fixtures';
import {
  db,
  entrarComCpf,
  gerarUuid,
  lerSessao,
  lerUsuarioDoAparelho,
  relerPerfilSeOutro,
} from '../store';
import type { Backend } from '../services/backend';
import { salvarClienteLocal, salvarPedidoLocal } from './captura';
import { enviarFilas } from './envio';

const isolada = usarInstanciaIsolada(3);
let instancia: Instancia;
let backend: Backend;

beforeEach(async () => {
  instancia = isolada();
  await Promise.all(db.tables.map((t) => t.clear()));
  await chamarAdmin(instancia.adminUrl, 'POST', '/reiniciar');
  backend = backendDeTeste(instancia);
});

const pedidoPara = (clienteId: string) => ({
  idempotencyKey: gerarUuid(),
  clienteId,
  clienteNome: 'Cliente',
  produto: 'S10' as const,
  litros: 1000,
  precoLitro: 5.967,
  precoAVista: 5.951,
  vencimentos: [14],
  prazoLabel: '14 D',
});

describe('entrada interrompida antes de ler o perfil', () => {
  it('o perfil em cache de A não vale para a sessão de B, e o que B captura é de B e vai por B', async () => {
    const { representante: a, outro: b } = instancia;
    valorDe(await entrarComCpf(backend, a.cpf, a.senha));
    const perfilDeA = await lerSessao(backend);
    expect(perfilDeA).not.toBeNull();
    const idA = perfilDeA!.authUserId;

    // B's password sign-in went through; the page reloaded before the profile was read.
    expect(await backend.entrarComSenha(b.email, b.senha)).toEqual({ ok: true });
    const idB = (await backend.usuarioAtual())?.id;
    expect(idB).toBeDefined();
    expect(idB).not.toBe(idA);

    expect(await lerSessao(backend)).toBeNull();
    expect(await lerUsuarioDoAparelho(backend)).toBe(idB);

    const clienteDeB = await primeiroClienteDoServidor(backend);
    const pedido = pedidoPara(clienteDeB);
    valorDe(await salvarPedidoLocal(pedido, backend));
    const novoId = valorDe(
      await salvarClienteLocal(
        { razaoSocial: 'Posto de B', classificacao: 'B' },
        undefined,
        backend,
      ),
    );
    expect((await db.pedidosOutbox.toArray()).map((p) => p.dono)).toEqual([idB]);
    expect((await db.clientesOutbox.toArray()).map((c) => c.dono)).toEqual([idB]);
    expect((await db.clientes.get(novoId))?.dono).toBe(idB);

    const posts: string[] = [];
    const entregue = valorDe(
      await enviarFilas(backend, {
        baseUrl: instancia.url,
        fetch: (url, init) => {
          posts.push(url);
          return fetch(url, init);
        },
      }),
    );
    expect(entregue.pedidos).toMatchObject({ enviados: 1, pendentes: 0 });
    expect(entregue.clientes).toMatchObject({ enviados: 1, pendentes: 0 });
    expect(posts).toHaveLength(2);

    // The next guarded screen reads B's own profile again.
    await relerPerfilSeOutro(backend, idB!);
    expect(await lerSessao(backend)).toMatchObject({ authUserId: idB });
    expect(await db.sessao.count()).toBe(1);
  });
});
