// A copy of the work not yet delivered, as one JSON file the representative keeps outside the
// app: before a sign-out that wipes the queues, or before handing the phone over. Importing it puts
// each item back with its original key, so what the server already holds comes back as a repeat
// (the web API is idempotent on the customer `id` and the order `clientRef`), never as a twin.
import { formatoMoeda, formatoNumero } from '../services/formatos';
import { agoraIso } from '../services/relogio';
import {
  chaveOrdemCliente,
  db,
  emTransacao,
  lerSessao,
  type Cliente,
  type ClienteOutboxItem,
  type PedidoOutboxItem,
  type Sessao,
} from '../store';
import { capturar, falhou, recusado, sucesso, type Resultado } from './resultado';

export const FORMATO_COPIA = 'tarvelo.nao-enviados';
export const VERSAO_COPIA = 1;

type StatusNaoEnviado = 'pending' | 'rejected';

/** What delivery recorded on this device: an item put back starts its tries afresh. */
type DoAparelho = 'id' | 'status' | 'dono' | 'tentativas' | 'ultimaFalha';

/**
 * A queued customer as copied: every field of the queue item but the device's own number and
 * delivery's record.
 */
export type ClienteCopiado = Omit<ClienteOutboxItem, DoAparelho> & {
  status: StatusNaoEnviado;
  /** Who queued it; none for items queued before owners were recorded. */
  dono: string | null;
};

/** A queued order as copied. */
export type PedidoCopiado = Omit<PedidoOutboxItem, DoAparelho> & {
  status: StatusNaoEnviado;
  dono: string | null;
};

export interface CopiaNaoEnviados {
  formato: typeof FORMATO_COPIA;
  versao: typeof VERSAO_COPIA;
  geradaEm: string;
  /** The representative signed in when the copy was made; none without a cached session. */
  dono: string | null;
  /** For a person opening the file: what it holds, in Portuguese. */
  resumo: string[];
  clientes: ClienteCopiado[];
  pedidos: PedidoCopiado[];
  /** SHA-256 of the rest, so a file cut short or altered is refused instead of half imported. */
  verificacao: string;
}

export const MENSAGENS_COPIA = {
  naoECopia: 'Este arquivo não é uma cópia dos não enviados do Tarvelo.',
  versaoNova:
    'Esta cópia foi feita por uma versão mais nova do Tarvelo. Atualize o app para importá-la.',
  danificada: 'A cópia está danificada e não pode ser importada. Nada foi alterado.',
  semSessao: 'Entre com sua conta para importar a cópia.',
  falhaGravar: 'Não foi possível importar a cópia. Nada foi alterado; tente de novo.',
} as const;

/** A copy read back; a refusal's `texto` is one of `MENSAGENS_COPIA`. */
export type LeituraCopia = Resultado<CopiaNaoEnviados>;

/** What an import did. */
export interface Importacao {
  /** Items put back in the queues. */
  clientes: number;
  pedidos: number;
  /** Items whose key was already queued on the device: left as they were. */
  jaNaFila: number;
  /** Items of another representative: not imported. */
  deOutro: number;
}

/** A refusal's or a failure's `texto` is one of `MENSAGENS_COPIA`. */
export type ResultadoImportacao = Resultado<Importacao>;

const DATA_HORA = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

function plural(n: number, um: string, varios: string): string {
  return `${formatoNumero(n)} ${n === 1 ? um : varios}`;
}

function textoStatus(status: StatusNaoEnviado, erro: string | null): string {
  return status === 'pending' ? 'pendente de envio' : `recusado: ${erro ?? 'sem motivo informado'}`;
}

function montarResumo(
  geradaEm: string,
  nome: string | null,
  dono: string | null,
  clientes: ClienteCopiado[],
  pedidos: PedidoCopiado[],
): string[] {
  const quando = DATA_HORA.format(new Date(geradaEm));
  const deOutro = [...clientes, ...pedidos].filter((i) => i.dono !== null && i.dono !== dono);
  const linhas = [
    'Cópia dos itens não enviados do Tarvelo.',
    `Gerada em ${quando}${nome ? ` por ${nome}` : ''}.`,
    `${plural(pedidos.length, 'pedido', 'pedidos')} e ${plural(clientes.length, 'cliente novo', 'clientes novos')}.`,
  ];
  if (deOutro.length > 0) {
    linhas.push(`${plural(deOutro.length, 'item é', 'itens são')} de outro vendedor.`);
  }
  for (const c of clientes) {
    linhas.push(`Cliente novo · ${c.razaoSocial} · ${textoStatus(c.status, c.lastError)}`);
  }
  for (const p of pedidos) {
    linhas.push(
      `Pedido #${p.idempotencyKey.slice(0, 6)} · ${p.clienteNome} · ${p.produto} · ` +
        `${formatoNumero(p.litros)} L · ${formatoMoeda(p.precoLitro)}/L · ${p.prazoLabel} · ` +
        textoStatus(p.status, p.lastError),
    );
  }
  linhas.push('Para recuperar: no Tarvelo, abra o Perfil e toque em "Importar cópia".');
  return linhas;
}

async function sha256(texto: string): Promise<string> {
  const bytes = new TextEncoder().encode(texto);
  const resumo = await crypto.subtle.digest('SHA-256', bytes);
  return Array.from(new Uint8Array(resumo), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** What the check covers: every field but the check itself, in the file's own order. */
function conteudoVerificado(copia: Omit<CopiaNaoEnviados, 'verificacao'>): string {
  const { formato, versao, geradaEm, dono, resumo, clientes, pedidos } = copia;
  return JSON.stringify({ formato, versao, geradaEm, dono, resumo, clientes, pedidos });
}

function naoEnviado(status: string): status is StatusNaoEnviado {
  return status === 'pending' || status === 'rejected';
}

function copiarCliente({
  id: _id,
  tentativas: _t,
  ultimaFalha: _u,
  dono,
  status,
  ...resto
}: ClienteOutboxItem): ClienteCopiado {
  return { ...resto, status: status as StatusNaoEnviado, dono: dono ?? null };
}

function copiarPedido({
  id: _id,
  tentativas: _t,
  ultimaFalha: _u,
  dono,
  status,
  ...resto
}: PedidoOutboxItem): PedidoCopiado {
  return { ...resto, status: status as StatusNaoEnviado, dono: dono ?? null };
}

/**
 * Every customer and order not delivered ("pending" or "rejected"), of every representative, as
 * the sign-out would wipe them; each keeps its owner, so only that representative can import it.
 */
export function gerarCopiaNaoEnviados(): Promise<Resultado<CopiaNaoEnviados>> {
  return capturar('copia.gerar', montarCopia);
}

async function montarCopia(): Promise<CopiaNaoEnviados> {
  const { sessao, clientes, pedidos } = await db.transaction(
    'r',
    [db.sessao, db.clientesOutbox, db.pedidosOutbox],
    async () => ({
      sessao: await lerSessao(),
      clientes: await db.clientesOutbox.orderBy('id').toArray(),
      pedidos: await db.pedidosOutbox.orderBy('id').toArray(),
    }),
  );
  const copiados = clientes.filter((c) => naoEnviado(c.status)).map(copiarCliente);
  const pedidosCopiados = pedidos.filter((p) => naoEnviado(p.status)).map(copiarPedido);
  const geradaEm = agoraIso();
  const dono = sessao?.authUserId ?? null;
  const semVerificacao = {
    formato: FORMATO_COPIA,
    versao: VERSAO_COPIA,
    geradaEm,
    dono,
    resumo: montarResumo(geradaEm, sessao?.fullName ?? null, dono, copiados, pedidosCopiados),
    clientes: copiados,
    pedidos: pedidosCopiados,
  } as const;
  return { ...semVerificacao, verificacao: await sha256(conteudoVerificado(semVerificacao)) };
}

/** The file's text: indented, so the summary reads in any text viewer. */
export function textoDaCopia(copia: CopiaNaoEnviados): string {
  return `${JSON.stringify(copia, null, 2)}\n`;
}

/** "tarvelo-nao-enviados-2026-12-23-2030.json", in the device's time zone. */
export function nomeArquivoCopia(copia: Pick<CopiaNaoEnviados, 'geradaEm'>): string {
  const d = new Date(copia.geradaEm);
  const dois = (n: number) => String(n).padStart(2, '0');
  const data = `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}`;
  return `tarvelo-nao-enviados-${data}-${dois(d.getHours())}${dois(d.getMinutes())}.json`;
}

// ---- reading back ----

type Registro = Record<string, unknown>;

function ehRegistro(valor: unknown): valor is Registro {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

const texto = (v: unknown): boolean => typeof v === 'string';
const textoNaoVazio = (v: unknown): boolean => typeof v === 'string' && v.trim() !== '';
const textoOuNada = (v: unknown): boolean => v === null || typeof v === 'string';
const numero = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v);
const status = (v: unknown): boolean => v === 'pending' || v === 'rejected';
const instante = (v: unknown): boolean =>
  typeof v === 'string' && !Number.isNaN(new Date(v).getTime());

type Regras = Record<string, (valor: unknown) => boolean>;

const REGRAS_CLIENTE: Regras = {
  clienteId: textoNaoVazio,
  razaoSocial: texto,
  nomeFantasia: textoOuNada,
  cpfCnpj: textoOuNada,
  cidade: textoOuNada,
  classificacao: textoOuNada,
  segmento: textoOuNada,
  status,
  criadoEm: instante,
  lastError: textoOuNada,
  dono: textoOuNada,
};

const REGRAS_PEDIDO: Regras = {
  idempotencyKey: textoNaoVazio,
  clienteId: textoNaoVazio,
  clienteNome: texto,
  produto: textoNaoVazio,
  litros: numero,
  precoLitro: numero,
  prazoLabel: texto,
  origem: (v) => v === 'mobile',
  status,
  criadoEm: instante,
  lastError: textoOuNada,
  dono: textoOuNada,
};

// Present on orders made by current versions, absent on older ones.
const OPCIONAIS_PEDIDO: Regras = {
  precoAVista: numero,
  vencimentos: (v) => Array.isArray(v) && v.every((d) => Number.isInteger(d) && d >= 0),
  prazo: texto,
  precisaAprovacao: (v) => typeof v === 'boolean',
};

function segue(valor: unknown, regras: Regras, opcionais: Regras = {}): boolean {
  if (!ehRegistro(valor)) return false;
  for (const [campo, valido] of Object.entries(regras)) {
    if (!valido(valor[campo])) return false;
  }
  for (const [campo, valido] of Object.entries(opcionais)) {
    if (campo in valor && !valido(valor[campo])) return false;
  }
  return Object.keys(valor).every((campo) => campo in regras || campo in opcionais);
}

function semRepetir(chaves: string[]): boolean {
  return new Set(chaves).size === chaves.length;
}

/**
 * Reads a copy from the file's text. Anything that is not such a copy, or that changed since it
 * was written, is refused with a message to show; nothing is written either way.
 */
export async function lerCopiaNaoEnviados(conteudo: string): Promise<LeituraCopia> {
  let lido: unknown;
  try {
    lido = JSON.parse(conteudo);
  } catch {
    // A copy cut short is no longer JSON; anything else never was one.
    return recusado(
      'invalido',
      conteudo.includes(FORMATO_COPIA) ? MENSAGENS_COPIA.danificada : MENSAGENS_COPIA.naoECopia,
    );
  }
  if (!ehRegistro(lido) || lido.formato !== FORMATO_COPIA) {
    return recusado('invalido', MENSAGENS_COPIA.naoECopia);
  }
  if (typeof lido.versao === 'number' && lido.versao > VERSAO_COPIA) {
    return recusado('invalido', MENSAGENS_COPIA.versaoNova);
  }
  const { clientes, pedidos } = lido;
  const bemFormada =
    lido.versao === VERSAO_COPIA &&
    instante(lido.geradaEm) &&
    textoOuNada(lido.dono) &&
    Array.isArray(lido.resumo) &&
    lido.resumo.every(texto) &&
    typeof lido.verificacao === 'string' &&
    Array.isArray(clientes) &&
    clientes.every((c) => segue(c, REGRAS_CLIENTE)) &&
    Array.isArray(pedidos) &&
    pedidos.every((p) => segue(p, REGRAS_PEDIDO, OPCIONAIS_PEDIDO));
  if (!bemFormada) return recusado('invalido', MENSAGENS_COPIA.danificada);
  const copia = lido as unknown as CopiaNaoEnviados;
  if (
    !semRepetir(copia.clientes.map((c) => c.clienteId)) ||
    !semRepetir(copia.pedidos.map((p) => p.idempotencyKey))
  ) {
    return recusado('invalido', MENSAGENS_COPIA.danificada);
  }
  if ((await sha256(conteudoVerificado(copia))) !== copia.verificacao) {
    return recusado('invalido', MENSAGENS_COPIA.danificada);
  }
  return sucesso(copia);
}

// ---- importing ----

/**
 * Puts the signed-in representative's items of a copy (and those with no owner, which they
 * adopt) back in the queues with their original keys, in one transaction: all or nothing. A key
 * already queued on the device, whatever its status, is left as it is. A provisional customer
 * comes back with its portfolio record, unless the portfolio already holds that customer.
 */
export async function importarCopiaNaoEnviados(
  copia: CopiaNaoEnviados,
): Promise<ResultadoImportacao> {
  let sessao: Sessao | null;
  try {
    sessao = await lerSessao();
  } catch (erro) {
    // A session that cannot be read is no answer to "who imports": nothing is written.
    return falhou('copia.importar', 'aparelho', erro, MENSAGENS_COPIA.falhaGravar);
  }
  const dono = sessao?.authUserId;
  if (!dono) return recusado('sessao', MENSAGENS_COPIA.semSessao);
  const meu = (item: { dono: string | null }) => item.dono === null || item.dono === dono;
  const clientes = copia.clientes.filter(meu);
  const pedidos = copia.pedidos.filter(meu);
  const deOutro = copia.clientes.length + copia.pedidos.length - clientes.length - pedidos.length;

  try {
    return await emTransacao([db.clientes, db.clientesOutbox, db.pedidosOutbox], async () => {
      const clientesNaFila = new Set(
        (
          await db.clientesOutbox
            .where('clienteId')
            .anyOf(clientes.map((c) => c.clienteId))
            .toArray()
        ).map((c) => c.clienteId),
      );
      const pedidosNaFila = new Set(
        (
          await db.pedidosOutbox
            .where('idempotencyKey')
            .anyOf(pedidos.map((p) => p.idempotencyKey))
            .toArray()
        ).map((p) => p.idempotencyKey),
      );
      const novosClientes = clientes.filter((c) => !clientesNaFila.has(c.clienteId));
      const novosPedidos = pedidos.filter((p) => !pedidosNaFila.has(p.idempotencyKey));

      const naCarteira = new Set(
        (await db.clientes.bulkGet(novosClientes.map((c) => c.clienteId)))
          .filter((c): c is Cliente => c !== undefined)
          .map((c) => c.id),
      );
      const registros: Cliente[] = novosClientes
        .filter((c) => !naCarteira.has(c.clienteId))
        .map((c) => ({
          id: c.clienteId,
          razaoSocial: c.razaoSocial,
          nomeFantasia: c.nomeFantasia,
          cidade: c.cidade,
          classificacao: c.classificacao,
          segmento: c.segmento,
          cpfCnpj: c.cpfCnpj,
          origem: 'local',
          dono,
          chaveOrdem: chaveOrdemCliente(c.razaoSocial, c.clienteId),
        }));
      await db.clientes.bulkAdd(registros);
      await db.clientesOutbox.bulkAdd(novosClientes.map((c) => ({ ...c, dono })));
      await db.pedidosOutbox.bulkAdd(novosPedidos.map((p) => ({ ...p, dono })));
      return sucesso({
        clientes: novosClientes.length,
        pedidos: novosPedidos.length,
        jaNaFila: clientes.length - novosClientes.length + pedidos.length - novosPedidos.length,
        deOutro,
      });
    });
  } catch (erro) {
    return falhou('copia.importar', 'aparelho', erro, MENSAGENS_COPIA.falhaGravar);
  }
}

/** Reads and imports in one step, for the screen. */
export async function importarTextoCopia(conteudo: string): Promise<ResultadoImportacao> {
  const leitura = await lerCopiaNaoEnviados(conteudo);
  return leitura.ok ? importarCopiaNaoEnviados(leitura.valor) : leitura;
}

/** The screen's line after an import. */
export function textoResultadoImportacao(resultado: Importacao): string {
  const voltaram = resultado.clientes + resultado.pedidos;
  const partes = [
    voltaram === 0
      ? 'Nenhum item novo na cópia.'
      : `${plural(voltaram, 'item voltou', 'itens voltaram')} para a fila de envio.`,
  ];
  if (resultado.jaNaFila > 0) {
    partes.push(`${plural(resultado.jaNaFila, 'item já estava', 'itens já estavam')} na fila.`);
  }
  if (resultado.deOutro > 0) {
    partes.push(
      `${plural(resultado.deOutro, 'item de outro vendedor ficou', 'itens de outro vendedor ficaram')} de fora.`,
    );
  }
  return partes.join(' ');
}
