// The tab bar at the foot of the four main screens. A tab replaces the current history entry, so
// moving between tabs never piles up entries and one back leaves the main screens.
import { NavLink } from 'react-router';
import { contarNaoEnviados, useConsultaViva, valorOu } from '../../store';
import { Icone, type NomeIcone } from './icones';

interface Aba {
  caminho: string;
  rotulo: string;
  icone: NomeIcone;
}

export const ABAS: readonly Aba[] = [
  { caminho: '/', rotulo: 'Início', icone: 'inicio' },
  { caminho: '/carteira', rotulo: 'Carteira', icone: 'clientes' },
  { caminho: '/sincronizacao', rotulo: 'Sincronização', icone: 'sincronizar' },
  { caminho: '/perfil', rotulo: 'Perfil', icone: 'config' },
];

/** "1 pendente", "3 pendentes": read after the tab's name by assistive technology. */
export function textoPendentesAba(n: number): string {
  return `${n} ${n === 1 ? 'pendente' : 'pendentes'}`;
}

export function BarraAbas() {
  // Only a badge: a failed count shows as none.
  const pendentes = valorOu(useConsultaViva(contarNaoEnviados, []), 0);
  return (
    <nav className="t-abas" aria-label="Navegação principal">
      <ul className="t-abas__lista">
        {ABAS.map((aba) => {
          const fila = aba.caminho === '/sincronizacao' && pendentes > 0;
          return (
            <li key={aba.caminho} className="t-abas__item">
              <NavLink to={aba.caminho} end replace className="t-abas__aba">
                <span className="t-abas__icone">
                  <Icone name={aba.icone} size={22} />
                </span>
                <span className="t-abas__rotulo">{aba.rotulo}</span>
                {/* Drawn on the icon; read after the name, as a whole count. */}
                {fila && (
                  <>
                    <span
                      className="t-abas__selo t-numero"
                      data-testid="selo-fila"
                      aria-hidden="true"
                    >
                      {pendentes > 99 ? '99+' : pendentes}
                    </span>
                    <span className="t-oculto-visual">{textoPendentesAba(pendentes)}</span>
                  </>
                )}
              </NavLink>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
