export { depoisDoProximoDesenho, emOcio, quandoOcioso } from './agenda';
