export * from './carteira';
export * from './dashboard';
export * from './captura';
export * from './envio';
export { criarTrava, type Trava, type NomeFila, type GerenciadorTravas } from './filas';
export * from './orquestracao';
export * from './orquestracaoHook';
export * from './estadoSync';
export * from './estadoSyncHook';
