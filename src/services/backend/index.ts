export type * from './tipos';
export {
  backendDoApp,
  criarBackend,
  ErroRenovacaoSemResposta,
  MENSAGEM_SEM_SESSAO,
  TEMPO_LIMITE_RENOVACAO_MS,
} from './supabase';
export type { OpcoesBackend } from './supabase';
export { armazenamentoEmMemoria, chaveDaSessao } from './armazenamento';
export type { AdaptadorArmazenamento } from './armazenamento';
export { usuarioDoToken, usuarioGuardado } from './identidade';
export { sinalDeTempoLimite } from './tempoLimite';
