// Hands a text to the phone's share sheet, or to the chat app's share link where there is none.
import { textoBemFormado } from './texto';

export { linhaLimpa, textoBemFormado } from './texto';

export type ResultadoCompartilhamento = 'compartilhado' | 'cancelado' | 'link' | 'falhou';

export interface AmbienteCompartilhamento {
  share?: (dados: { text: string }) => Promise<void>;
  abrir: (url: string) => unknown;
}

function ambienteDoNavegador(): AmbienteCompartilhamento {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: typeof nav?.share === 'function' ? (dados) => nav.share(dados) : undefined,
    abrir: (url) => window.open(url, '_blank', 'noopener'),
  };
}

/** The chat app's share link; a lone surrogate (which `encodeURIComponent` throws on) becomes U+FFFD. */
export function linkWhatsApp(texto: string): string {
  return `https://wa.me/?text=${encodeURIComponent(textoBemFormado(texto))}`;
}

/**
 * The share sheet works with no network (the chosen app sends when it can). A person closing the
 * sheet is not a failure; a browser that refuses the share falls back to the link.
 */
export async function compartilharTexto(
  texto: string,
  ambiente: AmbienteCompartilhamento = ambienteDoNavegador(),
): Promise<ResultadoCompartilhamento> {
  if (ambiente.share) {
    try {
      await ambiente.share({ text: texto });
      return 'compartilhado';
    } catch (erro) {
      if (erro instanceof Error && erro.name === 'AbortError') return 'cancelado';
    }
  }
  try {
    ambiente.abrir(linkWhatsApp(texto));
    return 'link';
  } catch {
    return 'falhou';
  }
}
