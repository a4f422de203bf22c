// Hands a text to the browser as a file download (the phone keeps it in its downloads).

export interface AmbienteArquivos {
  criarUrl: (blob: Blob) => string;
  liberarUrl: (url: string) => void;
  clicar: (url: string, nome: string) => void;
}

function ambienteDoNavegador(): AmbienteArquivos {
  return {
    criarUrl: (blob) => URL.createObjectURL(blob),
    liberarUrl: (url) => URL.revokeObjectURL(url),
    clicar: (url, nome) => {
      const link = document.createElement('a');
      link.href = url;
      link.download = nome;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    },
  };
}

/** Starts the download of `conteudo` as `nome`; fails when the browser refuses it. */
export function baixarArquivo(
  nome: string,
  conteudo: string,
  tipo = 'application/json',
  ambiente: AmbienteArquivos = ambienteDoNavegador(),
): void {
  const url = ambiente.criarUrl(new Blob([conteudo], { type: `${tipo};charset=utf-8` }));
  try {
    ambiente.clicar(url, nome);
  } finally {
    // Some browsers read the address after the click returns: free it a little later.
    setTimeout(() => ambiente.liberarUrl(url), 60_000);
  }
}
