// Failed password sign-ins per address over a sliding window, as the hosted auth service limits them.

export interface LimiteFalhas {
  maximo: number;
  janelaMs: number;
  /** Seconds until `endereco` may try again, or 0 when it may try now. */
  esperaS(endereco: string, agora?: number): number;
  registrarFalha(endereco: string, agora?: number): void;
  ajustar(maximo: number, janelaMs: number): void;
  limpar(): void;
}

/** `maximo` 0 turns the limit off. */
export function criarLimiteFalhas(maximo: number, janelaMs: number): LimiteFalhas {
  const falhas = new Map<string, number[]>();
  const recentes = (endereco: string, agora: number) => {
    const lista = (falhas.get(endereco) ?? []).filter((t) => agora - t < limite.janelaMs);
    if (lista.length) falhas.set(endereco, lista);
    else falhas.delete(endereco);
    return lista;
  };
  const limite: LimiteFalhas = {
    maximo,
    janelaMs,
    esperaS(endereco, agora = Date.now()) {
      if (limite.maximo === 0) return 0;
      const lista = recentes(endereco, agora);
      if (lista.length < limite.maximo) return 0;
      // Free again when the oldest failure that still counts leaves the window.
      const livreEm = lista[lista.length - limite.maximo] + limite.janelaMs;
      return Math.max(1, Math.ceil((livreEm - agora) / 1000));
    },
    registrarFalha(endereco, agora = Date.now()) {
      falhas.set(endereco, [...recentes(endereco, agora), agora]);
    },
    ajustar(novoMaximo, novaJanelaMs) {
      limite.maximo = novoMaximo;
      limite.janelaMs = novaJanelaMs;
    },
    limpar() {
      falhas.clear();
    },
  };
  return limite;
}
