// Sign-out when the device cannot count what was never sent: the reads of the send queues fail
// as a damaged database makes them fail, and "Sair" must then ask, offer the copy and confirm
// twice instead of wiping the device.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  caminho,
  capturar,
  contarNoBanco,
  enfileirarPedidoPendente,
  entrar,
  irNoApp,
  lerMeta,
  usarNavegador,
  violacoesGraves,
} from './apoio';

const nav = usarNavegador();

const TABELAS = ['sessao', 'clientes', 'meta', 'pedidosOutbox', 'clientesOutbox', 'precoConfig'];

/**
 * From now on, every read through an index of the send queues fails as Chromium fails a read of a
 * damaged database (an UnknownError); the queues' records stay where they are.
 */
async function estragarLeiturasDasFilas(pagina: Page): Promise<void> {
  await pagina.evaluate(() => {
    const filas = ['pedidosOutbox', 'clientesOutbox'];
    const metodos = [
      'openCursor',
      'openKeyCursor',
      'getAll',
      'getAllKeys',
      'count',
      'get',
    ] as const;
    for (const metodo of metodos) {
      const original = IDBIndex.prototype[metodo] as (...args: unknown[]) => unknown;
      Object.defineProperty(IDBIndex.prototype, metodo, {
        configurable: true,
        writable: true,
        value(this: IDBIndex, ...args: unknown[]) {
          if (filas.includes(this.objectStore.name)) {
            throw new DOMException('Internal error reading from the database.', 'UnknownError');
          }
          return original.apply(this, args);
        },
      });
    }
  });
}

describe('sair sem conseguir contar os não enviados', () => {
  it('pergunta, oferece a cópia, confirma o descarte de novo; cancelar deixa tudo no aparelho', async () => {
    const pagina = nav.pagina;
    await entrar(pagina);
    await enfileirarPedidoPendente(pagina, 'e2e-sem-contagem-1');
    await estragarLeiturasDasFilas(pagina);
    // Within the app, so the page keeps the broken reads.
    await irNoApp(pagina, '/perfil');

    await pagina
      .getByText('Não foi possível contar os itens não sincronizados — sincronize antes de sair.')
      .waitFor();
    const antes = await contarNoBanco(pagina, TABELAS);
    expect(antes).toMatchObject({ sessao: 1, pedidosOutbox: 1 });

    await pagina.getByRole('button', { name: 'Sair', exact: true }).click();
    const dialogo = pagina.getByRole('dialog', { name: 'Pode haver itens não sincronizados' });
    await dialogo
      .getByText(
        'Não foi possível contar os itens não enviados deste aparelho. Salve uma cópia antes de sair.',
      )
      .waitFor();
    expect(
      await dialogo.getByRole('button', { name: 'Salvar cópia dos não enviados' }).count(),
    ).toBe(1);
    await capturar(pagina, 'sair-sem-contagem-dialogo');
    expect(await violacoesGraves(pagina)).toEqual([]);

    await dialogo.getByRole('button', { name: 'Sair e descartar' }).click();
    const confirmacao = pagina.getByRole('alertdialog', {
      name: 'Descartar o que não foi enviado?',
    });
    await confirmacao
      .getByText(
        'Tudo o que não foi enviado será apagado deste aparelho e não poderá ser recuperado.',
      )
      .waitFor();
    await capturar(pagina, 'sair-sem-contagem-confirmacao');
    expect(await violacoesGraves(pagina)).toEqual([]);

    await confirmacao.getByRole('button', { name: 'Cancelar' }).click();
    await confirmacao.waitFor({ state: 'detached' });
    expect(await pagina.getByRole('dialog').count()).toBe(0);
    expect(caminho(pagina)).toBe('/perfil');
    // Nothing was wiped. The failure log lives in `meta`, which its write may still be changing.
    const semRegistro = ({ meta: _meta, ...resto }: Record<string, number>) => resto;
    expect(semRegistro(await contarNoBanco(pagina, TABELAS))).toEqual(semRegistro(antes));
    // The failed count is in the log a support person reads.
    await expect
      .poll(async () => (await lerMeta(pagina, 'registroFalhas')) ?? '', { timeout: 10_000 })
      .toMatch(/contagem/);
  });
});
