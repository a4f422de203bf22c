// The new order screen and the orders already on the phone for its customer: the notice after a
// reload right after "Confirmar pedido", the recent orders with "Repetir", and a correction.
import { screen, waitFor, within } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { Route, Routes, useLocation } from 'react-router';
import { PRAZOS, PRECO_CONFIG_PADRAO } from '../../pricing';
import type * as ModuloBackend from '../../services/backend';
import { db, type PedidoOutboxItem } from '../../store';
import { falhou, RECUSAS_CORRECAO, type DadosNovoPedido, type Resultado } from '../../sync';
import { capturarFalhas } from '../../../test/falhas';
import { umCliente, umPedido } from '../../../test/fixtures';
import { renderizarTela, rotaAtual } from '../../../test/renderizarTela';
import { calcularPedido, textoDoPreco } from './calculo';
import { TelaNovoPedido, type PropsTelaNovoPedido } from './TelaNovoPedido';

// The app's backend holds Ana's session: capture stamps the work with its user.
vi.mock('../../services/backend', async (original) => {
  const real = await original<typeof ModuloBackend>();
  const { backendComSessao } = await import('../../../test/backendFalso');
  // u-ana must equal the dono in pedidoDaAna: orders with another dono bring no notice and cannot
  // be corrected.
  const backend = backendComSessao('u-ana');
  return { ...real, backendDoApp: () => backend };
});

/**
 * New orders get CHAVE through gerarUuid; ANTIGA is the order already queued. Its first six
 * characters give the code #aaaaaa seen in the texts.
 */
const CHAVE = '0f8e4c2a-6b1d-4e3f-9a7c-5d2b1e0f3a4c';
const ANTIGA = 'aaaaaa11-0000-4000-8000-000000000001';
const MINUTO = 60_000;

/**
 * Counted back from the real clock at the moment of the call, so an age such as six minutes holds
 * whenever the tests run.
 */
const haMinutos = (minutos: number) => new Date(Date.now() - minutos * MINUTO).toISOString();

/** Ana's order for Posto Boa Vista, as the queue holds it: 5 000 L of S500 at 7 D. */
const pedidoDaAna = (extra: Partial<PedidoOutboxItem> = {}) =>
  umPedido(ANTIGA, {
    clienteId: 'c-1',
    clienteNome: 'Posto Boa Vista',
    produto: 'S500',
    litros: 5000,
    precoAVista: 5.33,
    precoLitro: 5.367,
    vencimentos: [7],
    prazoLabel: '7 D',
    dono: 'u-ana',
    criadoEm: haMinutos(1),
    ...extra,
  });

/**
 * Written by Carteira when a test reaches /carteira and reset before each test, so a toast cannot
 * leak from one to the next.
 */
let estadoDeChegada: unknown;

/**
 * The portfolio as far as this screen needs it: it keeps the state it was opened with, in the
 * commit that shows it, so a test that sees the new route sees that state too.
 */
function Carteira() {
  const { state } = useLocation();
  useLayoutEffect(() => {
    estadoDeChegada = state;
  }, [state]);
  return <h1>Tela da carteira</h1>;
}

/**
 * Fills the database before rendering, so the screen's first read finds the customer and the
 * orders. estado is the route state: { corrigir: key } opens a correction, none opens a plain new
 * order.
 */
async function montar(
  pedidos: PedidoOutboxItem[],
  props: PropsTelaNovoPedido = {},
  estado?: unknown,
) {
  await db.clientes.put(
    umCliente('c-1', { razaoSocial: 'Comercial Boa Vista Ltda', nomeFantasia: 'Posto Boa Vista' }),
  );
  if (pedidos.length > 0) await db.pedidosOutbox.bulkAdd(pedidos);
  const tela = renderizarTela(
    <Routes>
      <Route
        path="/novo-pedido/:clienteId"
        element={<TelaNovoPedido gerarUuid={() => CHAVE} {...props} />}
      />
      <Route path="/carteira" element={<Carteira />} />
    </Routes>,
    { em: '/novo-pedido/c-1', caminho: '/*', estado },
  );
  await screen.findByRole('button', { name: /Confirmar pedido/ });
  // The screen's own read of the customer's orders has answered.
  await waitFor(() =>
    expect(
      screen.getByRole('heading', { name: 'Pedidos recentes neste aparelho' }).nextElementSibling,
    ).not.toHaveAttribute('aria-busy'),
  );
  return tela;
}

const botao = (nome: string | RegExp) => screen.getByRole('button', { name: nome });
const confirmar = () => screen.getByRole('button', { name: /Confirmar pedido|Salvando…/ });
const campoLitros = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Litros' });
const campoPreco = (prazo: string) =>
  screen.getByRole<HTMLInputElement>('textbox', { name: `Preço por litro no prazo ${prazo}` });
/**
 * Scoped to the region, since the notice above the form can show the same order's product and
 * litres.
 */
const recentes = () =>
  within(screen.getByRole('region', { name: 'Pedidos recentes neste aparelho' }));
/**
 * Sorted by id, so the order does not hang on the timestamps; key, status and litres are enough to
 * tell kept, added and replaced orders apart.
 */
const fila = async () =>
  (await db.pedidosOutbox.orderBy('id').toArray()).map((p) => [
    p.idempotencyKey,
    p.status,
    p.litros,
  ]);
const AVISO = /^Um pedido para este cliente foi salvo há instantes/;

beforeEach(async () => {
  estadoDeChegada = undefined;
  // Database contents outlive a test, and a leftover order would raise the notice or join the
  // recent list in the next.
  await Promise.all(db.tables.map((tabela) => tabela.clear()));
});

describe('TelaNovoPedido: um pedido salvo há instantes para o cliente', () => {
  it('avisa com o resumo do pedido, e um segundo pedido deliberado ainda se confirma', async () => {
    const { usuario } = await montar([pedidoDaAna()]);
    // The total uses the price at term: 5 000 × 5,367 = 26.835,00; the cash price of 5,33 would
    // give 26.650,00.
    expect(screen.getByText(AVISO)).toHaveTextContent(
      'Um pedido para este cliente foi salvo há instantes: S500 · 5.000 L · R$ 26.835,00 · 7 D.',
    );
    expect(screen.getByText('Confirme um novo só se for outro pedido.')).toBeInTheDocument();

    await usuario.click(confirmar());
    await waitFor(() => expect(rotaAtual()).toBe('/carteira'));
    // The notice warns without blocking: the earlier order stays and the second joins it under its
    // own key.
    expect(await fila()).toEqual([
      [ANTIGA, 'pending', 5000],
      [CHAVE, 'pending', 5000],
    ]);
  });

  // Each row changes one field of an order that does raise the notice, so that field must be the
  // cause. Six minutes falls outside the five-minute window; the default age is one minute.
  it.each<[string, Partial<PedidoOutboxItem>]>([
    ['salvo há mais de cinco minutos', { criadoEm: haMinutos(6) }],
    ['de outro cliente', { clienteId: 'c-2' }],
    ['de outro vendedor', { dono: 'u-bia' }],
  ])('não avisa de um pedido %s', async (_caso, extra) => {
    await montar([pedidoDaAna(extra)]);
    // Absence means something here because montar has already waited for the screen's read of the
    // orders.
    expect(screen.queryByText(AVISO)).not.toBeInTheDocument();
  });

  it('avisa também de um pedido que já foi enviado, mas só oferece corrigir um pendente', async () => {
    await montar([pedidoDaAna({ status: 'synced' })]);
    expect(screen.getByText(AVISO)).toBeInTheDocument();
    // A sent order still counts as a possible duplicate, but its status closes the way to a
    // correction.
    expect(screen.queryByRole('button', { name: 'Corrigir esse pedido' })).not.toBeInTheDocument();
  });

  it('"Corrigir esse pedido" abre a correção dele, preenchida', async () => {
    // 7000 differs from the 5 000 litres the form opens with, so the last check proves the values
    // came from the order.
    const { usuario } = await montar([pedidoDaAna({ litros: 7000 })]);
    await usuario.click(botao('Corrigir esse pedido'));
    expect(await screen.findByText('Corrigindo o pedido #aaaaaa')).toBeInTheDocument();
    expect(screen.queryByText(AVISO)).not.toBeInTheDocument();
    expect(campoLitros()).toHaveValue('7.000');
  });
});

describe('TelaNovoPedido: pedidos recentes e "Repetir"', () => {
  it('diz quando o cliente não tem pedido no aparelho', async () => {
    await montar([]);
    expect(recentes().getByText('Nenhum pedido deste cliente neste aparelho.')).toBeInTheDocument();
  });

  // Ages of 120, 90, 60 and 30 minutes go in oldest first and must come out as 30, 60, 90. x9 is
  // the newest at one minute, but belongs to c-2 and is left out.
  it('lista os três últimos pedidos do cliente, do mais novo, com preço, prazo e estado', async () => {
    await montar([
      // The oldest of four: past the three the screen lists.
      pedidoDaAna({ idempotencyKey: 'k0dddd-0', criadoEm: haMinutos(120) }),
      pedidoDaAna({ idempotencyKey: 'k1aaaa-1', status: 'synced', criadoEm: haMinutos(90) }),
      pedidoDaAna({
        idempotencyKey: 'k2bbbb-2',
        status: 'rejected',
        produto: 'S10',
        litros: 800,
        precoLitro: 6.12,
        prazoLabel: 'PIX',
        vencimentos: [],
        criadoEm: haMinutos(60),
      }),
      pedidoDaAna({ idempotencyKey: 'k3cccc-3', criadoEm: haMinutos(30) }),
      pedidoDaAna({ idempotencyKey: 'x9', clienteId: 'c-2' }),
    ]);
    // textContent joins neighbouring elements with no space, hence LPendenteR$; the no-break
    // spaces of the price are made plain first.
    const itens = recentes()
      .getAllByRole('listitem')
      .map((item) => item.textContent?.replace(/\u00a0/g, ' '));
    expect(itens).toEqual([
      'S500 · 5.000 LPendenteR$ 5,367/L · 7 D · #k3ccccRepetir',
      'S10 · 800 LRecusadoR$ 6,120/L · PIX · #k2bbbbRepetir',
      'S500 · 5.000 LEnviadoR$ 5,367/L · 7 D · #k1aaaaRepetir',
    ]);
  });

  it('"Repetir" preenche produto, litros e prazo, com o preço de hoje e o antigo ao lado', async () => {
    // Product, litres and term all differ from what the form opens with, so a form left unfilled
    // would fail the checks below.
    const antigo = pedidoDaAna({
      produto: 'S10',
      litros: 8000,
      precoAVista: 6.05,
      precoLitro: 6.2,
      vencimentos: [14],
      prazoLabel: '14 D',
      status: 'synced',
      criadoEm: haMinutos(60 * 24 * 7),
    });
    const { usuario } = await montar([antigo]);
    await usuario.click(recentes().getByRole('button', { name: 'Repetir o pedido #aaaaaa' }));

    expect(botao('S10')).toHaveAttribute('aria-pressed', 'true');
    expect(botao('14 D')).toHaveAttribute('aria-pressed', 'true');
    expect(campoLitros()).toHaveValue('8.000');
    // The expected price comes from calcularPedido with no cash price fixed, not from a number
    // written here, so it follows the default price table.
    const hoje = calcularPedido({
      produto: 'S10',
      prazo: PRAZOS.findIndex((p) => p.label === '14 D'),
      litrosTexto: '8000',
      precoAVistaFixado: null,
      config: PRECO_CONFIG_PADRAO,
    })!;
    expect(campoPreco('14 D')).toHaveValue(textoDoPreco(hoje.precoNoPrazo));
    // Guards against the two prices happening to be equal, which would let a copied old price
    // pass.
    expect(campoPreco('14 D')).not.toHaveValue('6,200');
    expect(
      screen.getByText(/^Repetindo o pedido #aaaaaa com o preço de hoje · antes/),
    ).toHaveTextContent('antes R$ 6,200/L');

    await usuario.click(confirmar());
    await waitFor(() => expect(rotaAtual()).toBe('/carteira'));
    const novo = await db.pedidosOutbox.where('idempotencyKey').equals(CHAVE).first();
    expect(novo).toMatchObject({ produto: 'S10', litros: 8000, prazoLabel: '14 D' });
    expect(novo?.precoLitro).toBeCloseTo(hoje.precoNoPrazo, 3);
  });
});

describe('TelaNovoPedido: corrigir um pedido ainda no aparelho', () => {
  // The route state that asks for a correction; it carries the key alone, and the screen reads the
  // order itself.
  const paraCorrigir = { corrigir: ANTIGA };

  it('abre preenchida com o pedido e, ao confirmar, o corrigido toma o lugar dele', async () => {
    const antigo = pedidoDaAna({
      litros: 6000,
      precoAVista: 5.3,
      precoLitro: 5.374,
      vencimentos: [14],
      prazoLabel: '14 D',
      criadoEm: haMinutos(60),
    });
    const { usuario } = await montar([antigo], {}, paraCorrigir);
    expect(screen.getByText('Corrigir pedido')).toBeInTheDocument();
    expect(screen.getByText('Corrigindo o pedido #aaaaaa')).toBeInTheDocument();
    expect(botao('S500')).toHaveAttribute('aria-pressed', 'true');
    expect(botao('14 D')).toHaveAttribute('aria-pressed', 'true');
    expect(campoLitros()).toHaveValue('6.000');
    // A correction keeps the order's own price, 5,374 at 14 D, where Repetir takes today's.
    expect(campoPreco('14 D')).toHaveValue('5,374');
    expect(recentes().getByText(/em correção/)).toHaveTextContent('#aaaaaa · em correção');

    await usuario.click(botao('Aumentar 500 litros'));
    await usuario.click(confirmar());
    await waitFor(() => expect(rotaAtual()).toBe('/carteira'));
    expect(estadoDeChegada).toMatchObject({
      // 5,30 in cash is under the class floor: the corrected order still waits for approval.
      toast: 'Pedido corrigido — vai para aprovação do Diretor ao sincronizar',
    });
    // A single row, with the step of 500 added to 6 000: the corrected order has the new key and
    // the old one is gone, so it cannot be sent as well.
    expect(await fila()).toEqual([[CHAVE, 'pending', 6500]]);
    // Changing the litres leaves the cash price at 5.3; approval and owner are stamped on the new
    // row too.
    expect(await db.pedidosOutbox.toArray()).toEqual([
      expect.objectContaining({
        precoAVista: 5.3,
        vencimentos: [14],
        dono: 'u-ana',
        precisaAprovacao: true,
      }),
    ]);
  });

  it('um pedido enviado enquanto a tela estava aberta: diz por quê, recusa e mantém o digitado', async () => {
    const { usuario } = await montar([pedidoDaAna()], {}, paraCorrigir);
    await usuario.clear(campoLitros());
    await usuario.type(campoLitros(), '9000');
    // A delivery sends it meanwhile.
    await db.pedidosOutbox.where('idempotencyKey').equals(ANTIGA).modify({ status: 'synced' });
    const recusa = RECUSAS_CORRECAO.enviado('aaaaaa');
    expect(await screen.findByText(recusa)).toBeInTheDocument();

    // The button still takes the press; the refusal then comes back as an alert, apart from the
    // reason already shown above the form.
    await usuario.click(confirmar());
    const alerta = await screen.findByRole('alert');
    expect(alerta).toHaveTextContent(recusa);
    expect(rotaAtual()).toBe('/novo-pedido/c-1');
    expect(campoLitros()).toHaveValue('9.000');
    expect(await fila()).toEqual([[ANTIGA, 'synced', 5000]]);
  });

  it('um pedido que já não está no aparelho: diz por quê, sem preencher nada', async () => {
    await montar([], {}, paraCorrigir);
    expect(screen.getByText('Corrigindo o pedido #aaaaaa')).toBeInTheDocument();
    expect(screen.getByText(RECUSAS_CORRECAO.naoEncontrado('aaaaaa'))).toBeInTheDocument();
    expect(campoLitros()).toHaveValue('5.000');
  });

  it('um pedido de outro vendedor: diz que só ele corrige, não mostra os valores dele e recusa', async () => {
    // The order holds 7 000 litres, so the 5.000 expected below shows that its litres did not
    // reach the form.
    const { usuario } = await montar(
      [pedidoDaAna({ dono: 'u-bia', litros: 7000 })],
      {},
      paraCorrigir,
    );
    const recusa = RECUSAS_CORRECAO.outroVendedor('aaaaaa');
    expect(screen.getByText(recusa)).toBeInTheDocument();
    expect(campoLitros()).toHaveValue('5.000');
    await usuario.click(confirmar());
    expect(await screen.findByRole('alert')).toHaveTextContent(recusa);
    expect(await fila()).toEqual([[ANTIGA, 'pending', 7000]]);
  });

  it('uma falha do aparelho ao corrigir mostra a mensagem da tela e deixa tentar de novo', async () => {
    const falhas = capturarFalhas();
    // Fails once as a device failure, then succeeds; passed in as corrigirPedido, it takes the
    // place of the real correction.
    const corrigir = vi
      .fn<(chave: string, pedido: DadosNovoPedido) => Promise<Resultado<void>>>()
      .mockResolvedValueOnce(falhou('correcao.pedido', 'aparelho', new Error('QuotaExceededError')))
      .mockResolvedValueOnce({ ok: true, valor: undefined });
    const { usuario } = await montar([pedidoDaAna()], { corrigirPedido: corrigir }, paraCorrigir);
    await usuario.click(confirmar());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Não foi possível salvar o pedido. Tente novamente.',
    );
    // The failure is reported once under its origin, while the seller reads the screen's general
    // text, not QuotaExceededError.
    expect(falhas.origens()).toEqual(['correcao.pedido']);
    await usuario.click(confirmar());
    await waitFor(() => expect(rotaAtual()).toBe('/carteira'));
    // Both presses name the same old and new keys, so the retry asks for the same replacement, not
    // a further order.
    expect(corrigir.mock.calls.map(([chave, pedido]) => [chave, pedido.idempotencyKey])).toEqual([
      [ANTIGA, CHAVE],
      [ANTIGA, CHAVE],
    ]);
  });
});
