export { TelaNovoCliente } from './TelaNovoCliente';
