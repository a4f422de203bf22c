export { TelaLogin, TEXTO_ESQUECI_SENHA, type PropsTelaLogin } from './TelaLogin';
