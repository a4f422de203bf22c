// The records kept on the device. `null` is a field without a value.
import type { PrecoConfig } from '../pricing';

export type StatusFila = 'pending' | 'synced' | 'rejected';
export type OrigemCliente = 'local' | 'servidor';
export type Papel = 'gestor' | 'vendedor' | 'backoffice';
/** The backend's identifiers may be numbers or texts. */
export type IdBackend = string | number;

export interface Sessao {
  id?: number;
  authUserId: string;
  profileId: IdBackend;
  fullName: string;
  cpf: string;
  papel: Papel;
  vendedorId: IdBackend | null;
  updatedAt: string;
}

export interface Cliente {
  id: string;
  razaoSocial: string;
  nomeFantasia: string | null;
  cidade: string | null;
  classificacao: string | null;
  segmento: string | null;
  cpfCnpj: string | null;
  /** Missing on customers stored before schema version 4: counts as not created on the device. */
  origem?: OrigemCliente;
  /** Auth user id of the representative who created a provisional customer; absent elsewhere. */
  dono?: string;
  /** The portfolio's sort key (`chaveOrdemCliente` of the name and id), written with the record. */
  chaveOrdem: string;
}

/** The last post of a queued item that got no verdict: no answer (`rede`), or a 5xx or a page that is not the web API's (`servidor`). */
export interface FalhaDeEntrega {
  /** ISO time of that post. */
  em: string;
  tipo: 'rede' | 'servidor';
}

/** What delivery records on a queued item; items queued by older versions lack both. */
export interface RegistroDeEntrega {
  /** Posts of this item so far, answered or not. */
  tentativas?: number;
  /** Set by a post that got no verdict, cleared (null) by a verdict. */
  ultimaFalha?: FalhaDeEntrega | null;
}

export interface ClienteOutboxItem extends RegistroDeEntrega {
  id?: number;
  clienteId: string;
  razaoSocial: string;
  nomeFantasia: string | null;
  cpfCnpj: string | null;
  cidade: string | null;
  classificacao: string | null;
  segmento: string | null;
  status: StatusFila;
  criadoEm: string;
  lastError: string | null;
  /** Auth user id of the representative who queued it; absent on items queued by older versions. */
  dono?: string;
  /**
   * The server already held this id, with other data, when it was posted (a 409: a copy sent
   * again after it was accepted): taken as accepted, the server's data standing.
   */
  jaNoServidor?: true;
}

export interface PedidoOutboxItem extends RegistroDeEntrega {
  id?: number;
  idempotencyKey: string;
  clienteId: string;
  clienteNome: string;
  produto: string;
  litros: number;
  /** Missing on items saved by older versions of the app, which carry `prazo` instead. */
  precoAVista?: number;
  precoLitro: number;
  vencimentos?: number[];
  prazoLabel: string;
  /** The price needs the director's approval; absent on items saved by older versions. */
  precisaAprovacao?: boolean;
  /** Legacy payment-term code of older items. */
  prazo?: string;
  origem: 'mobile';
  status: StatusFila;
  criadoEm: string;
  lastError: string | null;
  /** Auth user id of the representative who queued it; absent on items queued by older versions. */
  dono?: string;
  /** ISO time the web API accepted it; absent before it is sent and on items sent by older versions. */
  enviadoEm?: string;
}

export interface MetaItem {
  chave: string;
  valor: string;
}

export interface PrecoConfigItem {
  id: string;
  config: PrecoConfig;
  atualizadoEm: string;
}
