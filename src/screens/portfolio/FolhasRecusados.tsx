// The two sheets that list what the server refused, each with its own live read and discards.
import { useMemo, useState, type ReactNode } from 'react';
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
import { semRejeitar } from './leituraSegura';
import { FALHAS_LEITURA } from './textos';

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

/** A sheet's own live read; one that fails says so in the sheet instead of breaking the screen. */
function useLeituraDaFolha<T>(ler: () => Promise<T[]>): {
  itens: T[] | undefined;
  falha: string | null;
} {
  const lerSemRejeitar = useMemo(
    () => semRejeitar('tela.carteira.recusados', FALHAS_LEITURA.filas, ler),
    [ler],
  );
  const lido = useConsultaViva(lerSemRejeitar, [lerSemRejeitar]);
  if (lido === undefined) return { itens: undefined, falha: null };
  return lido.ok
    ? { itens: lido.valor, falha: null }
    : { itens: undefined, falha: lido.falha.texto };
}

// The frame both sheets share: the refusal title and icons, no Escape, one line of explanation.
interface PropsFolhaRecusados {
  titulo: string;
  explicacao: string;
  aoFechar: () => void;
  /** The sheet's read failed: what to say instead of the cards. */
  falha: string | null;
  children?: ReactNode;
}

function FolhaRecusados({ titulo, explicacao, aoFechar, falha, children }: PropsFolhaRecusados) {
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
      {falha !== null && (
        <p className="t-alerta" role="alert">
          <Icone name="alerta" size={18} />
          <span>{falha}</span>
        </p>
      )}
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
  // A failed discard is recorded and says so on its card; the entry stays listed, as the live
  // read still finds it. The next press clears the message.
  const descarte = useAcao<void>('tela.carteira.descarte');
  const [falha, setFalha] = useState<string | null>(null);
  const aoDescartar = () => {
    const iniciado = descarte.executar(descartar, (resultado) => {
      setFalha(resultado.ok ? null : resultado.falha.texto);
    });
    if (iniciado) setFalha(null);
  };
  return (
    <article className="recusado" aria-labelledby={idNome}>
      <h3 className="recusado__nome" id={idNome}>
        {nome}
      </h3>
      {detalhe}
      {preenchido(erro) && <p className="recusado__erro">{erro}</p>}
      {aviso}
      {falha !== null && (
        <p className="t-alerta recusado__falha" role="alert">
          <Icone name="alerta" size={18} />
          <span>{falha}</span>
        </p>
      )}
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
  const { itens: pedidos, falha } = useLeituraDaFolha(ler);
  return (
    <FolhaRecusados
      titulo="Pedidos recusados"
      explicacao="Estes pedidos foram recusados pelo servidor. Descarte e refaça em Novo Pedido."
      aoFechar={aoFechar}
      falha={falha}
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
  const { itens: recusados, falha } = useLeituraDaFolha(ler);
  return (
    <FolhaRecusados
      titulo="Clientes recusados"
      explicacao="Estes clientes foram recusados pelo servidor. Descarte e refaça em Novo cliente."
      aoFechar={aoFechar}
      falha={falha}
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
