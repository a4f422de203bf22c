// The two sheets that list what the server refused, each with its own live read and discards.
import {
  consultaViva,
  lerClientesRecusadosComPedidos,
  lerPedidosRecusados,
  type ClienteRecusadoComPedidos,
  type PedidoOutboxItem,
} from '../../store';
import { formatoMoeda, formatoNumero, Icone, rotuloDaClasse } from '../common';
import { FolhaInferior } from './FolhaInferior';
import { useDescarte } from './useDescarte';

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

export interface PropsFolhaPedidosRecusados {
  aoFechar: () => void;
  descartar: (id: number) => Promise<void>;
  /** Optional read, for tests; the rejected orders in ascending id by default. */
  ler?: () => Promise<PedidoOutboxItem[]>;
}

export function FolhaPedidosRecusados({
  aoFechar,
  descartar,
  ler = lerPedidosRecusados,
}: PropsFolhaPedidosRecusados) {
  const pedidos = consultaViva(ler, [ler]);
  const { emCurso, descartar: executar } = useDescarte<number>('tela.carteira.descarte');
  return (
    <FolhaInferior
      titulo="Pedidos recusados"
      iconeTitulo="alerta"
      iconeFechar="erro"
      fecharComEscape={false}
      aoFechar={aoFechar}
      className="folha--recusados"
      introducao={
        <p className="folha__texto">
          Estes pedidos foram recusados pelo servidor. Descarte e refaça em Novo Pedido.
        </p>
      }
    >
      {pedidos?.map((pedido) => {
        const id = pedido.id as number;
        return (
          <article key={id} className="recusado" aria-labelledby={`pedido-recusado-${id}`}>
            <h3 className="recusado__nome" id={`pedido-recusado-${id}`}>
              {pedido.clienteNome}
            </h3>
            <p className="recusado__detalhe t-numero">
              {pedido.produto} · {formatoNumero(pedido.litros)} L ·{' '}
              {formatoMoeda(pedido.precoLitro)}
              /L
            </p>
            {preenchido(pedido.lastError) && <p className="recusado__erro">{pedido.lastError}</p>}
            <BotaoDescartar
              ocupado={emCurso.has(id)}
              aoTocar={() => executar(id, () => descartar(id))}
            />
          </article>
        );
      })}
    </FolhaInferior>
  );
}

export interface PropsFolhaClientesRecusados {
  aoFechar: () => void;
  descartar: (clienteId: string, filaId: number) => Promise<void>;
  ler?: () => Promise<ClienteRecusadoComPedidos[]>;
}

export function FolhaClientesRecusados({
  aoFechar,
  descartar,
  ler = lerClientesRecusadosComPedidos,
}: PropsFolhaClientesRecusados) {
  const recusados = consultaViva(ler, [ler]);
  const { emCurso, descartar: executar } = useDescarte<number>('tela.carteira.descarte');
  return (
    <FolhaInferior
      titulo="Clientes recusados"
      iconeTitulo="alerta"
      iconeFechar="erro"
      fecharComEscape={false}
      aoFechar={aoFechar}
      className="folha--recusados"
      introducao={
        <p className="folha__texto">
          Estes clientes foram recusados pelo servidor. Descarte e refaça em Novo cliente.
        </p>
      }
    >
      {recusados?.map(({ item, pedidosPendentes }) => {
        const id = item.id as number;
        const classe = rotuloDaClasse(item.classificacao) ?? item.classificacao ?? '';
        return (
          <article key={id} className="recusado" aria-labelledby={`cliente-recusado-${id}`}>
            <h3 className="recusado__nome" id={`cliente-recusado-${id}`}>
              {item.razaoSocial}
            </h3>
            <p className="recusado__detalhe">Classe {classe}</p>
            {preenchido(item.lastError) && <p className="recusado__erro">{item.lastError}</p>}
            {pedidosPendentes > 0 && (
              <p className="recusado__aviso">
                {pedidosPendentes} pedido(s) deste cliente também serão descartados.
              </p>
            )}
            <BotaoDescartar
              ocupado={emCurso.has(id)}
              aoTocar={() => executar(id, () => descartar(item.clienteId, id))}
            />
          </article>
        );
      })}
    </FolhaInferior>
  );
}
