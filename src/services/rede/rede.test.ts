/*
 * Exercises the network manager first with hand-driven sources and then the browser source with
 * real DOM events. The manager tests push events through a manual source and observe what
 * subscribers receive; a counting wrapper also shows how many subscriptions the manager holds open
 * on its source. The browser tests replace page properties with spies, which are restored after
 * each case so that one case's report does not leak into the next.
 */
import { criarFonteManual, criarRede, fonteDoNavegador, type FonteRede } from './rede';

/** A source that counts its open subscriptions. */
function fonteContada(online: boolean | null = true) {
  const manual = criarFonteManual(online);
  const abertas = { conexao: 0, visibilidade: 0 };
  const fonte: FonteRede = {
    online: () => manual.online(),
    ouvirConexao(aoMudar) {
      abertas.conexao++;
      const cancelar = manual.ouvirConexao(aoMudar);
      return () => {
        // Each call lowers the count, so a manager that cancelled one subscription twice would
        // leave it below zero and fail the comparisons with 0.
        abertas.conexao--;
        cancelar();
      };
    },
    ouvirVisibilidade(aoFicarVisivel) {
      abertas.visibilidade++;
      const cancelar = manual.ouvirVisibilidade(aoFicarVisivel);
      return () => {
        abertas.visibilidade--;
        cancelar();
      };
    },
  };
  return { fonte, manual, abertas };
}

describe('criarRede', () => {
  it.each([
    ['online', true, true],
    ['offline', false, false],
    ['sem relato da plataforma', null, true],
  ])('estaOnline lê o relato atual: %s', (_caso, relato, esperado) => {
    const manual = criarFonteManual(relato);
    expect(criarRede(manual).estaOnline()).toBe(esperado);
  });

  it('estaOnline acompanha o relato depois de eventos', () => {
    const manual = criarFonteManual(true);
    const rede = criarRede(manual);
    // Nobody is subscribed here, so the new answer can only come from asking the source again on
    // each call, not from a value remembered from events.
    manual.definirOnline(false);
    expect(rede.estaOnline()).toBe(false);
  });

  it('entrega cada evento de conexão e de visibilidade aos inscritos até cancelarem', () => {
    const manual = criarFonteManual(true);
    const rede = criarRede(manual);
    const conexao: boolean[] = [];
    const visivel = vi.fn();
    const cancelarConexao = rede.aoMudarConexao((online) => conexao.push(online));
    const cancelarVisivel = rede.aoFicarVisivel(visivel);

    manual.definirOnline(false);
    manual.definirOnline(true);
    // A repeated report is delivered again: the manager does not compare it with the previous one,
    // which is why the list ends in two `true` values.
    manual.definirOnline(true);
    manual.ficarVisivel();
    expect(conexao).toEqual([false, true, true]);
    expect(visivel).toHaveBeenCalledTimes(1);

    cancelarConexao();
    cancelarVisivel();
    manual.definirOnline(false);
    manual.ficarVisivel();
    expect(conexao).toEqual([false, true, true]);
    expect(visivel).toHaveBeenCalledTimes(1);
  });

  it('só ouve a fonte enquanto há inscritos, com uma inscrição por tipo de evento', () => {
    const { fonte, abertas } = fonteContada();
    const rede = criarRede(fonte);
    // Creating the manager hands it a source, but a channel without listeners does not subscribe
    // to it.
    expect(abertas).toEqual({ conexao: 0, visibilidade: 0 });

    const cancelar = [rede.aoMudarConexao(() => {}), rede.aoMudarConexao(() => {})];
    const cancelarVisivel = rede.aoFicarVisivel(() => {});
    expect(abertas).toEqual({ conexao: 1, visibilidade: 1 });

    cancelar[0]();
    // Cancelling twice must not count as two departures. The second call deletes a wrapper that is
    // already gone, the set still has one member, and the source stays connected for the other
    // subscriber.
    cancelar[0]();
    expect(abertas.conexao).toBe(1);
    cancelar[1]();
    cancelarVisivel();
    expect(abertas).toEqual({ conexao: 0, visibilidade: 0 });
  });

  it('ao trocar a fonte, os inscritos passam a seguir a nova e largam a antiga', () => {
    const antiga = fonteContada(true);
    const nova = fonteContada(false);
    const rede = criarRede(antiga.fonte);
    const conexao: boolean[] = [];
    const visivel = vi.fn();
    rede.aoMudarConexao((online) => conexao.push(online));
    rede.aoFicarVisivel(visivel);

    // Each channel leaves the old source before joining the new one. The swap itself emits
    // nothing: the new source reports offline at this point, yet the list checked below holds only
    // the later `true`.
    rede.usarFonte(nova.fonte);
    expect(antiga.abertas).toEqual({ conexao: 0, visibilidade: 0 });
    expect(nova.abertas).toEqual({ conexao: 1, visibilidade: 1 });
    expect(rede.estaOnline()).toBe(false);

    // These two events go to a source with no listeners left, so neither may show up in the
    // results.
    antiga.manual.definirOnline(false);
    antiga.manual.ficarVisivel();
    nova.manual.definirOnline(true);
    nova.manual.ficarVisivel();
    expect(conexao).toEqual([true]);
    expect(visivel).toHaveBeenCalledTimes(1);
  });
});

describe('fonteDoNavegador', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([true, false])('lê navigator.onLine = %s', (online) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    expect(fonteDoNavegador().online()).toBe(online);
  });

  it('traduz os eventos online/offline da janela e para de ouvir ao cancelar', () => {
    const recebidos: boolean[] = [];
    const cancelar = fonteDoNavegador().ouvirConexao((online) => recebidos.push(online));
    // The value passed on comes from which event fired; `navigator.onLine` is not consulted.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    cancelar();
    window.dispatchEvent(new Event('offline'));
    expect(recebidos).toEqual([false, true]);
  });

  it('avisa só quando a página volta a ficar visível', () => {
    // The spy reads this variable on each access, so the test can change the page's visibility
    // between two events.
    let estado: DocumentVisibilityState = 'hidden';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => estado);
    const visivel = vi.fn();
    const cancelar = fonteDoNavegador().ouvirVisibilidade(visivel);

    document.dispatchEvent(new Event('visibilitychange'));
    expect(visivel).not.toHaveBeenCalled();
    estado = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(visivel).toHaveBeenCalledTimes(1);

    cancelar();
    // The state is still "visible", so only the removed listener can explain that no second call
    // arrives.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(visivel).toHaveBeenCalledTimes(1);
  });

  it('criar a fonte e a rede não registra ouvintes na página', () => {
    // The spies have to be in place before the source and manager are created, or a listener added
    // during creation would go unseen.
    const adicionar = vi.spyOn(window, 'addEventListener');
    const adicionarDoc = vi.spyOn(document, 'addEventListener');
    const rede = criarRede(fonteDoNavegador());
    rede.estaOnline();
    expect(adicionar).not.toHaveBeenCalled();
    expect(adicionarDoc).not.toHaveBeenCalled();
  });
});
