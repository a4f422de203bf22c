export {
  pedirArmazenamentoPersistente,
  pedirArmazenamentoPersistenteAgora,
  lerSaudeArmazenamento,
  type ArmazenamentoPersistivel,
  type SaudeArmazenamento,
} from './armazenamento';
