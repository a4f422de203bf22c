export { TelaNovoPedido } from './TelaNovoPedido';
