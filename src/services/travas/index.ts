export {
  criarTrava,
  travaPadrao,
  type Trava,
  type NomeFila,
  type GerenciadorTravas,
} from './travas';
