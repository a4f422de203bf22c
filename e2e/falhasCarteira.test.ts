// A portfolio download that fails on its second page replaces nothing on the device and says
// so; the next one brings the server's portfolio whole. Two pages need more than 1000 active
// customers, and the faults change the server's data: an instance of this file's own.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  contarNoServidor,
  entrar,
  lerTabela,
  novaInstancia,
  usarInstancia,
  usarNavegador,
  type Instancia,
  chamarAdmin,
} from './apoio';

const nav = usarNavegador();

// The devserver seeds one customer in 19 as inactive: 1100 seeded give 1042 active, two pages of reads.
const SEMEADOS = 1100;
const ATIVOS = 1042;
let instancia: Instancia;

beforeAll(async () => {
  instancia = await novaInstancia(SEMEADOS);
}, 60_000);

afterAll(async () => {
  await instancia?.parar();
});

const admin = (rota: string, corpo: unknown = {}) => chamarAdmin(rota, corpo, instancia.adminUrl);

const falha = (regra: Record<string, unknown>) => admin('/falhas', regra);

async function carteiraNoAparelho(pagina: Page) {
  const clientes = await lerTabela<{ id: string }>(pagina, 'clientes');
  const metas = await lerTabela<{ chave: string; valor: string }>(pagina, 'meta');
  return {
    ids: clientes.map((c) => c.id).sort(),
    ultimaCarteira: metas.find((m) => m.chave === 'lastSyncCarteira')?.valor ?? null,
  };
}

describe('carteira sob falhas', () => {
  it('o download falha na segunda página: nada é substituído, a mensagem aparece; o seguinte traz tudo', async () => {
    const { pagina } = nav;
    await usarInstancia(pagina, instancia);
    await entrar(pagina, instancia.representante.cpf, instancia.representante.senha);
    await expect
      .poll(async () => (await carteiraNoAparelho(pagina)).ids.length, { timeout: 20_000 })
      .toBe(ATIVOS);
    const servidorAntes = await contarNoServidor({}, instancia);
    expect(servidorAntes.clientesAtivos).toBe(ATIVOS);
    await pagina.goto('/carteira');
    const botao = pagina.getByRole('button', { name: 'Sincronizar', exact: true });
    await botao.waitFor();
    await pagina.waitForLoadState('networkidle');
    const antes = await carteiraNoAparelho(pagina);

    // While page 1 is read, five of its customers are deactivated at the server (a merge of
    // what was read would delete them from the phone); page 2 then fails. (A 500: the client
    // retries a 503 by itself, for seconds.)
    await falha({ rota: '/rest/v1/clientes', metodo: 'GET', pular: 1, status: 500 });
    await falha({ rota: '/rest/v1/clientes', metodo: 'GET', desativarClientes: 5 });
    await botao.click();
    const alerta = pagina.getByRole('alert');
    await alerta
      .getByText('O servidor não conseguiu responder agora. Tente sincronizar de novo.')
      .waitFor({ timeout: 15_000 });
    expect(await botao.isEnabled()).toBe(true);
    expect(await carteiraNoAparelho(pagina)).toEqual(antes);
    // Both rules were met: page 2 was asked for, and failed.
    expect((await fetch(`${instancia.adminUrl}/falhas`).then((r) => r.json())) as unknown).toEqual({
      pendentes: [],
      latenciaMs: 0,
    });
    const servidorMeio = await contarNoServidor({}, instancia);
    expect(servidorMeio.clientesAtivos).toBe(ATIVOS - 5);
    expect(servidorMeio.totalClientes).toBe(servidorAntes.totalClientes);

    // Tried again with nothing failing: the device holds exactly the server's active portfolio.
    await botao.click();
    await expect
      .poll(async () => (await carteiraNoAparelho(pagina)).ids.length, { timeout: 15_000 })
      .toBe(ATIVOS - 5);
    await alerta.waitFor({ state: 'detached' });
    const depois = await carteiraNoAparelho(pagina);
    expect(depois.ultimaCarteira).not.toBe(antes.ultimaCarteira);
    expect(antes.ids.filter((id) => !depois.ids.includes(id))).toHaveLength(5);
    expect((await contarNoServidor({}, instancia)).clientesAtivos).toBe(depois.ids.length);
  });
});
