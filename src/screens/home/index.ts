export { TelaInicio } from './TelaInicio';
