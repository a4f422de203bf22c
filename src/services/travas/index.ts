export {
  criarTrava,
  travaPadrao,
  type Trava,
  type TravaComTentativa,
  type Tentativa,
  type NomeFila,
  type GerenciadorTravas,
} from './travas';
