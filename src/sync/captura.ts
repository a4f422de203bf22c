// What the representative creates is written to the device and queued; nothing here touches
// the network. The discards remove what the server refused.
import {
  CLASSES,
  LITROS_MAX,
  LITROS_MIN,
  PRAZOS,
  PRODUTOS,
  precoPisoDeSeguranca,
  type Classe,
  type PrecoConfig,
  type Produto,
} from '../pricing';
import { documentoValido, somenteDigitos } from '../services/documentos';
import { backendDoApp, usuarioGuardado, type Backend } from '../services/backend';
import { agoraIso } from '../services/relogio';
import {
  chaveOrdemCliente,
  db,
  emTransacao,
  gerarUuid,
  deOutroVendedor,
  type Cliente,
  type ClienteOutboxItem,
  type PedidoOutboxItem,
} from '../store';
import { travaPadrao, type Trava } from './filas';
import { carregarPrecoConfig } from './precoConfig';
import { capturar, falhou, recusado, sucesso, type Resultado } from './resultado';
import { limparTexto, limparTextoOpcional } from './textoLimpo';

/** The values of the new customer form. */
export interface DadosNovoCliente {
  razaoSocial: string;
  nomeFantasia?: string | null;
  cidade?: string | null;
  segmento?: string | null;
  /** CPF or CNPJ, masked or not. */
  cpfCnpj?: string | null;
  /** A volume class code chosen on the form. */
  classificacao: string;
}

/**
 * The fields of an order that the new order screen supplies (new orders always carry both prices
 * and due days), and whether its price needs the director's approval.
 */
export type DadosNovoPedido = Pick<
  PedidoOutboxItem,
  | 'idempotencyKey'
  | 'clienteId'
  | 'clienteNome'
  | 'produto'
  | 'litros'
  | 'precoLitro'
  | 'prazoLabel'
  | 'precisaAprovacao'
> &
  Required<Pick<PedidoOutboxItem, 'precoAVista' | 'vencimentos'>>;

/** Why an order cannot be queued; the new order screen checks the same bounds before saving. */
export const ERROS_CAPTURA = {
  litros: `Litragem inválida: informe um número inteiro de ${String(LITROS_MIN)} a ${String(LITROS_MAX)} L.`,
  preco: 'Preço por litro inválido: informe um valor maior que zero.',
  aprovacao: 'Não foi possível saber se o preço precisa de aprovação. Refaça o pedido.',
  produto: 'Produto desconhecido: use S500 ou S10.',
  prazo: 'Prazo de pagamento desconhecido: use um dos prazos do app.',
  precoAlto: 'Preço por litro inválido: o limite é R$ 1.000,00/L.',
} as const;

/** The web API's ceiling on a price per litre, cash or at term: a higher one is refused there. */
export const PRECO_LITRO_MAX = 1000;

// Half a cent of tolerance under the floor, as the price engine's check allows.
const TOLERANCIA_PISO = 0.005;

/** "Preço abaixo do piso de segurança (R$ 5.79/L).", as the new order screen says it. */
export function erroPisoDeSeguranca(piso: number): string {
  return `Preço abaixo do piso de segurança (R$ ${piso.toFixed(2)}/L).`;
}

/** The order field a refusal is about. */
export type CampoPedidoCapturado = 'litros' | 'preco' | 'produto' | 'prazo' | 'precisaAprovacao';

export interface PendenciaPedidoCapturado {
  campo: CampoPedidoCapturado;
  mensagem: string;
}

/** The values of an order the checks read; an order queued by older versions lacks the last two. */
export type ValoresPedidoCapturado = Pick<
  PedidoOutboxItem,
  'produto' | 'litros' | 'precoLitro' | 'precisaAprovacao' | 'precoAVista' | 'vencimentos'
>;

const litrosValidos = (litros: unknown): boolean =>
  typeof litros === 'number' &&
  Number.isInteger(litros) &&
  litros >= LITROS_MIN &&
  litros <= LITROS_MAX;

const precoPositivo = (preco: unknown): preco is number =>
  typeof preco === 'number' && Number.isFinite(preco) && preco > 0;

const ehProduto = (produto: unknown): produto is Produto =>
  typeof produto === 'string' && (PRODUTOS as readonly string[]).includes(produto);

/** Due days the price engine offers as a term, in its order (none is PIX). */
function prazoConhecido(vencimentos: unknown): boolean {
  if (!Array.isArray(vencimentos)) return false;
  return PRAZOS.some(
    (prazo) =>
      prazo.vencimentos.length === vencimentos.length &&
      prazo.vencimentos.every((dias, i) => vencimentos[i] === dias),
  );
}

/**
 * The first rule an order breaks, or null: whole litres in the app's bounds, a known product, a
 * term the price engine offers, prices above zero and within the web API's ceiling, neither under
 * the product's safety floor (a price at term is never under the cash price, so both are held to
 * it), and an approval flag that is a boolean when present. Capture and the import of a copy judge
 * an order by this one check. An order of an older version, with no cash price or due days, is
 * read as the delivery reads it: cash, at its price per litre.
 */
export function pendenciaDoPedido(
  pedido: ValoresPedidoCapturado,
  config: PrecoConfig,
): PendenciaPedidoCapturado | null {
  const recusa = (campo: CampoPedidoCapturado, mensagem: string) => ({ campo, mensagem });
  if (!litrosValidos(pedido.litros)) return recusa('litros', ERROS_CAPTURA.litros);
  if (!ehProduto(pedido.produto)) return recusa('produto', ERROS_CAPTURA.produto);
  if (!prazoConhecido(pedido.vencimentos ?? [])) return recusa('prazo', ERROS_CAPTURA.prazo);
  const precoAVista = pedido.precoAVista ?? pedido.precoLitro;
  const precos = [pedido.precoLitro, precoAVista];
  if (!precos.every(precoPositivo)) return recusa('preco', ERROS_CAPTURA.preco);
  if (precos.some((preco) => preco > PRECO_LITRO_MAX)) {
    return recusa('preco', ERROS_CAPTURA.precoAlto);
  }
  const piso = precoPisoDeSeguranca(pedido.produto, config);
  if (precos.some((preco) => preco < piso - TOLERANCIA_PISO)) {
    return recusa('preco', erroPisoDeSeguranca(piso));
  }
  const { precisaAprovacao } = pedido;
  if (precisaAprovacao !== undefined && typeof precisaAprovacao !== 'boolean') {
    return recusa('precisaAprovacao', ERROS_CAPTURA.aprovacao);
  }
  return null;
}

/** Why a customer cannot be queued, by the form field at fault; the new customer screen checks the same. */
export const ERROS_CLIENTE = {
  razaoSocial: 'Informe a razão social.',
  classificacao: 'Selecione a classificação.',
  cpfCnpj: 'CPF/CNPJ inválido.',
} as const;

/**
 * The longest text the order-intake web API accepts in each of a customer's text fields, counted
 * as it counts them (UTF-16 units of the text sent, which is the cleaned one): its validation of
 * the customer body refuses a longer one, and the customer's orders would then wait on it.
 */
export const LIMITES_CLIENTE = {
  razaoSocial: 200,
  nomeFantasia: 200,
  cidade: 120,
  segmento: 120,
} as const;

type CampoLimitado = keyof typeof LIMITES_CLIENTE;

const NOMES_CAMPO: Readonly<Record<CampoLimitado, string>> = {
  razaoSocial: 'Razão social',
  nomeFantasia: 'Nome fantasia',
  cidade: 'Cidade',
  segmento: 'Segmento',
};

/** "Razão social com até 200 caracteres.": the form's text for a field over its limit. */
export const ERROS_TAMANHO: Readonly<Record<CampoLimitado, string>> = Object.fromEntries(
  Object.entries(NOMES_CAMPO).map(([campo, nome]) => [
    campo,
    `${nome} com até ${String(LIMITES_CLIENTE[campo as CampoLimitado])} caracteres.`,
  ]),
) as Record<CampoLimitado, string>;

export type CampoNovoCliente = keyof typeof ERROS_CLIENTE | CampoLimitado;

const CODIGOS_CLASSE: ReadonlySet<string> = new Set<Classe>(CLASSES);

type CamposCliente = Omit<Cliente, 'id' | 'origem' | 'dono' | 'chaveOrdem'>;

/** One rule a new customer's values break, with the form field it is about. */
export interface PendenciaCliente {
  campo: CampoNovoCliente;
  mensagem: string;
}

function razaoSocialLimpa(dados: DadosNovoCliente): string {
  return typeof dados.razaoSocial === 'string' ? limparTexto(dados.razaoSocial) : '';
}

/**
 * Every rule the values break, in the form's order: a legal name, a known class code, a CPF or
 * CNPJ with valid check digits when one is given, and every text within the web API's limit.
 * Input that is not text counts as missing.
 * The form and the queue judge by this one list.
 */
export function pendenciasDoCliente(dados: DadosNovoCliente): PendenciaCliente[] {
  const pendencias: PendenciaCliente[] = [];
  const falta = (campo: keyof typeof ERROS_CLIENTE) =>
    pendencias.push({ campo, mensagem: ERROS_CLIENTE[campo] });
  const longo = (campo: CampoLimitado, limpo: string | null) => {
    if (limpo !== null && limpo.length > LIMITES_CLIENTE[campo]) {
      pendencias.push({ campo, mensagem: ERROS_TAMANHO[campo] });
    }
  };
  const razaoSocial = razaoSocialLimpa(dados);
  if (razaoSocial === '') falta('razaoSocial');
  else longo('razaoSocial', razaoSocial);
  if (typeof dados.classificacao !== 'string' || !CODIGOS_CLASSE.has(dados.classificacao)) {
    falta('classificacao');
  }
  const documento = limparTextoOpcional(dados.cpfCnpj);
  if (documento !== null && !documentoValido(documento)) falta('cpfCnpj');
  longo('nomeFantasia', limparTextoOpcional(dados.nomeFantasia));
  longo('cidade', limparTextoOpcional(dados.cidade));
  longo('segmento', limparTextoOpcional(dados.segmento));
  return pendencias;
}

/** The customer's fields as stored, or the first rule the values break. */
export function camposDoNovoCliente(dados: DadosNovoCliente): Resultado<CamposCliente> {
  const [primeira] = pendenciasDoCliente(dados);
  if (primeira !== undefined) return recusado('invalido', primeira.mensagem, primeira.campo);
  const documento = limparTextoOpcional(dados.cpfCnpj);
  return sucesso({
    razaoSocial: razaoSocialLimpa(dados),
    nomeFantasia: limparTextoOpcional(dados.nomeFantasia),
    cidade: limparTextoOpcional(dados.cidade),
    classificacao: dados.classificacao,
    segmento: limparTextoOpcional(dados.segmento),
    cpfCnpj: documento === null ? null : somenteDigitos(documento),
  });
}

/** What a capture answers when the device holds no session to stamp the work with. */
export const ERRO_SEM_SESSAO_CAPTURA = 'Sua sessão terminou. Entre de novo para salvar.';

/**
 * The auth user id of the held session (read from its token, no network), never a cached
 * profile, which may be someone else's: queued work is stamped with it, so it is never sent
 * under another representative's session. Null when no session is held: the caller refuses
 * then, since work with no owner would go with whoever signs in next.
 */
async function donoAtual(backend: Backend): Promise<string | null> {
  return usuarioGuardado(backend);
}

const semSessao = <T>(): Resultado<T> => recusado('sessao', ERRO_SEM_SESSAO_CAPTURA);

/**
 * Saves a provisional customer and its queue entry together; answers the customer's id. Values
 * the rules above refuse are refused with the field at fault, and nothing is written. The screen
 * passes the same `id` with every attempt from one opening, so a repeated save fails instead of
 * making a twin.
 */
export async function salvarClienteLocal(
  dados: DadosNovoCliente,
  id?: string,
  backend: Backend = backendDoApp(),
): Promise<Resultado<string>> {
  const lidos = camposDoNovoCliente(dados);
  if (!lidos.ok) return lidos;
  const campos = lidos.valor;
  try {
    const dono = await donoAtual(backend);
    if (dono === null) return semSessao();
    const clienteId = id ?? gerarUuid();
    const chaveOrdem = chaveOrdemCliente(campos.razaoSocial, clienteId);
    const cliente: Cliente = { id: clienteId, ...campos, origem: 'local', chaveOrdem, dono };
    await emTransacao([db.clientes, db.clientesOutbox], async () => {
      await db.clientes.add(cliente);
      const item: ClienteOutboxItem = {
        clienteId,
        ...campos,
        status: 'pending',
        criadoEm: agoraIso(),
        lastError: null,
        dono,
      };
      await db.clientesOutbox.add(item);
    });
    return sucesso(clienteId);
  } catch (erro) {
    return falhou('captura.cliente', 'aparelho', erro);
  }
}

/**
 * The queue entry of a new order, pending and stamped with `dono`. Only the known fields are
 * copied (a stray `id` or status in the input must not reach the queue), and texts are cleaned.
 */
export function pedidoParaFila(pedido: DadosNovoPedido, dono: string): PedidoOutboxItem {
  const { precisaAprovacao } = pedido;
  return {
    idempotencyKey: pedido.idempotencyKey,
    clienteId: pedido.clienteId,
    clienteNome: limparTexto(pedido.clienteNome),
    produto: pedido.produto,
    litros: pedido.litros,
    precoAVista: pedido.precoAVista,
    precoLitro: pedido.precoLitro,
    vencimentos: pedido.vencimentos,
    prazoLabel: limparTexto(pedido.prazoLabel),
    ...(precisaAprovacao !== undefined && { precisaAprovacao }),
    origem: 'mobile',
    status: 'pending',
    criadoEm: agoraIso(),
    lastError: null,
    dono,
  };
}

/**
 * Queues a new order. Refuses, with the field at fault, an order `pendenciaDoPedido` refuses under
 * the stored price configuration (nothing is written then); fails when an order with the same key
 * is already queued. The flag is kept as given, so every place that lists the order can tell it
 * needs approval; an order saved without one has none.
 */
export async function salvarPedidoLocal(
  pedido: DadosNovoPedido,
  backend: Backend = backendDoApp(),
): Promise<Resultado<void>> {
  let config: PrecoConfig;
  try {
    config = await carregarPrecoConfig();
  } catch (erro) {
    return falhou('captura.pedido', 'aparelho', erro);
  }
  const pendencia = pendenciaDoPedido(pedido, config);
  if (pendencia !== null) return recusado('invalido', pendencia.mensagem, pendencia.campo);
  const dono = await donoAtual(backend);
  if (dono === null) return semSessao();
  return capturar('captura.pedido', async () => {
    const item = pedidoParaFila(pedido, dono);
    await db.pedidosOutbox.add(item);
  });
}

/** Removes one order queue item; a missing one counts as removed. */
export function descartarPedidoRecusado(id: number): Promise<Resultado<void>> {
  return capturar('captura.descartarPedido', () => db.pedidosOutbox.delete(id));
}

/**
 * Removes a refused customer's queue entry, the provisional customer and its orders still
 * waiting, all or nothing. A customer that meanwhile came from the server stays, and so do
 * orders already sent or refused.
 */
export function descartarClienteRecusado(
  clienteId: string,
  filaId: number,
): Promise<Resultado<void>> {
  return capturar('captura.descartarCliente', () =>
    emTransacao([db.clientes, db.clientesOutbox, db.pedidosOutbox], async () => {
      await db.clientesOutbox.delete(filaId);
      const cliente = await db.clientes.get(clienteId);
      if (cliente?.origem === 'local') await db.clientes.delete(clienteId);
      const aguardando = await db.pedidosOutbox
        .where('clienteId')
        .equals(clienteId)
        .filter((pedido) => pedido.status === 'pending')
        .primaryKeys();
      await db.pedidosOutbox.bulkDelete(aguardando);
    }),
  );
}

/** Why a refused customer cannot be mended here. */
export const RECUSAS_CORRECAO_CLIENTE = {
  naoEncontrado:
    'Este cliente não está mais no aparelho (foi descartado ou já enviado) e não pode ser corrigido.',
  pendente: 'Este cliente já está na fila para envio: não há recusa para corrigir.',
  enviado: 'Este cliente já foi aceito pelo servidor e não pode mais ser corrigido aqui.',
  outroVendedor: 'Este cliente é de outro vendedor e só ele pode corrigi-lo.',
} as const;

export type MotivoRecusaCorrecaoCliente = keyof typeof RECUSAS_CORRECAO_CLIENTE;

/** A refused customer as the new customer form takes it, with the server's reason. */
export interface ClienteParaCorrigir {
  clienteId: string;
  dados: Required<{ [C in keyof DadosNovoCliente]: string }>;
  /** What the server answered when it refused the customer. */
  motivoRecusa: string | null;
}

/** Why `item` cannot be mended by `usuario`, or null: only a refused entry of theirs can. */
function motivoParaNaoCorrigirCliente(
  item: ClienteOutboxItem | undefined,
  usuario: string,
): MotivoRecusaCorrecaoCliente | null {
  if (item === undefined) return 'naoEncontrado';
  if (deOutroVendedor(item, usuario)) return 'outroVendedor';
  if (item.status === 'pending') return 'pendente';
  if (item.status === 'synced') return 'enviado';
  return null;
}

const recusaDaCorrecao = (motivo: MotivoRecusaCorrecaoCliente) =>
  recusado<never>('invalido', RECUSAS_CORRECAO_CLIENTE[motivo]);

export interface OpcoesCorrecaoCliente {
  /** The customer queue's lock; the app's, which delivery holds per run, by default. */
  trava?: Trava;
  backend?: Backend;
}

/**
 * The refused customer `clienteId` as it was queued, for the form that mends it; refused when it
 * is not a refused entry of the signed-in representative.
 */
export async function lerClienteParaCorrigir(
  clienteId: string,
  backend: Backend = backendDoApp(),
): Promise<Resultado<ClienteParaCorrigir>> {
  const usuario = await donoAtual(backend);
  if (usuario === null) return semSessao();
  try {
    const item = await db.clientesOutbox.where('clienteId').equals(clienteId).first();
    const motivo = motivoParaNaoCorrigirCliente(item, usuario);
    if (motivo !== null || item === undefined) return recusaDaCorrecao(motivo ?? 'naoEncontrado');
    return sucesso({
      clienteId,
      dados: {
        razaoSocial: item.razaoSocial,
        nomeFantasia: item.nomeFantasia ?? '',
        cidade: item.cidade ?? '',
        segmento: item.segmento ?? '',
        cpfCnpj: item.cpfCnpj ?? '',
        classificacao: item.classificacao ?? '',
      },
      motivoRecusa: item.lastError,
    });
  } catch (erro) {
    return falhou('captura.lerCorrecaoCliente', 'aparelho', erro);
  }
}

/**
 * Mends a refused provisional customer: its queue entry takes the corrected values and goes back
 * to pending with the same id, and its portfolio copy is rewritten as capture writes it, in one
 * transaction under the customer queue's lock, so it never races a delivery run. Its orders,
 * held while it was refused, stay queued and go once it is accepted. Validated as a new customer
 * is; refused, changing nothing, when the entry is not a refused one of this representative. A
 * copy that meanwhile came from the server is left as the server sent it.
 */
export async function corrigirClienteRecusado(
  clienteId: string,
  dados: DadosNovoCliente,
  { trava = travaPadrao(), backend = backendDoApp() }: OpcoesCorrecaoCliente = {},
): Promise<Resultado<string>> {
  const lidos = camposDoNovoCliente(dados);
  if (!lidos.ok) return lidos;
  const campos = lidos.valor;
  const dono = await donoAtual(backend);
  if (dono === null) return semSessao();
  try {
    const motivo = await trava('clientesOutbox', () =>
      emTransacao(
        [db.clientes, db.clientesOutbox],
        async (): Promise<MotivoRecusaCorrecaoCliente | null> => {
          const item = await db.clientesOutbox.where('clienteId').equals(clienteId).first();
          const recusa = motivoParaNaoCorrigirCliente(item, dono);
          if (recusa !== null || item?.id === undefined) return recusa ?? 'naoEncontrado';
          await db.clientesOutbox.update(item.id, {
            ...campos,
            status: 'pending',
            lastError: null,
            ultimaFalha: null,
            dono,
          });
          const atual = await db.clientes.get(clienteId);
          if (atual === undefined || atual.origem === 'local') {
            const chaveOrdem = chaveOrdemCliente(campos.razaoSocial, clienteId);
            await db.clientes.put({ id: clienteId, ...campos, origem: 'local', chaveOrdem, dono });
          }
          return null;
        },
      ),
    );
    return motivo === null ? sucesso(clienteId) : recusaDaCorrecao(motivo);
  } catch (erro) {
    return falhou('captura.corrigirCliente', 'aparelho', erro);
  }
}
