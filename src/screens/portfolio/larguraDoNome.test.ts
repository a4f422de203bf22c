import { umCliente } from '../../../test/fixtures';

// A font whose capitals are twice as wide as the rest, measured through a stand-in canvas.
const avanco = (caractere: string) => (caractere === caractere.toUpperCase() ? 10 : 5);

/** The module afresh, over a page whose font is in (or not) and whose canvas measures so. */
async function carregar(fonteCarregada: { valor: boolean }) {
  vi.resetModules();
  const medidos: string[] = [];
  const contexto = {
    font: '',
    measureText: (texto: string) => {
      medidos.push(texto);
      return { width: avanco(texto) };
    },
  };
  const criar = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    const elemento = criar(tag);
    if (tag === 'canvas')
      Object.assign(elemento, {
        getContext: () => contexto as unknown as CanvasRenderingContext2D,
      });
    return elemento;
  });
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: {
      check: () => fonteCarregada.valor,
      load: () => new Promise<never>(() => {}),
    },
  });
  const modulo = await import('./larguraDoNome');
  return { ...modulo, medidos, contexto };
}

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(document, 'fonts');
});

describe('larguraDoNome', () => {
  it('soma o avanço de cada caractere do nome como o cartão o põe, medindo cada um uma vez', async () => {
    const { larguraDoNome, medidos, contexto } = await carregar({ valor: true });
    const cliente = umCliente('c1', { razaoSocial: '  Ab   ãb ' });
    // "Ab ãb": A 10, b 5, space 10 (a space is its own capital here), ã 5, b 5.
    expect(larguraDoNome(cliente)).toBe(35);
    expect(contexto.font).toContain('700 16px Archivo');
    expect(medidos.filter((c) => c === 'b')).toHaveLength(1);
    const antes = medidos.length;
    expect(larguraDoNome(umCliente('c2', { razaoSocial: 'bA' }))).toBe(15);
    expect(medidos).toHaveLength(antes);
  });

  it('sem a fonte ainda, não diz largura nenhuma (a lista adivinha pelas letras)', async () => {
    const fonte = { valor: false };
    const { larguraDoNome, medidos } = await carregar(fonte);
    const cliente = umCliente('c1', { razaoSocial: 'Posto' });
    expect(larguraDoNome(cliente)).toBeNull();
    expect(medidos).toEqual([]);
    fonte.valor = true;
    expect(larguraDoNome(cliente)).toBe(10 + 5 * 4);
  });
});
