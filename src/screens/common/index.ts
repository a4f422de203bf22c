// Shell, routes and the pieces every screen shares.
export {
  App,
  Rotas,
  carregarMolduraProtegida,
  type AntecipacoesApp,
  type PropsApp,
  type PropsRotas,
  type TelasApp,
} from './Rotas';
export {
  ContextoCarregamento,
  criarCarregadorDeTelas,
  useCarregamento,
  type CarregadorDeTelas,
  type ControleCarregamento,
  type TelaSobDemanda,
} from './telasSobDemanda';
export type { PropsMolduraProtegida } from './MolduraProtegida';
export { ProvedorApp, useBackend, type RecursosApp, type PropsProvedorApp } from './contexto';
export { RotaProtegida, type PropsRotaProtegida } from './RotaProtegida';
export {
  AvisoSessaoEncerrada,
  TEXTOS_SESSAO_ENCERRADA,
  type EstadoReentrada,
} from './AvisoSessaoEncerrada';
export { LimiteDeErro } from './LimiteDeErro';
export { PaginaNaoEncontrada } from './PaginaNaoEncontrada';
export { PaginaErroInicio, type PropsPaginaErroInicio } from './PaginaErroInicio';
export { PaginaCarregando, type PropsPaginaCarregando } from './PaginaCarregando';
export { PaginaOutrasAbas, type PropsPaginaOutrasAbas } from './PaginaOutrasAbas';
export {
  AvisoOutroVendedor,
  EtiquetaOutroVendedor,
  textoOutroVendedor,
  type PropsAvisoOutroVendedor,
} from './AvisoOutroVendedor';
export { AvisoEnvio, type PropsAvisoEnvio } from './AvisoEnvio';
export { LogoGota, type PropsLogoGota } from './LogoGota';
export { ICONES, Icone, type NomeIcone, type PropsIcone } from './icones';
export {
  GlifoOlho,
  GlifoOlhoRiscado,
  GlifoPessoa,
  GlifoCadeado,
  GlifoEscudo,
  GlifoChevronEsquerda,
  GlifoChevronDireita,
  GlifoChevronBaixo,
  GlifoFechar,
  GlifoCheck,
  GlifoMais,
  GlifoMenos,
  GlifoSemConexao,
  GlifoSair,
  type PropsGlifo,
} from './glifos';
export {
  CORES_CLASSE,
  COR_CLASSE_PADRAO,
  ROTULO_CLASSE,
  ORDEM_CLASSES,
  corDaClasse,
  rotuloDaClasse,
  type CorClasse,
} from './classes';
export { iniciais } from './iniciais';
export {
  DURACAO_TOAST_MS,
  Toast,
  useToast,
  useToastDaNavegacao,
  estadoComToast,
  type ControleToast,
  type EstadoComToast,
  type PropsToast,
} from './toast';
export { DURACAO_DESFAZER_MS, type AcaoToast } from './toast';
export { DetalhePedido, type PropsDetalhePedido } from './DetalhePedido';
export { useDetalhePedido, type DetalhePedidoAberto } from './useDetalhePedido';
export { BotaoVoltar, type PropsBotaoVoltar } from './BotaoVoltar';
export { RodapeSeguro, type PropsRodapeSeguro } from './RodapeSeguro';
export { formatoNumero, formatoMoeda } from '../../services/formatos';
export { BotaoCompartilhar, type PropsBotaoCompartilhar } from './BotaoCompartilhar';
export {
  textoCompartilharPedido,
  type DadosCompartilhamento,
  type PedidoParaCompartilhar,
} from './compartilharPedido';
export { CartaoSync, LINHA_CONTANDO_FILA, type PropsCartaoSync } from './CartaoSync';
export { useDialogoModal, type DialogoModal, type OpcoesDialogoModal } from './useDialogoModal';
