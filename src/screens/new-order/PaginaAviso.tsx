/*
 * Draws a full page with a message and two ways out: the back button, and a button that goes to
 * /carteira whatever route led here. The tipo prop alone picks the text, and nothing is read from
 * the database.
 */
import { useNavigate } from 'react-router';
import { BotaoVoltar, Icone } from '../common';

export interface PropsPaginaAviso {
  tipo: 'semCliente' | 'semTabela';
}

/** What stands in for the form when the customer is gone or no band prices the order. */
export function PaginaAviso({ tipo }: PropsPaginaAviso) {
  const navegar = useNavigate();
  // Splits the two cases: true adds the attention icon style and the advice to talk to the
  // manager, false leaves the title alone.
  const semTabela = tipo === 'semTabela';
  return (
    <main className="t-tela novo-pedido">
      <header className="t-cabecalho">
        <BotaoVoltar />
        <span className="t-rotulo">Novo pedido</span>
      </header>
      <section className="t-cartao novo-pedido__aviso" aria-labelledby="novo-pedido-aviso-titulo">
        <span
          className={`novo-pedido__aviso-icone${semTabela ? ' novo-pedido__aviso-icone--atencao' : ''}`}
        >
          <Icone name="alerta" size={26} />
        </span>
        <h1 className="t-subtitulo" id="novo-pedido-aviso-titulo">
          {semTabela ? 'Tabela de preço indisponível.' : 'Cliente não encontrado.'}
        </h1>
        {semTabela && (
          <p className="t-texto-suave">
            As faixas de litragem não cobrem este pedido — fale com o gestor.
          </p>
        )}
        <button
          type="button"
          className="t-botao t-botao--secundario t-botao--largo"
          onClick={() => void navegar('/carteira')}
        >
          Voltar para a carteira
        </button>
      </section>
    </main>
  );
}
