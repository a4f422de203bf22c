// The two sheets that list what the server refused, each with its own live read and discards.
import type { ReactNode } from 'react';
import {
  useConsultaViva,
  lerClientesRecusadosComPedidos,
  lerPedidosRecusados,
  type ClienteRecusadoComPedidos,
  type PedidoOutboxItem,
} from '../../store';
import { useAcao, type Resultado } from '../../sync';
import { formatoMoeda, formatoNumero, Icone, rotuloDaClasse } from '../common';
import { FolhaInferior } from './FolhaInferior';

const preenchido = (texto: string | null | undefined): texto is string =>
  typeof texto === 'string' && texto !== '';

interface PropsBotaoDescartar {
  ocupado: boolean;
  aoTocar: () => void;
}

function BotaoDescartar({ ocupado, aoTocar }: PropsBotaoDescartar) {
  return (
    <button
      type="button"
      className="recusado__descartar"
      aria-busy={ocupado}
      disabled={ocupado}
      onClick={aoTocar}
    >
      <Icone name="excluir" size={18} />
      Descartar
    </button>
  );
}

// The frame both sheets share: the refusal title and icons, no Escape, one line of explanation.
interface PropsFolhaRecusados {
  titulo: string;
  explicacao: string;
  aoFechar: () => void;
  children?: ReactNode;
}

function FolhaRecusados({ titulo, explicacao, aoFechar, children }: PropsFolhaRecusados) {
  return (
    <FolhaInferior
      titulo={titulo}
      iconeTitulo="alerta"
      iconeFechar="erro"
      fecharComEscape={false}
      aoFechar={aoFechar}
      className="folha--recusados"
      introducao={<p className="folha__texto">{explicacao}</p>}
    >
      {children}
    </FolhaInferior>
  );
}

interface PropsCartaoRecusado {
  /** The heading's id, which names the card. */
  idNome: string;
  nome: string;
  detalhe: ReactNode;
  erro: string | null | undefined;
  /** A warning between the error and the button. */
  aviso?: ReactNode;
  /** Discards the entry; the card goes once the live read no longer finds it. */
  descartar: () => Promise<Resultado<void>>;
}

function CartaoRecusado({ idNome, nome, detalhe, erro, aviso, descartar }: PropsCartaoRecusado) {
  // A failed discard is recorded; the entry stays listed, as the live read still finds it.
  const descarte = useAcao<void>('tela.carteira.descarte');
  const aoDescartar = () => descarte.executar(descartar);
  return (
    <article className="recusado" aria-labelledby={idNome}>
      <h3 className="recusado__nome" id={idNome}>
        {nome}
      </h3>
      {detalhe}
      {preenchido(erro) && <p className="recusado__erro">{erro}</p>}
      {aviso}
      <BotaoDescartar ocupado={descarte.ocupado} aoTocar={aoDescartar} />
    </article>
  );
}

export interface PropsFolhaPedidosRecusados {
  aoFechar: () => void;
  descartar: (id: number) => Promise<Resultado<void>>;
  /** Optional read, for tests; the rejected orders in ascending id by default. */
  ler?: () => Promise<PedidoOutboxItem[]>;
}

export function FolhaPedidosRecusados({
  aoFechar,
  descartar,
  ler = lerPedidosRecusados,
}: PropsFolhaPedidosRecusados) {
  const pedidos = useConsultaViva(ler, [ler]);
  return (
    <FolhaRecusados
      titulo="Pedidos recusados"
      explicacao="Estes pedidos foram recusados pelo servidor. Descarte e refaça em Novo Pedido."
      aoFechar={aoFechar}
    >
      {pedidos?.map((pedido) => {
        const id = pedido.id as number;
        return (
          <CartaoRecusado
            key={id}
            idNome={`pedido-recusado-${id}`}
            nome={pedido.clienteNome}
            detalhe={
              <p className="recusado__detalhe t-numero">
                {pedido.produto} · {formatoNumero(pedido.litros)} L ·{' '}
                {formatoMoeda(pedido.precoLitro)}
                /L
              </p>
            }
            erro={pedido.lastError}
            descartar={() => descartar(id)}
          />
        );
      })}
    </FolhaRecusados>
  );
}

export interface PropsFolhaClientesRecusados {
  aoFechar: () => void;
  descartar: (clienteId: string, filaId: number) => Promise<Resultado<void>>;
  ler?: () => Promise<ClienteRecusadoComPedidos[]>;
}

export function FolhaClientesRecusados({
  aoFechar,
  descartar,
  ler = lerClientesRecusadosComPedidos,
}: PropsFolhaClientesRecusados) {
  const recusados = useConsultaViva(ler, [ler]);
  return (
    <FolhaRecusados
      titulo="Clientes recusados"
      explicacao="Estes clientes foram recusados pelo servidor. Descarte e refaça em Novo cliente."
      aoFechar={aoFechar}
    >
      {recusados?.map(({ item, pedidosPendentes }) => {
        const id = item.id as number;
        const classe = rotuloDaClasse(item.classificacao) ?? item.classificacao ?? '';
        return (
          <CartaoRecusado
            key={id}
            idNome={`cliente-recusado-${id}`}
            nome={item.razaoSocial}
            detalhe={<p className="recusado__detalhe">Classe {classe}</p>}
            erro={item.lastError}
            aviso={
              pedidosPendentes > 0 && (
                <p className="recusado__aviso">
                  {pedidosPendentes} pedido(s) deste cliente também serão descartados.
                </p>
              )
            }
            descartar={() => descartar(item.clienteId, id)}
          />
        );
      })}
    </FolhaRecusados>
  );
}
