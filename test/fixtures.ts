// Fixed builders of device records for tests: defaults plus overrides, never random.
import {
  chaveOrdemCliente,
  type Cliente,
  type ClienteOutboxItem,
  type PedidoOutboxItem,
  type Resultado,
  type Sessao,
} from '../src/store';

/** The sort key follows the final name and id, as every writer of a customer makes it. */
export function umCliente(id: string, extra: Partial<Cliente> = {}): Cliente {
  // A test may store a name that is no text: its key is then the one such a name gets.
  const razaoSocial = 'razaoSocial' in extra ? (extra.razaoSocial as string) : `Cliente ${id}`;
  return {
    id,
    razaoSocial,
    nomeFantasia: null,
    cidade: null,
    classificacao: null,
    segmento: null,
    cpfCnpj: null,
    origem: 'servidor',
    chaveOrdem: chaveOrdemCliente(razaoSocial, extra.id ?? id),
    ...extra,
  };
}

export function umItemCliente(
  clienteId: string,
  extra: Partial<ClienteOutboxItem> = {},
): ClienteOutboxItem {
  return {
    clienteId,
    razaoSocial: `Cliente ${clienteId}`,
    nomeFantasia: null,
    cpfCnpj: null,
    cidade: null,
    classificacao: null,
    segmento: null,
    status: 'pending',
    criadoEm: '2025-03-01T10:00:00.000Z',
    lastError: null,
    ...extra,
  };
}

export function umPedido(
  idempotencyKey: string,
  extra: Partial<PedidoOutboxItem> = {},
): PedidoOutboxItem {
  return {
    idempotencyKey,
    clienteId: 'c-1',
    clienteNome: 'Posto Alfa',
    produto: 'S10',
    litros: 100,
    precoAVista: 6,
    precoLitro: 6,
    vencimentos: [],
    prazoLabel: 'PIX',
    origem: 'mobile',
    status: 'pending',
    criadoEm: '2025-03-01T10:00:00.000Z',
    lastError: null,
    ...extra,
  };
}

export function umaSessao(extra: Partial<Sessao> = {}): Sessao {
  return {
    authUserId: 'u-1',
    profileId: 'p-1',
    fullName: 'Ana Souza',
    cpf: '529.982.247-25',
    papel: 'vendedor',
    vendedorId: 12,
    updatedAt: '2025-03-01T10:00:00.000Z',
    ...extra,
  };
}

/** The value of a result a test expects to succeed; a failure fails the test with its detail. */
export function valorDe<T>(resultado: Resultado<T>): T {
  if (!resultado.ok) throw new Error(`falha inesperada: ${resultado.falha.detalhe}`);
  return resultado.valor;
}
