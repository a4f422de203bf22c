import { alturaDaLinha } from './alturaDaLinha';

/** A drawn row whose layout must not be read, and a virtualizer that knows row "b" only. */
function cenario() {
  const elemento = document.createElement('li');
  const lerLayout = vi.spyOn(elemento, 'getBoundingClientRect');
  for (const propriedade of ['offsetHeight', 'clientHeight'] as const) {
    Object.defineProperty(elemento, propriedade, {
      get: () => {
        throw new Error(`${propriedade} lido`);
      },
    });
  }
  const chaves = ['a', 'b', 'c'];
  const virtual = {
    indexFromElement: () => 1,
    itemSizeCache: new Map([['b', 131]]),
    options: { getItemKey: (i: number) => chaves[i]!, estimateSize: () => 104 },
  };
  return { elemento, lerLayout, virtual };
}

const entrada = (caixa: { blockSize: number }[] | undefined) =>
  ({ borderBoxSize: caixa }) as unknown as ResizeObserverEntry;

describe('alturaDaLinha', () => {
  it.each<[string, number, (v: ReturnType<typeof cenario>['virtual']) => void]>([
    ['a altura medida antes, ao entrar na página', 131, () => {}],
    ['a estimativa, se ainda não foi medida', 104, (v) => v.itemSizeCache.clear()],
  ])('sem o observador: %s, sem ler o layout', (_caso, esperado, preparar) => {
    const { elemento, lerLayout, virtual } = cenario();
    preparar(virtual);
    expect(alturaDaLinha(elemento, undefined, virtual)).toBe(esperado);
    expect(lerLayout).not.toHaveBeenCalled();
  });

  it('com o observador: a caixa que ele informa, arredondada', () => {
    const { elemento, lerLayout, virtual } = cenario();
    expect(alturaDaLinha(elemento, entrada([{ blockSize: 96.6 }]), virtual)).toBe(97);
    expect(lerLayout).not.toHaveBeenCalled();
  });

  it('com um observador sem caixas: a altura já calculada pelo navegador', () => {
    const { elemento, lerLayout, virtual } = cenario();
    lerLayout.mockReturnValue({ height: 88.4 } as DOMRect);
    expect(alturaDaLinha(elemento, entrada(undefined), virtual)).toBe(88);
  });
});
