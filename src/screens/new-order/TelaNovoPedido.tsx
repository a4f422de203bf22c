/*
 * Renders the order page for one customer, either to enter a new order or to correct one the phone
 * already holds. The outer component takes the customer id from the route and the key of the order
 * to correct from the navigation state, waits for the lookups, then mounts the form under a React
 * key built from both. The form gives customer, prices and a save function to useNovoPedido and
 * hands the state and handlers it gets back to the cards. Correcting differs from creating in the
 * save function, the starting inputs, the heading and the notice.
 */
import { useLocation, useNavigate, useParams } from 'react-router';
import type { PrecoConfig } from '../../pricing';
import {
  useConsultaVivaAtual,
  gerarUuid,
  lerCliente,
  pedidoNaFila,
  deOutroVendedor,
  type Cliente,
} from '../../store';
import {
  carregarPrecoConfig,
  corrigirPedido,
  motivoParaNaoCorrigir,
  RECUSAS_CORRECAO,
  salvarPedidoLocal,
  type DadosNovoPedido,
  type Resultado,
} from '../../sync';
import { PaginaCarregando } from '../common';
import { AvisoCorrecao, AvisoSalvoHaInstantes } from './AvisosDoPedido';
import { BarraConfirmar } from './BarraConfirmar';
import { CabecalhoCliente, CartaoFaturado } from './CabecalhoCliente';
import { CartaoLitros } from './CartaoLitros';
import { CartaoPreco } from './CartaoPreco';
import { PaginaAviso } from './PaginaAviso';
import { PedidosRecentes } from './PedidosRecentes';
import { entradasDoPedido } from './repeticao';
import { ResumoPedido } from './ResumoPedido';
import { EscolhaPrazo, EscolhaProduto } from './SecaoOpcoes';
import { useConfigDaVisita } from './useConfigDaVisita';
import { useNovoPedido } from './useNovoPedido';
import {
  usePedidoACorrigir,
  usePedidosDoCliente,
  type PedidoACorrigir,
} from './usePedidosDoCliente';
import './TelaNovoPedido.css';

/**
 * Optional replacements for the store and sync functions; one left out falls back to the import of
 * the same name. These props are spread last onto the form, so a name added here that matches
 * `cliente`, `config` or `correcao` would override the loaded value.
 */
export interface PropsTelaNovoPedido {
  carregarPrecoConfig?: () => Promise<PrecoConfig>;
  salvarPedidoLocal?: (pedido: DadosNovoPedido) => Promise<Resultado<void>>;
  corrigirPedido?: (chaveAntiga: string, pedido: DadosNovoPedido) => Promise<Resultado<void>>;
  /** Whether an order with this key is already queued (a save whose answer was lost). */
  pedidoNaFila?: (idempotencyKey: string) => Promise<boolean>;
  gerarUuid?: () => string;
}

/** The key of the order to correct, from the navigation that opened the screen; none otherwise. */
function chaveACorrigir(estado: unknown): string | null {
  // Navigation state is untyped and can be null. The null test must precede `in`, because typeof
  // null is also 'object' and `in` throws on null.
  if (typeof estado !== 'object' || estado === null || !('corrigir' in estado)) return null;
  const { corrigir } = estado as { corrigir: unknown };
  // An empty key counts as none, which leaves null as the single sign of a new order.
  return typeof corrigir === 'string' && corrigir !== '' ? corrigir : null;
}

/**
 * The hooks run before the early returns because React needs the same hooks on each render. The
 * form is a separate component so that its own hooks start only once customer and prices are
 * loaded.
 */
export function TelaNovoPedido(props: PropsTelaNovoPedido) {
  const { clienteId = '' } = useParams();
  const chave = chaveACorrigir(useLocation().state);
  const carregar = props.carregarPrecoConfig ?? carregarPrecoConfig;
  const config = useConfigDaVisita(carregar);
  // Keyed on the id, so a previous customer's record never shows under a new address.
  const cliente = useConsultaVivaAtual(() => lerCliente(clienteId), [clienteId]);
  const corrigido = usePedidoACorrigir(chave);

  // Here undefined means still loading, while null is an answer, such as no customer with this id.
  // A loose null test would leave the loading page up forever in that case.
  if (cliente === undefined || config === undefined || corrigido === undefined) {
    return <PaginaCarregando />;
  }
  if (cliente === null) return <PaginaAviso tipo="semCliente" />;
  // A new key and fresh inputs for every customer and every order to correct the route opens.
  return (
    <FormularioPedido
      key={`${clienteId}:${chave ?? ''}`}
      cliente={cliente}
      config={config}
      correcao={chave === null || corrigido === null ? null : { chave, ...corrigido }}
      {...props}
    />
  );
}

interface PropsFormulario extends PropsTelaNovoPedido {
  cliente: Cliente;
  config: PrecoConfig;
  /** The order this visit corrects, as the phone holds it now (`pedido` none once it is gone). */
  correcao: (PedidoACorrigir & { chave: string }) | null;
}

/**
 * The props are renamed so that each default can refer to the import; under the same name the
 * default would refer to the parameter itself and throw.
 */
function FormularioPedido({
  cliente,
  config,
  correcao,
  salvarPedidoLocal: salvarNovo = salvarPedidoLocal,
  corrigirPedido: corrigir = corrigirPedido,
  pedidoNaFila: naFila = pedidoNaFila,
  gerarUuid: gerar = gerarUuid,
}: PropsFormulario) {
  const navegar = useNavigate();
  // Stays set when the order to correct is gone, so the visit remains a correction and never falls
  // back to saving a new order.
  const chaveAntiga = correcao?.chave ?? null;
  // The old key is bound into the save function, so the hook calls it with just the order in both
  // modes.
  const form = useNovoPedido(cliente, config, {
    salvar: chaveAntiga === null ? salvarNovo : (pedido) => corrigir(chaveAntiga, pedido),
    naFila,
    gerarUuid: gerar,
    // Filled with the order, unless it is another representative's (their prices stay theirs).
    inicial:
      correcao?.pedido != null && !deOutroVendedor(correcao.pedido, correcao.usuario)
        ? entradasDoPedido(correcao.pedido, { comPreco: true })
        : undefined,
    corrigindo: chaveAntiga !== null,
  });
  const { recentes, salvoAgora } = usePedidosDoCliente(cliente.id);
  const { valores, pedido } = form;
  // Must come after the hooks above. Past this line both values are known to be non-null.
  if (valores === null || pedido === null) return <PaginaAviso tipo="semTabela" />;

  const codigoAntigo = chaveAntiga?.slice(0, 6) ?? '';
  // Null for a new order as well as for a correction that is allowed. Otherwise it is the key
  // under which RECUSAS_CORRECAO holds the function that builds the message from the short code.
  const impedimento =
    correcao === null
      ? null
      : motivoParaNaoCorrigir(correcao.pedido ?? undefined, cliente.id, correcao.usuario);
  // Reopens this route with the saved order's key in the state. That changes the form's React key
  // from "id:" to "id:key", so it remounts with the order's inputs, and `replace` keeps the
  // earlier form out of the back history.
  const corrigirSalvo =
    salvoAgora !== null && motivoParaNaoCorrigir(salvoAgora, cliente.id, null) === null
      ? () =>
          void navegar(`/novo-pedido/${cliente.id}`, {
            replace: true,
            state: { corrigir: salvoAgora.idempotencyKey },
          })
      : undefined;

  return (
    <main className="t-tela novo-pedido novo-pedido--formulario">
      <CabecalhoCliente
        cliente={cliente}
        rotulo={correcao === null ? 'Novo pedido' : 'Corrigir pedido'}
      />
      {correcao !== null ? (
        <AvisoCorrecao
          codigo={codigoAntigo}
          impedimento={impedimento === null ? null : RECUSAS_CORRECAO[impedimento](codigoAntigo)}
        />
      ) : (
        salvoAgora !== null && (
          <AvisoSalvoHaInstantes pedido={salvoAgora} aoCorrigir={corrigirSalvo} />
        )
      )}
      <CartaoFaturado cliente={cliente} />
      {/* What this customer last ordered comes first: it may be what is being ordered again. */}
      <PedidosRecentes recentes={recentes} aoRepetir={form.repetir} chaveEmCorrecao={chaveAntiga} />
      {/* In the order the representative decides: what, how much, when paid, then the price. */}
      <EscolhaProduto produto={form.produto} aoEscolher={form.escolherProduto} />
      <CartaoLitros
        valores={valores}
        litrosTexto={form.litrosTexto}
        pendencias={form.idsDasPendencias('litros')}
        mudarLitros={form.mudarLitros}
        passoLitros={form.passoLitros}
        campo={form.campoLitros}
      />
      <EscolhaPrazo prazo={form.prazo} aoEscolher={form.escolherPrazo} />
      <CartaoPreco
        valores={valores}
        prazo={form.prazo}
        pendencias={form.idsDasPendencias('preco')}
        aplicarPreco={form.aplicarPreco}
        passoPreco={form.passoPreco}
        campo={form.campoPreco}
        repeticao={form.repeticao}
      />
      <BarraConfirmar
        pedido={pedido}
        documento={cliente.cpfCnpj}
        pendencias={valores.validacao.pendencias}
        precisaAprovacao={valores.validacao.precisaAprovacao}
        salvando={form.salvando}
        erroSalvar={form.erroSalvar}
        precoMuitoAcima={form.precoMuitoAcima}
        aoConfirmar={form.confirmar}
        aoConfirmarMesmoAssim={form.confirmarMesmoAssim}
      >
        <ResumoPedido valores={valores} prazo={form.prazo} />
      </BarraConfirmar>
    </main>
  );
}
