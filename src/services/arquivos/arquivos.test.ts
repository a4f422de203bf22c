/*
 * Checks a download against a fake browser that records the blobs made, the clicks and the
 * addresses freed. The address must outlive the click and be freed by a timer, even when the click
 * throws.
 */
import { baixarArquivo, type AmbienteArquivos } from './index';

function ambiente(clicar: AmbienteArquivos['clicar'] = () => undefined) {
  const blobs: Blob[] = [];
  const liberadas: string[] = [];
  const cliques: [string, string][] = [];
  const amb: AmbienteArquivos = {
    criarUrl: (blob) => {
      blobs.push(blob);
      return `blob:teste/${blobs.length}`;
    },
    liberarUrl: (url) => liberadas.push(url),
    clicar: (url, nome) => {
      cliques.push([url, nome]);
      // The click is recorded before the injected action runs, so one that throws still leaves its
      // entry.
      clicar(url, nome);
    },
  };
  return { amb, blobs, liberadas, cliques };
}

afterEach(() => vi.useRealTimers());

describe('baixarArquivo', () => {
  it('downloads the text under its name and frees the address only later', async () => {
    // Fake timers must be in place before the call, or its 60-second release would be set on the
    // real clock.
    vi.useFakeTimers();
    const { amb, blobs, liberadas, cliques } = ambiente();
    baixarArquivo('copia.json', '{"a":"ção"}', 'application/json', amb);

    expect(cliques).toEqual([['blob:teste/1', 'copia.json']]);
    expect(blobs[0]!.type).toBe('application/json;charset=utf-8');
    expect(await blobs[0]!.text()).toBe('{"a":"ção"}');
    expect(liberadas).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(liberadas).toEqual(['blob:teste/1']);
  });

  it('a refused download fails for the caller and still frees the address', () => {
    vi.useFakeTimers();
    const { amb, liberadas } = ambiente(() => {
      throw new Error('bloqueado');
    });
    expect(() => baixarArquivo('x.json', '{}', 'application/json', amb)).toThrow('bloqueado');
    // The release is scheduled in a `finally`, so it is pending even though the call threw.
    vi.runAllTimers();
    expect(liberadas).toEqual(['blob:teste/1']);
  });
});
