export { TelaInicio, type PropsTelaInicio } from './TelaInicio';
export { AnelDaMeta, type PropsAnelDaMeta } from './AnelDaMeta';
export { GraficoSeteDias, type PropsGraficoSeteDias } from './GraficoSeteDias';
export { CartaoNumero, type PropsCartaoNumero } from './CartaoNumero';
export { DIAS_SEMANA, MESES, primeiroNome } from './figuras';
