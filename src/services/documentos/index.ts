export {
  somenteDigitos,
  cpfValido,
  documentoValido,
  mascaraCpf,
  mascaraDocumento,
  emailDeLogin,
} from './documentos';
