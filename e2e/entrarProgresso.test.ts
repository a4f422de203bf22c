// The login screen says what the sign-in is doing: a 10 000-customer portfolio arriving page by
// page, and, with no network, that there is none and signing in needs one.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatoNumero } from '../src/services/formatos';
import {
  ambiente,
  caminho,
  capturar,
  contarNoBanco,
  usarInstancia,
  usarNavegador,
  violacoesGraves,
} from './apoio';

const nav = usarNavegador();

interface Instancia {
  id: string;
  url: string;
  anonKey: string;
  adminUrl: string;
  representante: { cpf: string; senha: string };
}

async function admin<T>(url: string, metodo: 'POST' | 'DELETE', corpo?: unknown): Promise<T> {
  const resposta = await fetch(url, {
    method: metodo,
    headers: { 'Content-Type': 'application/json' },
    body: corpo === undefined ? undefined : JSON.stringify(corpo),
  });
  if (!resposta.ok) throw new Error(`admin ${metodo} ${url}: ${String(resposta.status)}`);
  return (await resposta.json()) as T;
}

const SEM_CONEXAO = 'Sem conexão com a internet. Para entrar, conecte o aparelho e tente de novo.';

const CLIENTES = 10_000;
// The devserver seeds one customer in 19 as inactive: this many seeded give exactly 10 000 active ones.
const SEMEADOS = 10_556;
let grande: Instancia;

beforeAll(async () => {
  grande = await admin<Instancia>(`${ambiente().urlAdmin}/instancias`, 'POST', {
    clientes: SEMEADOS,
  });
}, 120_000);

afterAll(async () => {
  if (grande) await admin(`${ambiente().urlAdmin}/instancias/${grande.id}`, 'DELETE');
});

/** Every text the progress line shows from the next load on. */
async function gravarProgresso(pagina: Page): Promise<void> {
  await pagina.addInitScript(() => {
    const vistos: string[] = [];
    Object.defineProperty(window, '__progresso', { value: vistos });
    const anotar = () => {
      const linha = document.querySelector('[aria-label="Etapa da entrada"]');
      const texto = linha?.textContent ?? null;
      if (texto !== null && vistos.at(-1) !== texto) vistos.push(texto);
    };
    new MutationObserver(anotar).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

async function preencher(pagina: Page, cpf: string, senha: string): Promise<void> {
  await pagina.goto('/login');
  await pagina.getByLabel('CPF', { exact: true }).fill(cpf);
  await pagina.getByLabel('Senha', { exact: true }).fill(senha);
}

describe('entrar: o que está acontecendo', () => {
  it('mostra a carteira de 10 000 clientes chegando página a página, depois abre o início', async () => {
    const pagina = nav.pagina;
    await usarInstancia(pagina, grande);
    // Each page of the portfolio waits a little, as on a phone's network.
    await admin(`${grande.adminUrl}/falhas`, 'POST', {
      rota: '/rest/v1/clientes',
      metodo: 'GET',
      atrasoMs: 400,
      vezes: 20,
    });
    await gravarProgresso(pagina);
    await preencher(pagina, grande.representante.cpf, grande.representante.senha);
    await pagina.getByRole('button', { name: 'Entrar' }).click();

    const linha = pagina.getByRole('status', { name: 'Etapa da entrada' });
    await linha.filter({ hasText: /^Baixando carteira… [4-6]\.000 clientes$/ }).waitFor();
    await capturar(pagina, 'entrar-progresso-carteira');
    await pagina.waitForURL((url) => url.pathname === '/', { timeout: 60_000 });

    const vistos = await pagina.evaluate(
      () => (window as unknown as { __progresso: string[] }).__progresso,
    );
    const paginas = Array.from(
      { length: CLIENTES / 1000 },
      (_, i) => `Baixando carteira… ${formatoNumero((i + 1) * 1000)} clientes`,
    );
    for (const texto of [
      'Entrando…',
      ...paginas,
      `Salvando carteira… ${formatoNumero(CLIENTES)} clientes`,
    ]) {
      expect(vistos).toContain(texto);
    }
    // In the order they happen.
    const posicoes = paginas.map((t) => vistos.indexOf(t));
    expect(posicoes).toEqual([...posicoes].sort((a, b) => a - b));
    expect(await contarNoBanco(pagina, ['clientes'])).toEqual({ clientes: CLIENTES });
  }, 120_000);

  it('sem conexão: diz que não há conexão e que entrar precisa dela, não que a senha está errada', async () => {
    const pagina = nav.pagina;
    await preencher(pagina, ambiente().cpf, ambiente().senha);
    await nav.contexto.setOffline(true);
    await pagina.getByRole('button', { name: 'Entrar' }).click();

    const alerta = pagina.getByRole('alert');
    await alerta.waitFor();
    expect(await alerta.textContent()).toBe(SEM_CONEXAO);
    await pagina.getByText(SEM_CONEXAO).waitFor();
    expect(await pagina.getByText(/incorretos/).count()).toBe(0);
    expect(
      await pagina.getByLabel('Senha', { exact: true }).getAttribute('aria-invalid'),
    ).toBeNull();
    expect(caminho(pagina)).toBe('/login');
    await capturar(pagina, 'entrar-sem-conexao');
    expect(await violacoesGraves(pagina)).toEqual([]);

    // Back online, the next attempt clears the message and signs in.
    await nav.contexto.setOffline(false);
    await pagina.getByRole('button', { name: 'Entrar' }).click();
    // The message goes as the new attempt starts; the home screen opens once the sign-in's
    // downloads end, which on a busy machine takes a while.
    await pagina.getByText(SEM_CONEXAO).waitFor({ state: 'detached' });
    await pagina.waitForURL((url) => url.pathname === '/', { timeout: 60_000 });
  }, 120_000);
});
