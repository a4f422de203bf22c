// A copy of the work not yet delivered, as one JSON file the representative keeps outside the
// app: before a sign-out that wipes the queues, or before handing the phone over. Importing it puts
// each item back with its original key, so what the server already holds comes back as a repeat
// (the web API is idempotent on the customer `id` and the order `clientRef`), never as a twin.
import { formatoDataHora, formatoMoeda, formatoNumero } from '../services/formatos';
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
import type { PrecoConfig } from '../pricing';
import { camposDoNovoCliente, pendenciaDoPedido } from './captura';
import { carregarPrecoConfig } from './precoConfig';
import { capturar, falhou, recusado, sucesso, type Resultado } from './resultado';
import { limparTexto, limparTextoOpcional } from './textoLimpo';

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
  deOutro:
    'Esta cópia foi feita por outro vendedor: só quem a fez pode importá-la. Nada foi alterado.',
  falhaGravar: 'Não foi possível importar a cópia. Nada foi alterado; tente de novo.',
} as const;

/**
 * The refusal of a whole copy for one bad item: which item (by its place in the file and what a
 * person recognises it by) and why.
 */
export function mensagemItemRecusado(item: string, motivo: string): string {
  return `A cópia não foi importada: ${item}: ${motivo} Nada foi alterado.`;
}

/** A copy read back; a refusal's `texto` is one of `MENSAGENS_COPIA`, or names the bad item. */
export type LeituraCopia = Resultado<CopiaNaoEnviados>;

/** What an import did. */
export interface Importacao {
  /** Items put back in the queues. */
  clientes: number;
  pedidos: number;
  /** Items whose key was already queued on the device: left as they were. */
  jaNaFila: number;
}

/** A refusal's or a failure's `texto` is one of `MENSAGENS_COPIA`, or names the bad item. */
export type ResultadoImportacao = Resultado<Importacao>;

function plural(n: number, um: string, varios: string): string {
  return `${formatoNumero(n)} ${n === 1 ? um : varios}`;
}

function textoStatus(status: StatusNaoEnviado, erro: string | null): string {
  return status === 'pending' ? 'pendente de envio' : `recusado: ${erro ?? 'sem motivo informado'}`;
}

function montarResumo(
  geradaEm: string,
  nome: string | null,
  clientes: ClienteCopiado[],
  pedidos: PedidoCopiado[],
): string[] {
  const quando = formatoDataHora(new Date(geradaEm));
  const linhas = [
    'Cópia dos itens não enviados do Tarvelo.',
    `Gerada em ${quando}${nome ? ` por ${nome}` : ''}.`,
    `${plural(pedidos.length, 'pedido', 'pedidos')} e ${plural(clientes.length, 'cliente novo', 'clientes novos')}.`,
  ];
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
 * The signed-in representative's customers and orders not delivered ("pending" or "rejected"),
 * as the sign-out would wipe them. Another representative's items (their customers' documents
 * and prices) never leave the device in it; with no session there is no one's work to copy.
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
  const dono = sessao?.authUserId ?? null;
  const copiar = (item: { status: string; dono?: string }) =>
    dono !== null && item.dono === dono && naoEnviado(item.status);
  const copiados = clientes.filter(copiar).map(copiarCliente);
  const pedidosCopiados = pedidos.filter(copiar).map(copiarPedido);
  const geradaEm = agoraIso();
  const semVerificacao = {
    formato: FORMATO_COPIA,
    versao: VERSAO_COPIA,
    geradaEm,
    dono,
    resumo: montarResumo(geradaEm, sessao?.fullName ?? null, copiados, pedidosCopiados),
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

/**
 * Why an item breaks the file's shape, or null. Only the item's own fields count, and only the
 * rules' own names: a field named "toString", "constructor" or "__proto__" is unknown, never
 * satisfied by what every object inherits.
 */
function foraDoFormato(valor: unknown, regras: Regras, opcionais: Regras = {}): string | null {
  if (!ehRegistro(valor)) return 'não é um registro.';
  const desconhecido = Object.keys(valor).find(
    (campo) => !Object.hasOwn(regras, campo) && !Object.hasOwn(opcionais, campo),
  );
  if (desconhecido !== undefined) return `campo desconhecido "${desconhecido}".`;
  for (const [campo, valido] of Object.entries(regras)) {
    if (!Object.hasOwn(valor, campo) || !valido(valor[campo])) return `campo "${campo}" inválido.`;
  }
  for (const [campo, valido] of Object.entries(opcionais)) {
    if (Object.hasOwn(valor, campo) && !valido(valor[campo])) return `campo "${campo}" inválido.`;
  }
  return null;
}

/** "cliente 1", "pedido 3": an item by its place in the file, which holds any shape. */
function lugar(tipo: 'cliente' | 'pedido', indice: number): string {
  return `${tipo} ${String(indice + 1)}`;
}

/** The first item that breaks the file's shape, named with why; null when none does. */
function itemForaDoFormato(clientes: unknown[], pedidos: unknown[]): string | null {
  for (const [i, cliente] of clientes.entries()) {
    const motivo = foraDoFormato(cliente, REGRAS_CLIENTE);
    if (motivo !== null) return mensagemItemRecusado(lugar('cliente', i), motivo);
  }
  for (const [i, pedido] of pedidos.entries()) {
    const motivo = foraDoFormato(pedido, REGRAS_PEDIDO, OPCIONAIS_PEDIDO);
    if (motivo !== null) return mensagemItemRecusado(lugar('pedido', i), motivo);
  }
  return null;
}

const CAMPOS_COPIA: ReadonlySet<string> = new Set([
  'formato',
  'versao',
  'geradaEm',
  'dono',
  'resumo',
  'clientes',
  'pedidos',
  'verificacao',
]);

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
    Object.keys(lido).every((campo) => CAMPOS_COPIA.has(campo)) &&
    lido.versao === VERSAO_COPIA &&
    instante(lido.geradaEm) &&
    textoOuNada(lido.dono) &&
    Array.isArray(lido.resumo) &&
    lido.resumo.every(texto) &&
    typeof lido.verificacao === 'string' &&
    Array.isArray(clientes) &&
    Array.isArray(pedidos);
  if (!bemFormada) return recusado('invalido', MENSAGENS_COPIA.danificada);
  // The check first: a file damaged or edited without a new check is damaged, whatever it holds.
  const copia = lido as unknown as CopiaNaoEnviados;
  if ((await sha256(conteudoVerificado(copia))) !== copia.verificacao) {
    return recusado('invalido', MENSAGENS_COPIA.danificada);
  }
  // A check anyone can recompute proves nothing about who wrote the items: each one is judged.
  const foraDeFormato = itemForaDoFormato(clientes, pedidos);
  if (foraDeFormato !== null) return recusado('invalido', foraDeFormato);
  if (
    !semRepetir(copia.clientes.map((c) => c.clienteId)) ||
    !semRepetir(copia.pedidos.map((p) => p.idempotencyKey))
  ) {
    return recusado('invalido', MENSAGENS_COPIA.danificada);
  }
  return sucesso(copia);
}

// ---- importing ----

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type Conferido<T> = { ok: true; item: T } | { ok: false; motivo: string };

/**
 * A copied customer as the queue takes it: the fields capture would store from the same values
 * (cleaned, within the web API's limits), its key, and the importing representative as owner.
 */
function clienteConferido(c: ClienteCopiado, dono: string): Conferido<ClienteOutboxItem> {
  if (!UUID.test(c.clienteId)) return { ok: false, motivo: 'identificador inválido.' };
  const campos = camposDoNovoCliente({
    razaoSocial: c.razaoSocial,
    nomeFantasia: c.nomeFantasia,
    cidade: c.cidade,
    segmento: c.segmento,
    cpfCnpj: c.cpfCnpj,
    classificacao: c.classificacao ?? '',
  });
  if (!campos.ok) return { ok: false, motivo: campos.falha.texto };
  return {
    ok: true,
    item: {
      clienteId: c.clienteId,
      ...campos.valor,
      status: c.status,
      criadoEm: c.criadoEm,
      lastError: limparTextoOpcional(c.lastError),
      dono,
    },
  };
}

/** A copied order as the queue takes it, judged by capture's own order check. */
function pedidoConferido(
  p: PedidoCopiado,
  dono: string,
  config: PrecoConfig,
): Conferido<PedidoOutboxItem> {
  if (!UUID.test(p.idempotencyKey)) return { ok: false, motivo: 'chave do pedido inválida.' };
  const clienteId = p.clienteId.trim();
  // The web API's bound on a customer reference.
  if (clienteId === '' || clienteId.length > 100) return { ok: false, motivo: 'cliente inválido.' };
  const pendencia = pendenciaDoPedido(p, config);
  if (pendencia !== null) return { ok: false, motivo: pendencia.mensagem };
  return {
    ok: true,
    item: {
      idempotencyKey: p.idempotencyKey,
      clienteId,
      clienteNome: limparTexto(p.clienteNome),
      produto: p.produto,
      litros: p.litros,
      ...(p.precoAVista !== undefined && { precoAVista: p.precoAVista }),
      precoLitro: p.precoLitro,
      ...(p.vencimentos !== undefined && { vencimentos: [...p.vencimentos] }),
      prazoLabel: limparTexto(p.prazoLabel),
      ...(p.prazo !== undefined && { prazo: limparTexto(p.prazo) }),
      ...(p.precisaAprovacao !== undefined && { precisaAprovacao: p.precisaAprovacao }),
      origem: 'mobile',
      status: p.status,
      criadoEm: p.criadoEm,
      lastError: limparTextoOpcional(p.lastError),
      dono,
    },
  };
}

interface ItensConferidos {
  clientes: ClienteOutboxItem[];
  pedidos: PedidoOutboxItem[];
}

/**
 * Every item of the copy as the queue takes it, or the refusal of the whole copy naming the first
 * item that is another representative's or that capture would refuse, and why.
 */
function conferirItens(
  copia: CopiaNaoEnviados,
  dono: string,
  config: PrecoConfig,
): Resultado<ItensConferidos> {
  const clientes: ClienteOutboxItem[] = [];
  const pedidos: PedidoOutboxItem[] = [];
  const recusa = (item: string, motivo: string) =>
    recusado('invalido', mensagemItemRecusado(item, motivo));
  for (const [i, c] of copia.clientes.entries()) {
    const nome = `${lugar('cliente', i)} (${limparTexto(c.razaoSocial) || 'sem razão social'})`;
    if (c.dono !== dono) return recusa(nome, 'é de outro vendedor.');
    const conferido = clienteConferido(c, dono);
    if (!conferido.ok) return recusa(nome, conferido.motivo);
    clientes.push(conferido.item);
  }
  for (const [i, p] of copia.pedidos.entries()) {
    const nome = `${lugar('pedido', i)} (#${limparTexto(p.idempotencyKey.slice(0, 6))} · ${limparTexto(p.clienteNome)})`;
    if (p.dono !== dono) return recusa(nome, 'é de outro vendedor.');
    const conferido = pedidoConferido(p, dono, config);
    if (!conferido.ok) return recusa(nome, conferido.motivo);
    pedidos.push(conferido.item);
  }
  return sucesso({ clientes, pedidos });
}

/**
 * Puts a copy made by the signed-in representative back in the queues with the original keys, in
 * one transaction: all or nothing. A copy is untrusted input (its check anyone can recompute):
 * every item goes through capture's own cleaning and checks, under the stored price
 * configuration, and is stamped with the importing representative; one item of another
 * representative, or one capture would refuse, refuses the whole copy with which and why. A key
 * already queued on the device, whatever its status, is left as it is. A provisional customer
 * comes back with its portfolio record, unless the portfolio already holds that customer.
 */
export async function importarCopiaNaoEnviados(
  copia: CopiaNaoEnviados,
): Promise<ResultadoImportacao> {
  let sessao: Sessao | null;
  let config: PrecoConfig;
  try {
    sessao = await lerSessao();
    config = await carregarPrecoConfig();
  } catch (erro) {
    // A session that cannot be read is no answer to "who imports": nothing is written.
    return falhou('copia.importar', 'aparelho', erro, MENSAGENS_COPIA.falhaGravar);
  }
  const dono = sessao?.authUserId;
  if (!dono) return recusado('sessao', MENSAGENS_COPIA.semSessao);
  if (copia.dono !== dono) return recusado('invalido', MENSAGENS_COPIA.deOutro);
  const conferidos = conferirItens(copia, dono, config);
  if (!conferidos.ok) return conferidos;
  const { clientes, pedidos } = conferidos.valor;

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
      await db.clientesOutbox.bulkAdd(novosClientes);
      await db.pedidosOutbox.bulkAdd(novosPedidos);
      return sucesso({
        clientes: novosClientes.length,
        pedidos: novosPedidos.length,
        jaNaFila: clientes.length - novosClientes.length + pedidos.length - novosPedidos.length,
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
  return partes.join(' ');
}
