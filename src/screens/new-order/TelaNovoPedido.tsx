import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
} from 'react';
import { useNavigate, useParams } from 'react-router';
import {
  arredondarSeNumero,
  lerNumero,
  LITROS_MAX,
  LITROS_MIN,
  planoDoPrazo,
  PRAZO_PADRAO,
  PRAZOS,
  PRECO_CONFIG_PADRAO,
  PRODUTOS,
  rotuloDoPrazo,
  type PrecoConfig,
  type Produto,
} from '../../pricing';
import {
  useConsultaVivaAtual,
  gerarUuid,
  lerCliente,
  pedidoNaFila,
  registrarFalha,
  type Cliente,
} from '../../store';
import { carregarPrecoConfig, salvarPedidoLocal, type DadosNovoPedido } from '../../sync';
import { agoraIso } from '../../services/relogio';
import {
  BotaoCompartilhar,
  BotaoVoltar,
  corDaClasse,
  estadoComToast,
  formatoMoeda,
  formatoNumero,
  Icone,
  iniciais,
  LogoGota,
  PaginaCarregando,
  rotuloDaClasse,
  ROTULO_CLASSE,
} from '../common';
import {
  calcularPedido,
  campoDoErro,
  filtrarLitros,
  filtrarPreco,
  litrosAposPasso,
  posicaoAposDigitos,
  precoAVistaDoPrazo,
  textoDoPreco,
} from './calculo';
import { CampoComPassos } from './CampoComPassos';
import { detalheDoCliente, linhaDoDocumento, nomeDoCliente } from './cliente';
import { ReguaDePreco } from './ReguaDePreco';
import {
  ERRO_SALVAR,
  PASSO_LITROS,
  PASSO_PRECO,
  RECONFIRMACAO,
  TOAST_APROVACAO,
  TOAST_SALVO,
} from './textos';
import './TelaNovoPedido.css';

export interface PropsTelaNovoPedido {
  carregarPrecoConfig?: () => Promise<PrecoConfig>;
  salvarPedidoLocal?: (pedido: DadosNovoPedido) => Promise<void>;
  /** Whether an order with this key is already queued (a save whose answer was lost). */
  pedidoNaFila?: (idempotencyKey: string) => Promise<boolean>;
  gerarUuid?: () => string;
}

const ID_ERRO_SALVAR = 'novo-pedido-erro-salvar';
const ID_DICA_LITROS = 'novo-pedido-dica-litros';
const ID_TOM = 'novo-pedido-tom';
const idDoErro = (indice: number) => `novo-pedido-erro-${String(indice)}`;

/** The configuration, read once per visit; the built-in one when the read fails. */
function useConfigDaVisita(carregar: () => Promise<PrecoConfig>): PrecoConfig | undefined {
  const [config, setConfig] = useState<PrecoConfig>();
  useEffect(() => {
    let ativa = true;
    void Promise.resolve()
      .then(carregar)
      .catch((erro: unknown) => {
        registrarFalha('tela.novoPedido.config', erro);
        return PRECO_CONFIG_PADRAO;
      })
      .then((lida) => {
        if (ativa) setConfig((atual) => atual ?? lida);
      });
    return () => {
      ativa = false;
    };
  }, [carregar]);
  return config;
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

interface PropsPaginaAviso {
  tipo: 'semCliente' | 'semTabela';
}

function PaginaAviso({ tipo }: PropsPaginaAviso) {
  const navegar = useNavigate();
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
  const navegar = useNavigate();
  const [chave] = useState(gerar);
  const [produto, setProduto] = useState<Produto>('S500');
  const [prazo, setPrazo] = useState(PRAZO_PADRAO);
  const [litrosTexto, setLitrosTexto] = useState('5000');
  const [precoAVistaFixado, setPrecoAVistaFixado] = useState<number | null>(null);
  const [precoTexto, setPrecoTexto] = useState('');
  const [precoEmUso, setPrecoEmUso] = useState(false);
  const [editado, setEditado] = useState(false);
  const [salvando, setSalvando] = useState(false);
  const [erroSalvar, setErroSalvar] = useState<string | null>(null);

  const salvandoAgora = useRef(false);
  const mostrada = useRef(true);
  const campoPreco = useRef<HTMLInputElement>(null);
  const campoLitros = useRef<HTMLInputElement>(null);
  // Where the caret was among the digits typed, so the grouping points added or removed by the
  // display do not throw it to the end of the field.
  const digitosAntesDoCursor = useRef<number | null>(null);

  useLayoutEffect(() => {
    const campo = campoLitros.current;
    const digitos = digitosAntesDoCursor.current;
    digitosAntesDoCursor.current = null;
    if (campo === null || digitos === null || document.activeElement !== campo) return;
    const posicao = posicaoAposDigitos(campo.value, digitos);
    campo.setSelectionRange(posicao, posicao);
  }, [litrosTexto]);

  useEffect(() => {
    mostrada.current = true;
    return () => {
      mostrada.current = false;
    };
  }, []);

  // The one engine pass of a render: only a change of an input runs it again.
  const valores = useMemo(
    () => calcularPedido({ produto, prazo, litrosTexto, precoAVistaFixado, config }),
    [produto, prazo, litrosTexto, precoAVistaFixado, config],
  );

  const aplicarPrecoNoPrazo = useCallback(
    (preco: number) => {
      if (valores === null || !Number.isFinite(preco)) return;
      const aVista = precoAVistaDoPrazo(preco, valores.contexto);
      if (aVista === null) return;
      setPrecoAVistaFixado(aVista);
      setEditado(true);
    },
    [valores],
  );

  const escolherPrazo = useCallback((indice: number) => {
    setPrazo(indice);
    setEditado(true);
  }, []);

  if (valores === null) return <PaginaAviso tipo="semTabela" />;

  const rotuloPrazo = rotuloDoPrazo(prazo);
  const { validacao, precos } = valores;
  const mostrarErros = editado && !validacao.ok;
  const errosDoCampo = (campo: 'litros' | 'preco') =>
    mostrarErros
      ? validacao.erros.flatMap((erro, i) => (campoDoErro(erro) === campo ? [idDoErro(i)] : []))
      : [];
  const descricao = (...ids: string[]) => ids.filter(Boolean).join(' ') || undefined;
  const podeConfirmar = validacao.ok && !salvando;
  const litrosFinitos = Number.isFinite(valores.litrosPedido);

  const aoFocarPreco = (evento: FocusEvent<HTMLInputElement>) => {
    setPrecoTexto(textoDoPreco(valores.precoNoPrazo));
    setPrecoEmUso(true);
    evento.currentTarget.select();
  };

  const aoSairDoPreco = () => {
    setPrecoEmUso(false);
    aplicarPrecoNoPrazo(arredondarSeNumero(lerNumero(precoTexto)));
  };

  const passoPreco = (sinal: 1 | -1) =>
    aplicarPrecoNoPrazo(arredondarSeNumero(valores.precoNoPrazo + sinal * PASSO_PRECO));

  const passoLitros = (sinal: 1 | -1) => {
    setLitrosTexto(String(litrosAposPasso(valores.litrosPedido, sinal * PASSO_LITROS)));
    setEditado(true);
  };

  const focarCampoComErro = () => {
    const primeiro = validacao.erros[0];
    if (primeiro === undefined) return;
    (campoDoErro(primeiro) === 'litros' ? campoLitros : campoPreco).current?.focus();
  };

  const confirmar = async () => {
    if (salvandoAgora.current) return;
    if (!validacao.ok) {
      // A press on the dimmed button explains itself: the reasons show, at the field at fault.
      setEditado(true);
      focarCampoComErro();
      return;
    }
    salvandoAgora.current = true;
    setErroSalvar(null);
    setSalvando(true);
    const pedido: DadosNovoPedido = {
      idempotencyKey: chave,
      clienteId: cliente.id,
      clienteNome: nomeDoCliente(cliente),
      produto,
      litros: valores.litrosPedido,
      precoAVista: arredondarSeNumero(valores.precoAVista),
      precoLitro: arredondarSeNumero(valores.precoNoPrazo),
      vencimentos: [...planoDoPrazo(prazo).vencimentos],
      prazoLabel: rotuloPrazo,
    };
    let salvo: boolean;
    try {
      await salvar(pedido);
      salvo = true;
    } catch (erro) {
      registrarFalha('tela.novoPedido.salvar', erro, chave);
      // The queue refuses a second order with this key: if one is there, the save went through.
      salvo = await naFila(chave).catch(() => false);
    }
    if (!mostrada.current) return;
    if (salvo) {
      const toast = validacao.precisaAprovacao ? TOAST_APROVACAO : TOAST_SALVO;
      void navegar('/carteira', { replace: true, state: estadoComToast(toast) });
      return;
    }
    salvandoAgora.current = false;
    setSalvando(false);
    setErroSalvar(ERRO_SALVAR);
  };

  const textoPreco = precoEmUso ? precoTexto : textoDoPreco(valores.precoNoPrazo);

  return (
    <main className="t-tela novo-pedido novo-pedido--formulario">
      <CabecalhoCliente cliente={cliente} />
      <CartaoFaturado cliente={cliente} />

      <EscolhaProduto produto={produto} aoEscolher={setProduto} />

      <section className="novo-pedido__secao" aria-labelledby="novo-pedido-preco">
        <h2 className="t-rotulo" id="novo-pedido-preco">
          Preço por litro · {rotuloPrazo}
        </h2>
        <div className="t-cartao novo-pedido__cartao-preco">
          <CampoComPassos
            aoDiminuir={() => passoPreco(-1)}
            aoAumentar={() => passoPreco(1)}
            rotuloDiminuir="Diminuir R$ 0,01"
            rotuloAumentar="Aumentar R$ 0,01"
          >
            <span className="novo-pedido__moeda" aria-hidden="true">
              R$
            </span>
            <input
              ref={campoPreco}
              className="novo-pedido__entrada novo-pedido__entrada--preco t-numero"
              type="text"
              inputMode="decimal"
              autoComplete="off"
              aria-label={`Preço por litro no prazo ${rotuloPrazo}`}
              aria-describedby={descricao(ID_TOM, ...errosDoCampo('preco'))}
              aria-invalid={errosDoCampo('preco').length > 0 || undefined}
              value={textoPreco}
              onChange={(e) => setPrecoTexto(filtrarPreco(e.target.value))}
              onFocus={aoFocarPreco}
              onBlur={aoSairDoPreco}
            />
          </CampoComPassos>
          <ReguaDePreco
            preco={valores.precoNoPrazo}
            piso={valores.pisoNoPrazo}
            alvo={valores.alvoNoPrazo}
            tom={valores.tom.tone}
          />
          <p className={`novo-pedido__tom novo-pedido__tom--${valores.tom.tone}`} id={ID_TOM}>
            <span className="novo-pedido__tom-ponto" aria-hidden="true" />
            {valores.tom.texto}
          </p>
          {planoDoPrazo(prazo).vencimentos.length > 0 && (
            <p className="t-texto-suave novo-pedido__base-pix">
              Base PIX <span className="t-numero">{formatoMoeda(valores.precoAVista)}</span> · juro
              do prazo embutido
            </p>
          )}
        </div>
      </section>

      <section className="novo-pedido__secao" aria-labelledby="novo-pedido-litros">
        <h2 className="t-rotulo" id="novo-pedido-litros">
          Litros
        </h2>
        <div className="t-cartao novo-pedido__cartao-litros">
          <CampoComPassos
            aoDiminuir={() => passoLitros(-1)}
            aoAumentar={() => passoLitros(1)}
            diminuirDesligado={!litrosFinitos || valores.litrosPedido <= LITROS_MIN}
            aumentarDesligado={litrosFinitos && valores.litrosPedido >= LITROS_MAX}
            rotuloDiminuir="Diminuir 500 litros"
            rotuloAumentar="Aumentar 500 litros"
          >
            <input
              ref={campoLitros}
              className="novo-pedido__entrada t-numero"
              type="text"
              inputMode="numeric"
              autoComplete="off"
              placeholder="0"
              aria-label="Litros"
              aria-describedby={descricao(ID_DICA_LITROS, ...errosDoCampo('litros'))}
              aria-invalid={errosDoCampo('litros').length > 0 || undefined}
              value={litrosTexto === '' ? '' : formatoNumero(Number(litrosTexto))}
              onChange={(e) => {
                const { value, selectionStart } = e.target;
                digitosAntesDoCursor.current =
                  selectionStart === null
                    ? null
                    : filtrarLitros(value.slice(0, selectionStart)).length;
                setLitrosTexto(filtrarLitros(value));
                setEditado(true);
              }}
              onFocus={(e) => e.currentTarget.select()}
            />
            <span className="novo-pedido__unidade" aria-hidden="true">
              L
            </span>
          </CampoComPassos>
          <p className="t-texto-suave novo-pedido__dica" id={ID_DICA_LITROS}>
            De {formatoNumero(LITROS_MIN)} a {formatoNumero(LITROS_MAX)} L{' · '}
            <strong>CLASSE {ROTULO_CLASSE[precos.classe]}</strong>
          </p>
        </div>
      </section>

      <EscolhaPrazo prazo={prazo} aoEscolher={escolherPrazo} />

      <section className="t-cartao novo-pedido__resumo" aria-label="Resumo do pedido">
        <div className="novo-pedido__resumo-item">
          <span className="t-rotulo">Litros</span>
          <span className="t-numero novo-pedido__resumo-valor">
            {formatoNumero(litrosFinitos ? valores.litrosPedido : 0)} L
          </span>
        </div>
        <div className="novo-pedido__resumo-item novo-pedido__resumo-item--total">
          <span className="t-rotulo">Total</span>
          <span className="t-numero novo-pedido__resumo-valor">{formatoMoeda(valores.total)}</span>
        </div>
      </section>

      {mostrarErros && (
        <ul className="novo-pedido__erros" aria-label="Pendências do pedido">
          {validacao.erros.map((erro, i) => (
            <li key={erro} id={idDoErro(i)} className="novo-pedido__erro">
              <Icone name="alerta" size={18} />
              <span>{erro}</span>
            </li>
          ))}
        </ul>
      )}

      {validacao.ok && validacao.precisaAprovacao && (
        <p className="novo-pedido__aprovacao">
          <Icone name="alerta" size={20} />
          <span>
            Abaixo do piso de {formatoMoeda(precos.precoMedio)} (base PIX). O pedido é salvo e
            enviado, mas fica <strong>aguardando o Diretor</strong>.
          </span>
        </p>
      )}

      {erroSalvar !== null && (
        <p className="t-alerta" role="alert" id={ID_ERRO_SALVAR}>
          <Icone name="alerta" size={18} />
          <span>{erroSalvar}</span>
        </p>
      )}

      <div className="novo-pedido__barra">
        <p className="novo-pedido__reconfirmacao">{RECONFIRMACAO}</p>
        <div className="novo-pedido__barra-acoes">
          <button
            type="button"
            className="t-botao t-botao--primario t-botao--largo novo-pedido__confirmar"
            aria-disabled={!podeConfirmar}
            aria-busy={salvando || undefined}
            aria-describedby={erroSalvar !== null ? ID_ERRO_SALVAR : undefined}
            onClick={() => void confirmar()}
          >
            {salvando ? (
              <>
                <LogoGota size={20} spinning />
                Salvando…
              </>
            ) : (
              <>
                <Icone name="sucesso" size={22} />
                Confirmar pedido
              </>
            )}
          </button>
          {/* The customer sees the order before it is confirmed; the same key goes to the queue. */}
          {validacao.ok && (
            <BotaoCompartilhar
              className="novo-pedido__compartilhar"
              compacto
              pedido={{
                idempotencyKey: chave,
                clienteNome: nomeDoCliente(cliente),
                produto,
                litros: valores.litrosPedido,
                precoLitro: arredondarSeNumero(valores.precoNoPrazo),
                prazoLabel: rotuloPrazo,
                vencimentos: [...planoDoPrazo(prazo).vencimentos],
                status: 'pending',
                criadoEm: agoraIso(),
              }}
              documento={cliente.cpfCnpj}
              precisaAprovacao={validacao.precisaAprovacao}
            />
          )}
        </div>
      </div>
    </main>
  );
}

// The pieces below do not change with the price or the litres: memoised, so a keystroke or a
// step re-renders only what it changes.

const CabecalhoCliente = memo(function CabecalhoCliente({ cliente }: { cliente: Cliente }) {
  const cores = corDaClasse(cliente.classificacao);
  const detalhe = detalheDoCliente(cliente);
  const rotulo = rotuloDaClasse(cliente.classificacao);
  return (
    <header className="novo-pedido__topo">
      <div className="t-cabecalho">
        <BotaoVoltar />
        <span className="t-rotulo">Novo pedido</span>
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

const CartaoFaturado = memo(function CartaoFaturado({ cliente }: { cliente: Cliente }) {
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

interface OpcaoDaSecao {
  chave: string;
  rotulo: string;
  /** A modifier class besides `novo-pedido__opcao`. */
  classe?: string;
  marcada: boolean;
  aoTocar: () => void;
}

interface PropsSecaoOpcoes {
  id: string;
  titulo: string;
  colunas: 2 | 3;
  opcoes: OpcaoDaSecao[];
}

// A titled grid of toggle buttons of which one is pressed.
function SecaoOpcoes({ id, titulo, colunas, opcoes }: PropsSecaoOpcoes) {
  return (
    <section className="novo-pedido__secao" aria-labelledby={id}>
      <h2 className="t-rotulo" id={id}>
        {titulo}
      </h2>
      <div className={`novo-pedido__grade novo-pedido__grade--${colunas}`}>
        {opcoes.map((opcao) => (
          <button
            key={opcao.chave}
            type="button"
            className={opcao.classe ? `novo-pedido__opcao ${opcao.classe}` : 'novo-pedido__opcao'}
            aria-pressed={opcao.marcada}
            onClick={opcao.aoTocar}
          >
            {opcao.rotulo}
          </button>
        ))}
      </div>
    </section>
  );
}

interface PropsEscolhaProduto {
  produto: Produto;
  aoEscolher: (produto: Produto) => void;
}

const EscolhaProduto = memo(function EscolhaProduto({ produto, aoEscolher }: PropsEscolhaProduto) {
  return (
    <SecaoOpcoes
      id="novo-pedido-produto"
      titulo="Produto"
      colunas={2}
      opcoes={PRODUTOS.map((codigo) => ({
        chave: codigo,
        rotulo: codigo,
        classe: `novo-pedido__opcao--${codigo.toLowerCase()}`,
        marcada: produto === codigo,
        aoTocar: () => aoEscolher(codigo),
      }))}
    />
  );
});

interface PropsEscolhaPrazo {
  prazo: number;
  aoEscolher: (indice: number) => void;
}

const EscolhaPrazo = memo(function EscolhaPrazo({ prazo, aoEscolher }: PropsEscolhaPrazo) {
  return (
    <SecaoOpcoes
      id="novo-pedido-prazo"
      titulo="Prazo"
      colunas={3}
      opcoes={PRAZOS.map((opcao, indice) => ({
        chave: opcao.label,
        rotulo: opcao.label,
        marcada: prazo === indice,
        aoTocar: () => aoEscolher(indice),
      }))}
    />
  );
});
