// What the global setup hands to every browser test.

/** A build setting the app never reads: its value must not reach the built files. */
export const MARCADOR_VITE_PRIVADO = {
  nome: 'VITE_TARVELO_MARCADOR_PRIVADO',
  valor: 'marcador-privado-que-nunca-vai-ao-pacote',
} as const;
export interface AmbienteE2e {
  /** The built app, served by `vite preview`. */
  urlApp: string;
  urlDevserver: string;
  /** The devserver's fault-injection routes (loopback only). */
  urlAdmin: string;
  /** The seeded representative, as bare digits. */
  cpf: string;
  senha: string;
  /** A second seeded representative (bare digits and password), for a phone passed between two. */
  outroCpf: string;
  outroSenha: string;
  /** The built app's folder (removed when the run ends). */
  pastaBuild: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: AmbienteE2e;
  }
}
