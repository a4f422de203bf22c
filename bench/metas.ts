// The goals, as ratios to the reference measured in the same run (the first page's weight is
// a plain size). One place, so the table and the README say the same.
import { vezes } from './tabela';

export const METAS = {
  /** Key → frame with the updated list, over the bare input's: median and 95th percentile. */
  teclaP50: 1.5,
  teclaP95: 2.5,
  /** Main-thread CPU per key over the bare input's. */
  cpuPorTecla: 2,
  /** First cards on the first tap of a session, over the bare Dexie + React page. */
  primeirosCartoes: 1.5,
  /** The same, over a later tap. */
  primeiroToqueSobreSeguintes: 1.2,
  /** Delivering queued orders over the same posts in a row from the page. */
  envio: 1.2,
  /** Cost per order with many sent orders on the device over the same with none. */
  envioPlano: 1.2,
  /** First download over the raw IndexedDB put of the rows plus the page reads. */
  download: 1.1,
  /** Signed-in reload of "/" and the login form, over the bare React page and form. */
  recarga: 2.5,
  login: 2.5,
  /** The first page's JavaScript, gzip, in kB of 1000 bytes. */
  primeiraPaginaKb: 110,
} as const;

export const ateVezes = (limite: number) => `≤ ${vezes(limite)}`;
