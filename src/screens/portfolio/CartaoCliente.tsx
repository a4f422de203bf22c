import { memo } from 'react';
import type { Cliente } from '../../store';
import { corDaClasse, Icone, iniciais, rotuloDaClasse } from '../common';

export interface PropsCartaoCliente {
  cliente: Cliente;
  /** The name fits on one line: the card cuts it there, as tall as its row was made. */
  nomeEmUmaLinha?: boolean;
  aoAbrir: (id: string) => void;
}

const preenchido = (texto: string | null | undefined): texto is string =>
  typeof texto === 'string' && texto !== '';

// Made once: a card drawn again for another customer leaves the icon as it is.
const ICONE_PENDENTE = <Icone name="pendente" size={14} strokeWidth={2} />;

/** One customer of the list; the whole card opens a new order for it (its arrow is drawn by CSS). */
export const CartaoCliente = memo(function CartaoCliente({
  cliente,
  nomeEmUmaLinha = false,
  aoAbrir,
}: PropsCartaoCliente) {
  const cor = corDaClasse(cliente.classificacao);
  const estilo = { background: cor.bg, color: cor.text };
  const nome = typeof cliente.razaoSocial === 'string' ? cliente.razaoSocial : '';
  const local = [cliente.cidade, cliente.segmento].filter(preenchido).join(' · ');
  return (
    <button type="button" className="cartao-cliente" onClick={() => aoAbrir(cliente.id)}>
      <span className="t-avatar cartao-cliente__avatar" style={estilo} aria-hidden="true">
        {iniciais(nome)}
      </span>
      <span className="cartao-cliente__textos">
        <span
          className={
            nomeEmUmaLinha
              ? 'cartao-cliente__nome cartao-cliente__nome--uma'
              : 'cartao-cliente__nome'
          }
        >
          {nome}
        </span>
        <span className="t-classe cartao-cliente__classe" style={estilo}>
          {rotuloDaClasse(cliente.classificacao) ?? '—'}
        </span>
        {preenchido(cliente.nomeFantasia) && (
          <span className="cartao-cliente__fantasia">{cliente.nomeFantasia}</span>
        )}
        {local !== '' && <span className="cartao-cliente__local">{local}</span>}
        {cliente.origem === 'local' && (
          <span className="cartao-cliente__pendente">
            {ICONE_PENDENTE}
            Pendente de aprovação
          </span>
        )}
      </span>
    </button>
  );
});
