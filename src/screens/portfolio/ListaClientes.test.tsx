import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { umCliente } from '../../../test/fixtures';
import type { Cliente } from '../../store';
import { alturaDaLinha } from './alturaDaLinha';
import { JANELA_INICIAL, janelaSeguinte, ListaClientes } from './ListaClientes';

const clientes = (quantos: number, prefixo = 'c'): Cliente[] =>
  Array.from({ length: quantos }, (_, i) =>
    umCliente(`${prefixo}${i + 1}`, { razaoSocial: `${prefixo} ${i + 1}` }),
  );

const linhas = () =>
  within(screen.getByRole('list', { name: 'Clientes' })).getAllByRole('listitem');
const posicoes = () => linhas().map((linha) => Number(linha.getAttribute('aria-posinset')));
const alturaDaLista = () =>
  parseFloat(screen.getByRole('list', { name: 'Clientes' }).style.height || '0');

/** Scrolls the window to `y` as the browser would, telling the virtualizer. */
function rolarPara(y: number) {
  Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
  window.dispatchEvent(new Event('scroll'));
}

// happy-dom's own, put back after each test.
const ROLAGEM = Object.getOwnPropertyDescriptor(window, 'scrollY');
afterEach(() => {
  if (ROLAGEM) Object.defineProperty(window, 'scrollY', ROLAGEM);
  else Reflect.deleteProperty(window, 'scrollY');
});

describe('ListaClientes: a janela da lista', () => {
  it.each([
    // From a window just started, then at its end, a window that was grown further.
    [JANELA_INICIAL, JANELA_INICIAL - 1, JANELA_INICIAL * 2],
    [JANELA_INICIAL, 10, JANELA_INICIAL * 2],
    [600, 2000, 2201],
  ])('de %i linhas, com a última desenhada em %i, cresce para %i', (limite, ultima, esperado) => {
    expect(janelaSeguinte(limite, ultima)).toBe(esperado);
  });

  it('rolando até o fim alcança o último cliente de uma lista longa; uma busca nova volta ao topo', async () => {
    const muitos = clientes(JANELA_INICIAL * 5 + 37);
    const consulta = { busca: '' };
    const { rerender } = render(
      <ListaClientes clientes={muitos} consulta={consulta} aoAbrir={() => {}} />,
    );
    // Every row says where it stands in the whole list, while only the first ones are handed
    // to the virtualizer: the page is as tall as those.
    expect(posicoes()[0]).toBe(1);
    expect(linhas()[0]).toHaveAttribute('aria-setsize', String(muitos.length));
    const alturaInicial = alturaDaLista();
    expect(alturaInicial).toBeGreaterThan(0);

    // Scrolled to the end of the page again and again, as a user keeps going down.
    let rolagens = 0;
    while (!posicoes().includes(muitos.length)) {
      rolagens += 1;
      expect(rolagens).toBeLessThan(50);
      await act(async () => rolarPara(alturaDaLista()));
    }
    expect(rolagens).toBeGreaterThan(1);
    expect(alturaDaLista()).toBeGreaterThan(alturaInicial * 4);
    const ultima = linhas().at(-1)!;
    expect(ultima).toHaveTextContent(`c ${muitos.length}`);
    expect(ultima).toHaveAttribute('aria-posinset', String(muitos.length));

    // A new search answers another long list: it starts from its first rows, in a window of
    // the first size again.
    const outros = clientes(JANELA_INICIAL * 3, 'n');
    rolarPara(0);
    rerender(<ListaClientes clientes={outros} consulta={{ busca: 'n' }} aoAbrir={() => {}} />);
    expect(posicoes()[0]).toBe(1);
    expect(linhas()[0]).toHaveTextContent('n 1');
    expect(linhas()[0]).toHaveAttribute('aria-setsize', String(outros.length));
    expect(Math.max(...posicoes())).toBeLessThan(JANELA_INICIAL);
    expect(alturaDaLista()).toBeLessThan(alturaInicial * 1.5);
  });

  it('a carteira que muda sob a mesma busca (um download) mantém a janela já crescida', async () => {
    const consulta = { busca: '' };
    const { rerender } = render(
      <ListaClientes clientes={clientes(2000)} consulta={consulta} aoAbrir={() => {}} />,
    );
    while (!posicoes().includes(2000)) await act(async () => rolarPara(alturaDaLista()));
    const crescida = alturaDaLista();
    rerender(<ListaClientes clientes={clientes(2001)} consulta={consulta} aoAbrir={() => {}} />);
    expect(alturaDaLista()).toBeGreaterThanOrEqual(crescida);
    expect(posicoes()).toContain(2000);
  });
});

describe('ListaClientes: uma busca nova redesenha os cartões que já estão na página', () => {
  const antes = [
    umCliente('a1', { razaoSocial: 'Auto Posto Alfa', nomeFantasia: 'Alfa', cidade: 'Maringá' }),
    umCliente('a2', { razaoSocial: 'Auto Posto Beta', origem: 'local' }),
    umCliente('a3', { razaoSocial: 'Auto Posto Gama', cidade: 'Londrina' }),
  ];
  const depois = [
    umCliente('b1', { razaoSocial: 'Posto Delta' }),
    umCliente('b2', { razaoSocial: 'Posto Épsilon', nomeFantasia: 'Épsilon', cidade: 'Cascavel' }),
  ];

  it('cada linha mostra o cliente da nova lista, sem sobras do anterior, e abre o cliente que mostra', async () => {
    const aoAbrir = vi.fn();
    const { rerender } = render(
      <ListaClientes clientes={antes} consulta={{ busca: 'auto' }} aoAbrir={aoAbrir} />,
    );
    const [primeira, segunda] = linhas();
    rerender(<ListaClientes clientes={depois} consulta={{ busca: 'posto' }} aoAbrir={aoAbrir} />);

    // The same cards, now with the new list's texts: the lines the old customer had and the new
    // one lacks are gone, and those it has are there.
    expect(linhas()).toHaveLength(2);
    expect(linhas()[0]).toBe(primeira);
    expect(linhas()[1]).toBe(segunda);
    expect(linhas().map((linha) => linha.textContent)).toEqual([
      expect.stringMatching(/^PDPosto Delta/),
      expect.stringMatching(/^PÉPosto Épsilon.*Épsilon.*Cascavel/),
    ]);
    expect(linhas()[0]).not.toHaveTextContent(/Alfa|Maringá/);
    expect(linhas()[1]).not.toHaveTextContent('Pendente de aprovação');
    expect(posicoes()).toEqual([1, 2]);
    expect(linhas()[0]).toHaveAttribute('aria-setsize', '2');

    await userEvent.click(within(linhas()[1]).getByRole('button'));
    expect(aoAbrir).toHaveBeenCalledExactlyOnceWith('b2');
  });
});

describe('ListaClientes: a altura de cada linha vem do cliente que ela mostra', () => {
  const alturas = () => linhas().map((linha) => parseFloat(linha.style.height));
  // As long as each other, so the virtualizer is handed as many rows both times.
  const curtos = Array.from({ length: JANELA_INICIAL + 5 }, (_, i) =>
    umCliente(`c${i}`, { razaoSocial: `Posto ${i}` }),
  );
  const completos = curtos.map((_, i) =>
    umCliente(`l${i}`, {
      razaoSocial: `Transportadora Águia Dourada do Norte Unidade ${i}`,
      nomeFantasia: 'Águia',
      cidade: 'Maringá',
    }),
  );
  const alturaDe = (cliente: Cliente) => alturaDaLinha(cliente, 2);

  it('uma busca que desenha outros clientes nas mesmas linhas dá a cada uma a altura do seu cliente', async () => {
    const { rerender } = render(
      <ListaClientes clientes={curtos} consulta={{ busca: 'posto' }} aoAbrir={() => {}} />,
    );
    // Drawn once the window is taken, as in the page.
    await act(async () => rolarPara(0));
    const antes = alturas();
    expect(antes.length).toBeGreaterThan(1);
    expect(new Set(antes)).toEqual(new Set([alturaDaLinha(curtos[0], 1)]));

    rerender(<ListaClientes clientes={completos} consulta={{ busca: 'a' }} aoAbrir={() => {}} />);
    await act(async () => rolarPara(0));
    expect(alturas()).toEqual(linhas().map((_, i) => alturaDe(completos[i])));
    // Each row starts where the one above it ends.
    const topos = linhas().map((linha) => parseFloat(linha.style.top));
    expect(topos.slice(1)).toEqual(topos.slice(0, -1).map((topo, i) => topo + alturas()[i]));

    rerender(<ListaClientes clientes={curtos} consulta={{ busca: 'posto' }} aoAbrir={() => {}} />);
    await act(async () => rolarPara(0));
    expect(new Set(alturas())).toEqual(new Set(antes));
  });
});
