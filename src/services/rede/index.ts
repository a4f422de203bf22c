export {
  rede,
  estaOnline,
  aoMudarConexao,
  aoFicarVisivel,
  criarRede,
  fonteDoNavegador,
  criarFonteManual,
  type Rede,
  type FonteRede,
  type FonteManual,
} from './rede';
