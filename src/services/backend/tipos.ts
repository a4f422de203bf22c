// The backend access layer as every subsystem and test double speaks it.

export type Esquema = 'public' | 'crm';

export type Filtro =
  | { tipo: 'eq'; coluna: string; valor: string | number | boolean }
  | { tipo: 'neq'; coluna: string; valor: string | number | boolean }
  | { tipo: 'isNull'; coluna: string }
  | { tipo: 'gte'; coluna: string; valor: string | number }
  | { tipo: 'lte'; coluna: string; valor: string | number };

export interface Ordem {
  coluna: string;
  /** Ascending unless `false`. */
  ascendente?: boolean;
}

/** A row read described as plain data, so fakes can record and compare it. */
export interface Leitura {
  esquema?: Esquema; // default 'public'
  tabela: string;
  /** Column list as PostgREST reads it, e.g. "id, razao_social, cidade:cidades(nome)". */
  colunas: string;
  filtros?: Filtro[];
  ordem?: Ordem[];
  /** Inclusive row range (from, to). */
  intervalo?: { de: number; ate: number };
  limite?: number;
  /** 'todas' = all rows; 'uma' = exactly one (none or several is an error); 'talvezUma' = none gives null. */
  modo: 'todas' | 'uma' | 'talvezUma';
  /**
   * Also ask for the exact number of matching rows (`Prefer: count=exact`, read back from
   * `Content-Range`) and hand `dados` over exactly as received (null for an empty body), so the
   * caller can tell a complete answer from a cut one.
   */
  contarTotal?: boolean;
}

export type ResultadoLeitura<T> =
  | {
      dados: T;
      erro: null;
      /** With `contarTotal`: the server's count of every matching row; null when it sent none. */
      total?: number | null;
    }
  | {
      dados: null;
      erro: string;
      /** Why, when the backend layer can tell: no network, no usable session, or the server. */
      tipo?: TipoErroLeitura;
    };

export type TipoErroLeitura = 'rede' | 'sessao' | 'servidor';

export interface Backend {
  /**
   * `muitasTentativas`: the service refused the attempt for too many failures (429).
   * `semConexao`: no answer came (no network, a time-out): the credentials were never judged.
   * `servidorFalhou`: the service answered with a failure of its own (5xx): nor were they then.
   */
  entrarComSenha(
    email: string,
    senha: string,
  ): Promise<
    | { ok: true }
    | {
        ok: false;
        mensagem: string;
        muitasTentativas?: boolean;
        semConexao?: boolean;
        servidorFalhou?: boolean;
      }
  >;
  /** Asks the backend; null also on failure. */
  usuarioAtual(): Promise<{ id: string } | null>;
  /** The held access token, read with no network (also when expired); none once a sign-out is asked. */
  tokenAtual(): Promise<string | null>;
  /**
   * Refresh; the new access token, or null when the server refused it (the session is over).
   * Rejects, within the layer's own time-out, when no answer came (no network): the session was
   * not judged and stays held; the next call asks the server again.
   */
  renovarSessao(): Promise<string | null>;
  /** May reject; the local session is gone afterwards in every case. */
  encerrarSessao(): Promise<void>;
  /**
   * Whether the server refused the held session's refresh token: the session can no longer be
   * renewed, and only signing in again re-opens it. The work on the device is untouched. Read
   * with no network; false when no session is held.
   */
  sessaoEncerrada(): Promise<boolean>;
  /** Calls `aoMudar` whenever the answer of `sessaoEncerrada` may have changed; answers the unsubscribe. */
  aoMudarSessao(aoMudar: () => void): () => void;
  ler<T>(leitura: Leitura): Promise<ResultadoLeitura<T>>;
}
