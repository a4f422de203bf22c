// Sign-in with a CPF, resolution of the cached profile, and sign-out with the device wipe.
import { backendDoApp, usuarioGuardado, type Backend, type Leitura } from '../services/backend';
import { ORG_SLUG } from '../services/config';
import { cpfValido, emailDeLogin, somenteDigitos } from '../services/documentos';
import { agoraIso } from '../services/relogio';
import { travaPadrao, type Trava } from '../services/travas';
import { db } from './db';
import { emTransacao } from './transacao';
import type { IdBackend, Papel, Sessao } from './registros';
import { salvarSessao } from './sessao';
import { CHAVE_RESUMO_PAINEL, CHAVE_ULTIMA_CARTEIRA } from './meta';
import { registrarFalha, registroFalhasGravado, textoDoErro } from './falhas';
import { falhou, recusado, sucesso, type Resultado } from './resultado';

/** The only texts a failed sign-in shows. */
export const FALHAS_ENTRADA = {
  cpfInvalido: 'CPF inválido',
  credenciais: 'CPF ou senha incorretos.',
  /** No answer from the server: the password was never checked. */
  semConexao: 'Sem conexão com a internet. Para entrar, conecte o aparelho e tente de novo.',
  /** The auth service refuses attempts for a while after repeated failures (429). */
  muitasTentativas: 'Muitas tentativas seguidas. Aguarde alguns minutos e tente de novo.',
  /** The auth service failed (5xx): the password was not judged either. */
  servidor: 'O servidor não conseguiu responder agora. Tente entrar de novo em instantes.',
  perfil: 'Não foi possível carregar seu perfil. Contate o gestor.',
} as const;

export type FalhaEntrada = (typeof FALHAS_ENTRADA)[keyof typeof FALHAS_ENTRADA];

/** A failure's `texto` is one of `FALHAS_ENTRADA`; `campo` names the field at fault, if any. */
export type ResultadoEntrada = Resultado<void>;

/** Messages of a failed profile resolution; never shown on the login screen. */
export const FALHAS_PERFIL = {
  semUsuario: 'Nenhum usuário autenticado.',
  semPerfil: 'Perfil não encontrado para este usuário.',
} as const;

/** Membership roles that make a manager whatever else the user has. */
const PAPEIS_GESTOR = new Set(['director', 'gestor']);

/** The role rule: the organisation's membership wins, then the active seller row. */
export function papelDoUsuario(
  papelNaOrganizacao: string | null,
  vendedorId: IdBackend | null,
): Papel {
  if (papelNaOrganizacao !== null && PAPEIS_GESTOR.has(papelNaOrganizacao)) return 'gestor';
  return vendedorId !== null ? 'vendedor' : 'backoffice';
}

/**
 * Signs in and caches the profile. `aoValidar` runs once the CPF has passed its check and
 * before anything reaches the backend: from then on the caller shows itself busy.
 */
export async function entrarComCpf(
  backend: Backend,
  cpfDigitado: string,
  senha: string,
  aoValidar?: () => void,
): Promise<ResultadoEntrada> {
  const digitos = somenteDigitos(cpfDigitado);
  if (!cpfValido(digitos)) return recusado('invalido', FALHAS_ENTRADA.cpfInvalido, 'cpf');
  aoValidar?.();

  let entrada: Awaited<ReturnType<Backend['entrarComSenha']>>;
  try {
    entrada = await backend.entrarComSenha(emailDeLogin(digitos), senha);
  } catch (erro) {
    entrada = { ok: false, mensagem: textoDoErro(erro) };
  }
  // Wrong password and unknown account look the same to the user. A refusal for too many
  // attempts does not, nor does a sign-in that reached no server: the right password would fail
  // too, and "incorrect" would send the person hunting for a password that is not wrong.
  if (!entrada.ok) {
    if (entrada.muitasTentativas) return recusado('servidor', FALHAS_ENTRADA.muitasTentativas);
    if (entrada.semConexao) {
      return falhou('entrada.conexao', 'rede', entrada.mensagem, FALHAS_ENTRADA.semConexao);
    }
    if (entrada.servidorFalhou) {
      return falhou('entrada.servidor', 'servidor', entrada.mensagem, FALHAS_ENTRADA.servidor);
    }
    return recusado('invalido', FALHAS_ENTRADA.credenciais, 'senha');
  }

  const perfil = await resolverPerfil(backend);
  // A failed save of the session is recorded where it happens; a refused profile here.
  if (!perfil.ok) registrarFalha('entrada.perfil', perfil.falha.detalhe);
  const salvo = perfil.ok ? await salvarSessao(perfil.valor) : perfil;
  if (!salvo.ok) {
    // A session without a usable profile must not stay behind.
    try {
      await backend.encerrarSessao();
    } catch (erroSaida) {
      // The backend layer drops the held session even when the call fails.
      registrarFalha('entrada.encerrar', erroSaida);
    }
    return recusado('servidor', FALHAS_ENTRADA.perfil);
  }
  return sucesso(undefined);
}

const releituras = new WeakMap<Backend, Promise<void>>();

/**
 * Forgets what the device holds of the representative whose profile is cached, when the held
 * session is someone else's: the cached profile, the downloaded portfolio and the home screen's
 * figures, all of which the server gives again. Queued work and provisional customers stay (the
 * owner stamp holds them for their maker). One transaction, so nothing of the other is left half.
 */
async function esquecerOutroVendedor(outro: string): Promise<void> {
  await emTransacao([db.sessao, db.clientes, db.meta], async () => {
    const emCache = await db.sessao.orderBy('id').last();
    if (emCache?.authUserId !== outro) return;
    await db.sessao.clear();
    await db.clientes.filter((cliente) => cliente.origem !== 'local').delete();
    await db.meta.bulkDelete([CHAVE_ULTIMA_CARTEIRA, CHAVE_RESUMO_PAINEL]);
  });
}

/**
 * Sets the device right when the held session's user (`usuario`) is not the one whose profile is
 * cached: a sign-in cut short after the password (a slow profile read, a reload) leaves the new
 * representative's session with the previous one's profile and portfolio. At once, with no
 * network, nothing of the other stays on show (see `esquecerOutroVendedor`); then the profile of
 * `usuario` is read in the background and saved while that user's session is still held. A read
 * that fails changes nothing more, and the next guarded screen tries again; the next sync brings
 * the portfolio. One at a time per backend.
 */
export function relerPerfilSeOutro(backend: Backend, usuario: string): Promise<void> {
  const emCurso = releituras.get(backend);
  if (emCurso !== undefined) return emCurso;
  const releitura = (async () => {
    const emCache = await db.sessao.orderBy('id').last();
    if (emCache?.authUserId === usuario) return;
    if (emCache !== undefined) await esquecerOutroVendedor(emCache.authUserId);
    const perfil = await resolverPerfil(backend);
    if (!perfil.ok || perfil.valor.authUserId !== usuario) return;
    if ((await usuarioGuardado(backend)) !== usuario) return;
    await salvarSessao(perfil.valor);
  })()
    .catch((erro: unknown) => registrarFalha('perfil.releitura', erro))
    .finally(() => releituras.delete(backend));
  releituras.set(backend, releitura);
  return releitura;
}

async function lerTalvez<T>(backend: Backend, leitura: Leitura): Promise<T | null> {
  const resultado = await backend.ler<T | null>(leitura);
  return resultado.erro === null ? resultado.dados : null;
}

interface LinhaPerfil {
  id: IdBackend;
  full_name: string;
  cpf: string;
}

/**
 * Works out who the held backend session belongs to. Only the user and the profile can make
 * it fail (with one of `FALHAS_PERFIL`, never shown on a screen); organisation, membership and
 * seller fall back to none. Reads run one at a time.
 */
export async function resolverPerfil(
  backend: Backend = backendDoApp(),
): Promise<Resultado<Sessao>> {
  try {
    return await perfilDoUsuario(backend);
  } catch (erro) {
    // The backend answers its failures as values: this is a fault of its own.
    return falhou('perfil', 'aparelho', erro);
  }
}

async function perfilDoUsuario(backend: Backend): Promise<Resultado<Sessao>> {
  const usuario = await backend.usuarioAtual();
  if (usuario === null) return recusado('sessao', FALHAS_PERFIL.semUsuario);

  const perfil = await lerTalvez<LinhaPerfil>(backend, {
    tabela: 'profiles',
    colunas: 'id, full_name, cpf',
    filtros: [{ tipo: 'eq', coluna: 'auth_user_id', valor: usuario.id }],
    modo: 'uma',
  });
  if (perfil === null) return recusado('servidor', FALHAS_PERFIL.semPerfil);

  const organizacao = await lerTalvez<{ id: IdBackend }>(backend, {
    tabela: 'organizations',
    colunas: 'id',
    filtros: [
      { tipo: 'eq', coluna: 'slug', valor: ORG_SLUG },
      { tipo: 'isNull', coluna: 'deleted_at' },
    ],
    modo: 'talvezUma',
  });

  const vinculo =
    organizacao === null
      ? null
      : await lerTalvez<{ role: string | null }>(backend, {
          tabela: 'memberships',
          colunas: 'role',
          filtros: [
            { tipo: 'eq', coluna: 'profile_id', valor: perfil.id },
            { tipo: 'eq', coluna: 'organization_id', valor: organizacao.id },
            { tipo: 'eq', coluna: 'is_active', valor: true },
            { tipo: 'isNull', coluna: 'deleted_at' },
          ],
          modo: 'talvezUma',
        });

  // The seller row belongs to the backend user, not to the profile.
  const vendedor = await lerTalvez<{ id: IdBackend }>(backend, {
    esquema: 'crm',
    tabela: 'vendedores',
    colunas: 'id',
    filtros: [
      { tipo: 'eq', coluna: 'user_id', valor: usuario.id },
      { tipo: 'eq', coluna: 'ativo', valor: true },
    ],
    modo: 'talvezUma',
  });
  const vendedorId = vendedor?.id ?? null;

  return sucesso({
    authUserId: usuario.id,
    profileId: perfil.id,
    fullName: perfil.full_name,
    cpf: perfil.cpf,
    papel: papelDoUsuario(vinculo?.role ?? null, vendedorId),
    vendedorId,
    updatedAt: agoraIso(),
  });
}

/**
 * Ends the backend session and wipes the device's business data in one transaction: either
 * every table is empty afterwards or none changed. The stored price configuration stays.
 * Succeeds when the wipe completed, so the caller goes to the login screen; fails (recorded)
 * when it did not, and the caller stays where it is. This is the only place that wipes the queues.
 *
 * The wipe runs holding both queue locks (`trava`, the delivery's own), so it waits for a
 * delivery under way to end; the held session is gone before that, so the delivery stops at its
 * next item instead of posting the discarded work with a token kept in memory.
 */
export async function sair(
  backend: Backend = backendDoApp(),
  trava: Trava = travaPadrao(),
): Promise<Resultado<void>> {
  try {
    await backend.encerrarSessao();
  } catch (erro) {
    // Offline sign-out: the backend layer has already dropped the held session.
    registrarFalha('sair.servidor', erro);
  }
  try {
    await trava('clientesOutbox', () =>
      trava('pedidosOutbox', async () => {
        // A log write still under way would otherwise outlive the wipe.
        await registroFalhasGravado();
        const tabelas = [db.sessao, db.clientes, db.meta, db.pedidosOutbox, db.clientesOutbox];
        await emTransacao(tabelas, async () => {
          for (const tabela of tabelas) await tabela.clear();
        });
      }),
    );
  } catch (erro) {
    return falhou('sair.limpeza', 'aparelho', erro);
  }
  return sucesso(undefined);
}
