// The ended session's texts, apart from the notice that draws them: the login page says them
// too, and carries no icon set for it.
export const TEXTOS_SESSAO_ENCERRADA = {
  titulo: 'Sua sessão terminou.',
  explicacao:
    'Entre de novo para sincronizar. Os pedidos e clientes no aparelho ficam guardados e são enviados depois.',
  botao: 'Entrar de novo',
} as const;

/** Router state the login screen receives from "Entrar de novo". */
export interface EstadoReentrada {
  reentrada: true;
}
