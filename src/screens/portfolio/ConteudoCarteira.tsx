// What stands under the filters: a wait, an empty portfolio, no customer found, a portfolio the
// device could not read, or the list.
import { memo } from 'react';
import type { Cliente } from '../../store';
import { GlifoFechar, Icone, LogoGota } from '../common';
import { ListaClientes } from './ListaClientes';
import type { CarteiraLida } from './useLeituraCarteira';

export interface PropsConteudoCarteira {
  lida: CarteiraLida;
  visiveis: readonly Cliente[];
  /** The search and filters the list answers; a new one shows it from the top. */
  consulta: unknown;
  aoLimparFiltros: () => void;
  aoAbrir: (clienteId: string) => void;
}

export const ConteudoCarteira = memo(function ConteudoCarteira({
  lida,
  visiveis,
  consulta,
  aoLimparFiltros,
  aoAbrir,
}: PropsConteudoCarteira) {
  if (lida.falha !== null && lida.indice === null) {
    // The first cards, when they were read, still stand under the notice.
    return (
      <>
        <p className="t-alerta carteira__falha-leitura" role="alert">
          <Icone name="alerta" size={18} />
          <span>{lida.falha}</span>
        </p>
        {visiveis.length > 0 && (
          <ListaClientes clientes={visiveis} consulta={consulta} aoAbrir={aoAbrir} />
        )}
      </>
    );
  }
  if (lida.carregando) {
    return (
      <div className="carteira__estado" aria-busy="true">
        <LogoGota size={36} spinning />
        <p className="t-carregando">Carregando…</p>
      </div>
    );
  }
  if (lida.vazia) {
    return (
      <div className="carteira__estado">
        <span className="carteira__estado-icone">
          <Icone name="clientes" size={28} />
        </span>
        <p className="t-subtitulo">Sua carteira está vazia</p>
        <p className="t-texto-suave">Toque em Sincronizar para baixar seus clientes.</p>
      </div>
    );
  }
  if (visiveis.length === 0 && lida.indice !== null) {
    return (
      <div className="carteira__estado">
        <span className="carteira__estado-icone">
          <Icone name="buscar" size={28} />
        </span>
        <p className="t-subtitulo">Nenhum cliente encontrado</p>
        <p className="t-texto-suave">Ajuste a busca ou os filtros.</p>
        <button
          type="button"
          className="t-botao t-botao--secundario carteira__limpar-filtros"
          onClick={aoLimparFiltros}
        >
          <GlifoFechar size={18} />
          Limpar filtros
        </button>
      </div>
    );
  }
  return <ListaClientes clientes={visiveis} consulta={consulta} aoAbrir={aoAbrir} />;
});
