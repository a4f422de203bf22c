/*
 * Fixes the wording of an order's detail, one table per text function: document, term, approval,
 * state and sending. Expected texts are written out in full, so a change to a shared constant that
 * alters the wording shows up here. Orders come from a fixture that takes a key and overrides, and
 * the cases with empty overrides rely on its defaults being a pending order with no approval flag.
 * Date and time cases assume São Paulo's zone.
 */
import { umPedido } from '../../../test/fixtures';
import {
  documentoDoCliente,
  estadoDoPedido,
  linhaAprovacaoDetalhe,
  linhaEnvio,
  prazoDoPedido,
} from './detalhePedidoTextos';

describe('textos do detalhe do pedido', () => {
  // The masked CNPJ shows that punctuation is stripped before the length is tested: 14 digits
  // remain and are masked again. '1234' matches neither length and gives null.
  it.each<[string, string | null, string | null]>([
    ['CPF', '52998224725', 'CPF 529.982.247-25'],
    ['CNPJ já mascarado', '11.222.333/0001-81', 'CNPJ 11.222.333/0001-81'],
    ['nenhum', null, null],
    ['curto demais', '1234', null],
  ])('documento: %s', (_caso, documento, esperado) => {
    expect(documentoDoCliente(documento)).toBe(esperado);
  });

  // Absent days and an empty list mean different things: undefined gives null, [] gives the cash
  // text. With three dates the last is joined by 'e': 28/12 plus 7, 14 and 21 days gives 4, 11 and
  // 18 January.
  it.each<[string, number[] | undefined, string, { prazo: string; vencimentos: string | null }]>([
    ['um vencimento', [7], '2026-12-28T13:00:00.000Z', { prazo: 'P', vencimentos: '04/01/2027' }],
    [
      'três vencimentos',
      [7, 14, 21],
      '2026-12-28T13:00:00.000Z',
      { prazo: 'P', vencimentos: '04/01/2027, 11/01/2027 e 18/01/2027' },
    ],
    // 01:00 UTC is still the 27th in São Paulo: the due days count from the device's day.
    [
      'do dia do aparelho',
      [7],
      '2026-12-28T01:00:00.000Z',
      { prazo: 'P', vencimentos: '03/01/2027' },
    ],
    [
      'à vista',
      [],
      '2026-12-28T13:00:00.000Z',
      { prazo: 'P', vencimentos: 'À vista, sem vencimentos' },
    ],
    [
      'versão anterior, sem dias',
      undefined,
      '2026-12-28T13:00:00.000Z',
      { prazo: 'P', vencimentos: null },
    ],
    ['data ilegível', [7], 'ontem', { prazo: 'P', vencimentos: null }],
  ])('prazo: %s', (_caso, vencimentos, criadoEm, esperado) => {
    expect(prazoDoPedido({ prazoLabel: 'P', vencimentos, criadoEm })).toEqual(esperado);
  });

  // The flag has three states. A missing one must read as not informed, so it cannot be folded
  // into false.
  it.each<[string, Parameters<typeof umPedido>[1], string]>([
    ['pendente que precisa', { precisaAprovacao: true }, 'Vai para aprovação do Diretor'],
    [
      'enviado que precisava',
      { precisaAprovacao: true, status: 'synced' },
      'Enviado para aprovação do Diretor',
    ],
    ['que não precisa', { precisaAprovacao: false }, 'Não precisa de aprovação'],
    ['de versão anterior', {}, 'Não informado (pedido de uma versão anterior do app)'],
  ])('aprovação: %s', (_caso, extra, esperado) => {
    expect(linhaAprovacaoDetalhe(umPedido('k', extra))).toBe(esperado);
  });

  // The waiting reason matters only while the order is pending; sent and refused orders return
  // before it is read. The server's text is trimmed, and a null one falls back to the standard
  // refusal.
  it.each<[string, Parameters<typeof umPedido>[1], Parameters<typeof estadoDoPedido>[1], object]>([
    [
      'recusado com o texto do servidor',
      { status: 'rejected', lastError: ' Sem limite. ' },
      null,
      { selo: 'Recusado', motivo: 'Sem limite.' },
    ],
    [
      'recusado sem texto',
      { status: 'rejected', lastError: null },
      null,
      { selo: 'Recusado', motivo: 'Pedido recusado pelo servidor.' },
    ],
    [
      'à espera do cliente',
      {},
      'cadastroCliente',
      { selo: 'Pendente', motivo: 'Aguardando o cadastro do cliente' },
    ],
    [
      'sem resposta',
      {},
      'semResposta',
      { selo: 'Pendente', motivo: 'Servidor não respondeu — será reenviado' },
    ],
    ['na vez', {}, null, { selo: 'Pendente', motivo: 'Aguardando o próximo envio' }],
    ['enviado', { status: 'synced' }, null, { selo: 'Enviado', motivo: 'Recebido pelo servidor' }],
  ])('estado: %s', (_caso, extra, motivo, esperado) => {
    expect(estadoDoPedido(umPedido('k', extra), motivo)).toEqual(esperado);
  });

  it.each<[string, Parameters<typeof umPedido>[1], string]>([
    [
      'enviado com horário',
      { status: 'synced', enviadoEm: '2026-12-28T14:40:00.000Z' },
      '28/12/2026, 11:40',
    ],
    [
      'enviado por versão anterior',
      { status: 'synced' },
      'Enviado (horário não registrado neste aparelho)',
    ],
    ['recusado', { status: 'rejected' }, 'Não enviado: recusado pelo servidor'],
    ['pendente', {}, 'Ainda não enviado'],
  ])('envio: %s', (_caso, extra, esperado) => {
    // 14:40 UTC is shown as 11:40, three hours earlier on the device's clock. A sent order without
    // a recorded time gets the explanatory text instead.
    expect(linhaEnvio(umPedido('k', extra))).toBe(esperado);
  });
});
