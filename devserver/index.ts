export { iniciarDevserver } from './servidor';
export type { Devserver, OpcoesDevserver } from './servidor';
export type { RegraFalha } from './falhas';
export { CPF_PADRAO, SENHA_PADRAO } from './configuracao';
