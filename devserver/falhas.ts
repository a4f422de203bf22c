// Injected faults for tests: the next N answers of a route fail in a chosen way, or everything slows down.

export interface RegraFalha {
  /** Path prefix, e.g. "/api/pedidos", "/rest/v1/clientes", "/auth/v1/token". */
  rota: string;
  /** Only this method (any but OPTIONS when missing). */
  metodo?: string;
  /** How many matching requests fail (default 1). */
  vezes: number;
  /** Let the first N matching requests pass this rule by (to a later rule, or the server). */
  pular?: number;
  /** Answer with this status (and `corpo` as JSON, or a default `{ error }` body). */
  status?: number;
  corpo?: unknown;
  /** Answer `status` (default 502) with an HTML page instead of JSON. */
  corpoNaoJson?: boolean;
  /** Close the connection without any answer. */
  derrubarConexao?: boolean;
  /** Wait this long first; with nothing else set, the request then goes through normally. */
  atrasoMs?: number;
  /** Answer normally, but a JSON array body keeps only its first N items (headers untouched). */
  limitarLinhas?: number;
  /** Before answering normally, deactivate the caller's first N active customers (page order). */
  desativarClientes?: number;
}

export interface Falhas {
  adicionar(regra: RegraFalha): void;
  /** The rule that takes this request, counting it down. */
  consumir(metodo: string, caminho: string): RegraFalha | null;
  latenciaMs: number;
  limpar(): void;
  pendentes(): RegraFalha[];
}

export function criarFalhas(): Falhas {
  let regras: RegraFalha[] = [];
  const falhas: Falhas = {
    latenciaMs: 0,
    adicionar(regra) {
      regras.push({ ...regra });
    },
    consumir(metodo, caminho) {
      if (metodo === 'OPTIONS') return null;
      const regra = regras.find((r) => {
        if (!caminho.startsWith(r.rota) || (r.metodo && r.metodo.toUpperCase() !== metodo)) {
          return false;
        }
        if (r.pular) {
          r.pular -= 1;
          return false;
        }
        return true;
      });
      if (!regra) return null;
      regra.vezes -= 1;
      if (regra.vezes <= 0) regras = regras.filter((r) => r !== regra);
      return regra;
    },
    limpar() {
      regras = [];
      falhas.latenciaMs = 0;
    },
    pendentes: () => regras.map((r) => ({ ...r })),
  };
  return falhas;
}

/** Checks an admin request body; a message for anything malformed. */
export function lerRegra(corpo: unknown): RegraFalha | string {
  if (typeof corpo !== 'object' || corpo === null) return 'corpo deve ser um objeto';
  const r = corpo as Record<string, unknown>;
  if (typeof r.rota !== 'string' || !r.rota.startsWith('/')) return 'rota deve começar com /';
  const vezes = r.vezes ?? 1;
  if (!Number.isInteger(vezes) || (vezes as number) < 1) return 'vezes deve ser um inteiro ≥ 1';
  if (
    r.status !== undefined &&
    (!Number.isInteger(r.status) || (r.status as number) < 100 || (r.status as number) > 599)
  ) {
    return 'status deve ser um código HTTP';
  }
  for (const campo of ['atrasoMs', 'pular', 'limitarLinhas', 'desativarClientes'] as const) {
    const v = r[campo];
    if (v !== undefined && (!Number.isInteger(v) || (v as number) < 0)) {
      return `${campo} deve ser um inteiro ≥ 0`;
    }
  }
  if (r.metodo !== undefined && typeof r.metodo !== 'string') return 'metodo deve ser texto';
  const regra: RegraFalha = {
    rota: r.rota,
    vezes: vezes as number,
    corpoNaoJson: r.corpoNaoJson === true,
    derrubarConexao: r.derrubarConexao === true,
  };
  if (typeof r.metodo === 'string') regra.metodo = r.metodo;
  if (typeof r.status === 'number') regra.status = r.status;
  if (r.corpo !== undefined) regra.corpo = r.corpo;
  if (typeof r.atrasoMs === 'number') regra.atrasoMs = r.atrasoMs;
  if (typeof r.pular === 'number') regra.pular = r.pular;
  if (typeof r.limitarLinhas === 'number') regra.limitarLinhas = r.limitarLinhas;
  if (typeof r.desativarClientes === 'number') regra.desativarClientes = r.desativarClientes;
  const responde = regra.status !== undefined || regra.corpoNaoJson || regra.derrubarConexao;
  const passa = regra.limitarLinhas !== undefined || regra.desativarClientes !== undefined;
  if (responde && passa) {
    return 'limitarLinhas e desativarClientes deixam o servidor responder: sem status, corpoNaoJson ou derrubarConexao';
  }
  if (!responde && !passa && regra.atrasoMs === undefined) {
    return 'informe status, corpoNaoJson, derrubarConexao, atrasoMs, limitarLinhas ou desativarClientes';
  }
  return regra;
}
