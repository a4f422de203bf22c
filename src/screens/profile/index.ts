export { TelaPerfil, type PropsTelaPerfil } from './TelaPerfil';
export { ROTULO_PAPEL } from './textos';
