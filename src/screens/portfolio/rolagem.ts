// The page's scroll position as its scroll events last told, read once as this code loads (at
// idle, before any tap). Read from the window while a screen opens or a key changes the list, it
// would make the browser work out the page's style and layout out of turn.
let rolagemAtual = 0;
if (typeof window !== 'undefined') {
  const lerRolagem = () => {
    rolagemAtual = window.scrollY;
  };
  lerRolagem();
  window.addEventListener('scroll', lerRolagem, { passive: true });
}

export const rolagemDaJanela = (): number => rolagemAtual;
