import { useParams } from 'react-router';
import type { PrecoConfig } from '../../pricing';
import {
  useConsultaVivaAtual,
  gerarUuid,
  lerCliente,
  pedidoNaFila,
  type Cliente,
} from '../../store';
import {
  carregarPrecoConfig,
  salvarPedidoLocal,
  type DadosNovoPedido,
  type Resultado,
} from '../../sync';
import { PaginaCarregando } from '../common';
import { BarraConfirmar } from './BarraConfirmar';
import { CabecalhoCliente, CartaoFaturado } from './CabecalhoCliente';
import { CartaoLitros } from './CartaoLitros';
import { CartaoPreco } from './CartaoPreco';
import { PaginaAviso } from './PaginaAviso';
import { ResumoPedido } from './ResumoPedido';
import { EscolhaPrazo, EscolhaProduto } from './SecaoOpcoes';
import { useConfigDaVisita } from './useConfigDaVisita';
import { useNovoPedido } from './useNovoPedido';
import './TelaNovoPedido.css';

export interface PropsTelaNovoPedido {
  carregarPrecoConfig?: () => Promise<PrecoConfig>;
  salvarPedidoLocal?: (pedido: DadosNovoPedido) => Promise<Resultado<void>>;
  /** Whether an order with this key is already queued (a save whose answer was lost). */
  pedidoNaFila?: (idempotencyKey: string) => Promise<boolean>;
  gerarUuid?: () => string;
}

export function TelaNovoPedido(props: PropsTelaNovoPedido) {
  const { clienteId = '' } = useParams();
  const carregar = props.carregarPrecoConfig ?? carregarPrecoConfig;
  const config = useConfigDaVisita(carregar);
  // Keyed on the id, so a previous customer's record never shows under a new address.
  const cliente = useConsultaVivaAtual(() => lerCliente(clienteId), [clienteId]);

  if (cliente === undefined || config === undefined) return <PaginaCarregando />;
  if (cliente === null) return <PaginaAviso tipo="semCliente" />;
  // A new key and fresh inputs for every customer the route opens.
  return <FormularioPedido key={clienteId} cliente={cliente} config={config} {...props} />;
}

interface PropsFormulario extends PropsTelaNovoPedido {
  cliente: Cliente;
  config: PrecoConfig;
}

function FormularioPedido({
  cliente,
  config,
  salvarPedidoLocal: salvar = salvarPedidoLocal,
  pedidoNaFila: naFila = pedidoNaFila,
  gerarUuid: gerar = gerarUuid,
}: PropsFormulario) {
  const form = useNovoPedido(cliente, config, { salvar, naFila, gerarUuid: gerar });
  const { valores, pedido } = form;
  if (valores === null || pedido === null) return <PaginaAviso tipo="semTabela" />;

  return (
    <main className="t-tela novo-pedido novo-pedido--formulario">
      <CabecalhoCliente cliente={cliente} />
      <CartaoFaturado cliente={cliente} />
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
