// A copy of unsent work kept across a discarding sign-out: saved from the profile, imported after
// signing in again, synced, and each order found exactly once on the server.
import { createHash, randomUUID } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  ambiente,
  capturar,
  contarNoBanco,
  entrar,
  gravarNaTabela,
  lerTabela,
  pedidoNaFila,
  tokenDoApp,
  usarNavegador,
  violacoesGraves,
} from './apoio';

const nav = usarNavegador();

/** The representative's session token and the public key, as the app sends them. */
async function credenciais(pagina: Page): Promise<{ token: string; apikey: string }> {
  const token = await tokenDoApp(pagina);
  return { token, apikey: process.env.DEVSERVER_ANON_KEY ?? 'tarvelo-dev-anon-key' };
}

/** How many rows of `crm.pedidos` the server holds for each key. */
async function pedidosNoServidor(pagina: Page, chaves: string[]): Promise<Record<string, number>> {
  const { token, apikey } = await credenciais(pagina);
  const contagens: Record<string, number> = {};
  // One request per key, counting the rows returned: 0 means the order never arrived and 2 that it
  // was stored twice. `Accept-Profile` selects the `crm` schema.
  for (const chave of chaves) {
    const url = new URL(`${ambiente().urlDevserver}/rest/v1/pedidos`);
    url.searchParams.set('select', 'client_ref');
    url.searchParams.set('client_ref', `eq.${chave}`);
    const resposta = await fetch(url, {
      headers: { apikey, Authorization: `Bearer ${token}`, 'Accept-Profile': 'crm' },
    });
    // Without this, an error body would be counted as if it were a list of rows.
    if (!resposta.ok) throw new Error(`leitura de crm.pedidos: ${String(resposta.status)}`);
    contagens[chave] = ((await resposta.json()) as unknown[]).length;
  }
  return contagens;
}

async function abrirPerfil(pagina: Page): Promise<void> {
  await pagina.goto('/perfil');
  await pagina.getByRole('button', { name: 'Importar cópia' }).waitFor();
}

async function sincronizar(pagina: Page): Promise<void> {
  await pagina.goto('/sincronizacao');
  await pagina.getByRole('tablist', { name: 'Filtrar pedidos' }).waitFor();
  await pagina.getByRole('button', { name: /^Sincronizar/ }).click();
  // Exactly two rows, both synced, end the poll, so this helper only suits a queue of two orders.
  // A row still pending keeps it waiting.
  await expect
    .poll(async () =>
      (await lerTabela<{ status: string }>(pagina, 'pedidosOutbox')).map((p) => p.status),
    )
    .toEqual(['synced', 'synced']);
}

describe('cópia dos não enviados', () => {
  it('salva, sai descartando, entra, importa, sincroniza: cada pedido uma vez no servidor', async () => {
    const pagina = nav.pagina;
    await entrar(pagina);
    const [a, b] = await lerTabela<{ id: string; razaoSocial: string }>(pagina, 'clientes');
    const chaves = [randomUUID(), randomUUID()];
    // The signed-in user's id is read from the phone's own session, so the orders queued below
    // belong to whoever `entrar` signed in.
    const [sessao] = await lerTabela<{ authUserId: string }>(pagina, 'sessao');
    // Orders as capture queues them: the representative's, priced above the safety floor.
    const meu = { dono: sessao!.authUserId, precoAVista: 5.95, precoLitro: 6.02 };
    await gravarNaTabela(pagina, 'pedidosOutbox', [
      pedidoNaFila(chaves[0]!, a!, meu),
      pedidoNaFila(chaves[1]!, b!, meu),
    ]);

    await abrirPerfil(pagina);
    await pagina.getByText('2 itens ainda não sincronizados — sincronize antes de sair.').waitFor();
    // The wait for the download is set up before the click; started afterwards, it could miss the
    // event. The file choosers below are paired with their clicks for the same reason.
    const [baixado] = await Promise.all([
      pagina.waitForEvent('download'),
      pagina.getByRole('button', { name: 'Salvar cópia dos não enviados' }).click(),
    ]);
    expect(baixado.suggestedFilename()).toMatch(/^tarvelo-nao-enviados-.*\.json$/);
    // `path()` resolves once the download has finished. The file lies outside the page's storage,
    // so it survives the sign-out, but Playwright deletes it when the browser context closes:
    // every import of it has to happen within this test.
    const arquivo = await baixado.path();
    const copia = JSON.parse(await readFile(arquivo, 'utf8')) as {
      formato: string;
      resumo: string[];
      pedidos: { idempotencyKey: string; litros: number; clienteNome: string }[];
    };
    expect(copia.formato).toBe('tarvelo.nao-enviados');
    // Order matters here: the refusal further down speaks of "pedido 1" and expects it to be
    // `chaves[0]`.
    expect(copia.pedidos.map((p) => p.idempotencyKey)).toEqual(chaves);
    expect(copia.resumo).toContain('2 pedidos e 0 clientes novos.');
    await pagina
      .getByRole('status')
      .filter({ hasText: /^Cópia salva: / })
      .waitFor();
    await capturar(pagina, 'copia-perfil-salva');
    expect(await violacoesGraves(pagina)).toEqual([]);

    // The dialog offers the copy too, before the discard.
    await pagina.getByRole('button', { name: 'Sair', exact: true }).click();
    const dialogo = pagina.getByRole('dialog', { name: '2 itens não sincronizados' });
    await dialogo.getByRole('button', { name: 'Salvar cópia dos não enviados' }).waitFor();
    await capturar(pagina, 'copia-dialogo-sair');
    // Discarding takes two confirmations: this button brings up an alert dialog, and only its own
    // button leads to the sign-in page.
    await dialogo.getByRole('button', { name: 'Sair e descartar' }).click();
    await pagina.getByRole('alertdialog').getByRole('button', { name: 'Descartar e sair' }).click();
    await pagina.waitForURL((url) => url.pathname === '/login');
    // The queue is empty from here on, so orders seen after the import can only have come from the
    // file.
    expect(await contarNoBanco(pagina, ['pedidosOutbox'])).toEqual({ pedidosOutbox: 0 });

    await entrar(pagina);
    await abrirPerfil(pagina);
    // The same copy with 5 000 000 L in its first order and a check computed afresh, as anyone
    // with an editor could: refused whole, naming the order and why, and nothing is queued.
    const editada = JSON.parse(await readFile(arquivo, 'utf8')) as Record<string, unknown> &
      typeof copia;
    // The limit is 30 000 L, so this value is far outside it while the second order stays valid.
    editada.pedidos[0]!.litros = 5_000_000;
    // The check is a SHA-256 over these seven fields as compact JSON, without `verificacao`
    // itself. `JSON.stringify` writes keys in the order they are listed, so listing them
    // differently gives another hash, and the refusal would no longer be about the litres alone.
    const { formato, versao, geradaEm, dono, resumo, clientes, pedidos } = editada;
    editada.verificacao = createHash('sha256')
      .update(JSON.stringify({ formato, versao, geradaEm, dono, resumo, clientes, pedidos }))
      .digest('hex');
    // Written beside the original under another name, since the untouched copy is imported next.
    const arquivoEditado = `${arquivo}.editado.json`;
    await writeFile(arquivoEditado, JSON.stringify(editada));
    const [seletorEditado] = await Promise.all([
      pagina.waitForEvent('filechooser'),
      pagina.getByRole('button', { name: 'Importar cópia' }).click(),
    ]);
    await seletorEditado.setFiles(arquivoEditado);
    const recusa = pagina.getByRole('alert').filter({ hasText: /^A cópia não foi importada/ });
    await recusa.waitFor();
    // The message counts orders from one and names the order by its six-character key and the
    // customer's trimmed name.
    expect(await recusa.textContent()).toBe(
      `A cópia não foi importada: pedido 1 (#${chaves[0]!.slice(0, 6)} · ${a!.razaoSocial.trim()}): ` +
        'Litragem inválida: informe um número inteiro de 1 a 30000 L. Nada foi alterado.',
    );
    // Still zero, although the second order was valid: one bad order keeps the whole copy out of
    // the queue.
    expect(await contarNoBanco(pagina, ['pedidosOutbox'])).toEqual({ pedidosOutbox: 0 });
    await capturar(pagina, 'copia-editada-recusada');

    const [seletor] = await Promise.all([
      pagina.waitForEvent('filechooser'),
      pagina.getByRole('button', { name: 'Importar cópia' }).click(),
    ]);
    await seletor.setFiles(arquivo);
    await pagina.getByText('2 itens voltaram para a fila de envio.').waitFor();
    await pagina.getByText('2 itens ainda não sincronizados — sincronize antes de sair.').waitFor();
    await capturar(pagina, 'copia-importada');

    await sincronizar(pagina);
    expect(await pedidosNoServidor(pagina, chaves)).toEqual({ [chaves[0]!]: 1, [chaves[1]!]: 1 });

    // The same file again: nothing is queued twice, and the server still holds each order once.
    await abrirPerfil(pagina);
    const [outraVez] = await Promise.all([
      pagina.waitForEvent('filechooser'),
      pagina.getByRole('button', { name: 'Importar cópia' }).click(),
    ]);
    await outraVez.setFiles(arquivo);
    // Synced orders keep their rows in `pedidosOutbox`, and those rows are what the import
    // recognises. Both keys are therefore known, the count stays at 2 and nothing is there to send
    // again.
    await pagina.getByText('Nenhum item novo na cópia. 2 itens já estavam na fila.').waitFor();
    expect(await contarNoBanco(pagina, ['pedidosOutbox'])).toEqual({ pedidosOutbox: 2 });
    expect(await pedidosNoServidor(pagina, chaves)).toEqual({ [chaves[0]!]: 1, [chaves[1]!]: 1 });
  });

  it('recusa um arquivo que não é uma cópia, sem mudar nada', async () => {
    const pagina = nav.pagina;
    await entrar(pagina);
    await abrirPerfil(pagina);
    const [seletor] = await Promise.all([
      pagina.waitForEvent('filechooser'),
      pagina.getByRole('button', { name: 'Importar cópia' }).click(),
    ]);
    // Well-formed JSON with the right extension, so the refusal has to come from its content and
    // not from a parsing error.
    await seletor.setFiles({
      name: 'fotos.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"fotos":[]}'),
    });
    const alerta = pagina.getByRole('alert');
    await alerta.waitFor();
    expect(await alerta.textContent()).toBe(
      'Este arquivo não é uma cópia dos não enviados do Tarvelo.',
    );
    expect(await contarNoBanco(pagina, ['pedidosOutbox', 'clientesOutbox'])).toEqual({
      pedidosOutbox: 0,
      clientesOutbox: 0,
    });
    await capturar(pagina, 'copia-recusada');
  });

  it('o perfil mostra a saúde do armazenamento e oferece pedir a garantia de novo', async () => {
    const pagina = nav.pagina;
    await entrar(pagina);
    await abrirPerfil(pagina);
    const secao = pagina.getByRole('region', { name: 'Armazenamento do aparelho' });
    await secao.getByText('Clientes guardados').waitFor();
    // Finds the `div` that holds the exact label and reads the `dd` inside it. Playwright throws
    // when a read matches several elements, so each label must lead to a single `dd`.
    const valor = (rotulo: string) =>
      secao.locator('div', { has: pagina.getByText(rotulo, { exact: true }) }).locator('dd');
    // The expected number is counted in the phone's own table, so it follows the seeded data. The
    // check above zero keeps an empty table from matching a displayed 0.
    const { clientes } = await contarNoBanco(pagina, ['clientes']);
    expect(clientes).toBeGreaterThan(0);
    expect(await valor('Clientes guardados').textContent()).toBe(String(clientes));
    // Accepts figures such as "1,2 MB de 3,4 GB"; `\s` also matches a non-breaking space before
    // the unit.
    expect(await valor('Espaço usado').textContent()).toMatch(/^[\d,]+\s\S+ de [\d,]+\s\S+$/);
    expect(await valor('Última carteira baixada').textContent()).toMatch(/^\d{2}\/\d{2}\/\d{4}/);
    // A headless profile is not granted persistence: the risk is told and the request offered.
    expect(await valor('Armazenamento persistente').textContent()).toBe('Não garantido');
    // Only the appearance of an answer is awaited, not its wording.
    await secao.getByRole('button', { name: 'Pedir de novo' }).click();
    await secao.getByRole('status').waitFor();
    await secao.scrollIntoViewIfNeeded();
    await capturar(pagina, 'perfil-armazenamento');
    expect(await violacoesGraves(pagina)).toEqual([]);
  });
});
