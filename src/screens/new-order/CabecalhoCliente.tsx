// The customer the order is for: the header with name and class, and the billing card. Neither
// changes with the price or the litres: memoised, so a keystroke does not redraw them.
import { memo } from 'react';
import type { Cliente } from '../../store';
import { BotaoVoltar, corDaClasse, iniciais, rotuloDaClasse } from '../common';
import { detalheDoCliente, linhaDoDocumento, nomeDoCliente } from './cliente';

/**
 * memo compares props by identity, so the skip works only while the parent passes the same cliente
 * object; an equal copy draws the header again. The rotulo prop is renamed on arrival because
 * rotulo below is the class label.
 */
export const CabecalhoCliente = memo(function CabecalhoCliente({
  cliente,
  rotulo: rotuloDaTela = 'Novo pedido',
}: {
  cliente: Cliente;
  /** The screen's small label: "Novo pedido", or "Corrigir pedido" for a correction. */
  rotulo?: string;
}) {
  // One colour pair serves the avatar and the class badge, so the two match for a given class.
  const cores = corDaClasse(cliente.classificacao);
  const detalhe = detalheDoCliente(cliente);
  // A null or undefined label becomes a dash in the badge, which stays in place for a class
  // without a label.
  const rotulo = rotuloDaClasse(cliente.classificacao);
  return (
    <header className="novo-pedido__topo">
      <div className="t-cabecalho">
        <BotaoVoltar />
        <span className="t-rotulo">{rotuloDaTela}</span>
      </div>
      <div className="novo-pedido__cliente">
        <span
          className="t-avatar"
          style={{ background: cores.bg, color: cores.text }}
          aria-hidden="true"
        >
          {iniciais(cliente.razaoSocial)}
        </span>
        <div className="novo-pedido__cliente-textos">
          <h1 className="novo-pedido__cliente-nome">{nomeDoCliente(cliente)}</h1>
          {detalhe !== null && <p className="t-texto-suave novo-pedido__linha">{detalhe}</p>}
        </div>
        <span
          className="t-classe novo-pedido__classe"
          style={{ background: cores.bg, color: cores.text }}
        >
          <span className="t-oculto-visual">Classe </span>
          {rotulo ?? '—'}
        </span>
      </div>
    </header>
  );
});

/**
 * Shows razaoSocial itself, the name billed, where the header shows what nomeDoCliente picks.
 */
export const CartaoFaturado = memo(function CartaoFaturado({ cliente }: { cliente: Cliente }) {
  // A null line switches the card to the text about the missing CPF/CNPJ instead of leaving a gap,
  // so the seller sees it before confirming.
  const documento = linhaDoDocumento(cliente.cpfCnpj);
  return (
    <section className="t-cartao novo-pedido__faturado" aria-labelledby="novo-pedido-faturado">
      <h2 className="t-rotulo" id="novo-pedido-faturado">
        Faturado para
      </h2>
      <p className="novo-pedido__razao">{cliente.razaoSocial}</p>
      {documento !== null ? (
        <p className="t-mono novo-pedido__documento">{documento}</p>
      ) : (
        <p className="novo-pedido__documento novo-pedido__documento--falta">
          Sem CPF/CNPJ no cadastro
        </p>
      )}
    </section>
  );
});
