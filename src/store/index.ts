export * from './registros';
export { db, criarBanco, NOME_BANCO, type TarveloDB } from './db';
export { chaveOrdemCliente, chaveDoNome } from './ordem';
export { abrirBanco, MENSAGEM_OUTRAS_ABAS } from './abertura';
export { emTransacao } from './transacao';
export { salvarSessao, lerSessao } from './sessao';
export { gerarUuid, uuidV4DeBytes } from './uuid';
export { useConsultaViva, useConsultaVivaAtual } from './consultaViva';
export {
  entrarComCpf,
  resolverPerfil,
  relerPerfilSeOutro,
  sair,
  papelDoUsuario,
  FALHAS_ENTRADA,
  FALHAS_PERFIL,
  type FalhaEntrada,
  type ResultadoEntrada,
} from './autenticacao';
export {
  anteciparAcesso,
  verificarAcesso,
  useAcessoProtegido,
  useSessaoEncerrada,
  type EstadoGuarda,
} from './guarda';
export {
  contarPendentes,
  type NomeFilaEnvio,
  contarNaoEnviados,
  contarNaoSincronizados,
  contarDeOutroVendedor,
  deOutroVendedor,
  lerUsuarioDoAparelho,
} from './contagens';
export {
  registrarFalha,
  textoDoErro,
  registroFalhasGravado,
  lerRegistroFalhas,
  textoRegistroFalhas,
  CHAVE_REGISTRO_FALHAS,
  LIMITE_REGISTRO_FALHAS,
  type RegistroFalha,
} from './falhas';
export * from './leituras';
export { manterPrimeirosClientes, primeirosClientesGuardados } from './primeirosClientes';
export * from './meta';
export {
  TEXTOS_FALHA,
  sucesso,
  falhou,
  recusado,
  capturar,
  valorOu,
  type TipoFalha,
  type Falha,
  type Resultado,
} from './resultado';
export { lerPedidosRecentes, lerPedidoPorChave, LIMITE_PEDIDOS_RECENTES } from './recentes';
