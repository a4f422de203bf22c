// A screen whose read of the device fails while it draws: the app shows its notice, recovers
// with "Tentar de novo" once the fault is gone or leaves for the home screen, and the failure is
// in the profile's "Diagnóstico".
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  capturar,
  caminho,
  clientesDoAparelho,
  entrar,
  irNoApp,
  usarNavegador,
  violacoesGraves,
} from './apoio';

const nav = usarNavegador();

/**
 * While on, a read of one customer by its key fails as Chromium fails a read of a damaged
 * database (an UnknownError); returns the switch.
 */
async function estragarLeituraDeCliente(pagina: Page): Promise<(ligada: boolean) => Promise<void>> {
  await pagina.evaluate(() => {
    const janela = window as unknown as { __leituraEstragada?: boolean };
    janela.__leituraEstragada = true;
    const original = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, ...args) {
      if (janela.__leituraEstragada && this.name === 'clientes') {
        throw new DOMException('Internal error reading from the database.', 'UnknownError');
      }
      return original.apply(this, args);
    } as typeof original;
  });
  return (ligada) =>
    pagina.evaluate((valor) => {
      (window as unknown as { __leituraEstragada?: boolean }).__leituraEstragada = valor;
    }, ligada);
}

const aviso = (pagina: Page) =>
  pagina.getByRole('alert').filter({ hasText: 'Algo deu errado nesta tela' });

describe('uma tela que falha', () => {
  it('"Tentar de novo" a monta outra vez; "Ir para o início" fica no lugar dela; a falha vai ao Diagnóstico', async () => {
    const pagina = nav.pagina;
    await entrar(pagina);
    const [cliente] = await clientesDoAparelho<{ id: string }>(pagina);
    const estragada = await estragarLeituraDeCliente(pagina);
    const endereco = `/novo-pedido/${cliente!.id}`;

    await irNoApp(pagina, endereco);
    await aviso(pagina).waitFor();
    await capturar(pagina, 'tela-que-falha');
    expect(await violacoesGraves(pagina)).toEqual([]);

    // The fault goes away: the same screen, drawn afresh, with no reload.
    await estragada(false);
    await pagina.getByRole('button', { name: 'Tentar de novo' }).click();
    await pagina.getByRole('button', { name: 'Confirmar pedido' }).waitFor();
    expect(caminho(pagina)).toBe(endereco);

    // Broken again on the next visit: "Ir para o início" takes that visit's place in history.
    await irNoApp(pagina, '/perfil');
    await estragada(true);
    const entradas = await pagina.evaluate(() => history.length);
    await irNoApp(pagina, endereco);
    await aviso(pagina).waitFor();
    await pagina.getByRole('button', { name: 'Ir para o início' }).click();
    await pagina.waitForURL((url) => url.pathname === '/');
    await pagina.getByRole('heading', { name: /^Olá/ }).waitFor();
    expect(await pagina.evaluate(() => history.length)).toBe(entradas + 1);
    await estragada(false);
    await pagina.goBack();
    await pagina.waitForURL((url) => url.pathname === '/perfil');

    // Both failures are in the log a support person reads on the profile.
    const diagnostico = pagina.getByRole('region', { name: 'Diagnóstico' });
    await diagnostico.getByText(/\d+ falhas? registradas? neste aparelho\./).waitFor();
    await diagnostico.getByText('Ver registro').click();
    const registro = await diagnostico.getByLabel('Registro de falhas').textContent();
    expect(registro?.match(new RegExp(`tela${endereco}`, 'g'))).toHaveLength(2);
  });
});
