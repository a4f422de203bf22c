// The per-queue lock lives with the platform adapters, so the store's sign-out can take it too.
export {
  criarTrava,
  travaPadrao,
  type Trava,
  type NomeFila,
  type GerenciadorTravas,
} from '../services/travas';
