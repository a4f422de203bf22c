export { TelaSincronizacao, type PropsTelaSincronizacao } from './TelaSincronizacao';
export { CartaoPedido, type PropsCartaoPedido, type VarianteCartao } from './CartaoPedido';
export { EstadoVazio, type PropsEstadoVazio } from './EstadoVazio';
export { tempoRelativo, ultimaSincronizacao } from './textos';
