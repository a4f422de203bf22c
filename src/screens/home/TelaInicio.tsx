/*
 * Draws the home screen: greeting, sync button, goal ring with its seven-day chart, shortcuts,
 * four number cards and the price table. On mount `abrirInicio` delivers a dashboard summary and a
 * price config, and a press of the button runs `sincronizarPeloInicio`, which delivers a summary
 * again. Both summary routes end in `mostrarResumo`, the one place that writes `resumo`, and the
 * figures are worked out from that state at each render. The unsent count, the other
 * representative's count and the profile arrive separately, through live queries. Results may come
 * after the screen has gone, so flags cleared on unmount decide whether they are still used.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { PRAZO_PADRAO, PRECO_CONFIG_PADRAO, type PrecoConfig } from '../../pricing';
import { depoisDoProximoDesenho } from '../../services/agenda';
import { rede, type Rede } from '../../services/rede';
import { agora as agoraDoRelogio } from '../../services/relogio';
import { contarDeOutroVendedor, contarNaoEnviados, useConsultaViva, valorOu } from '../../store';
import {
  abrirInicio,
  DASHBOARD_VAZIO,
  PASSOS_SYNC,
  sincronizarPeloInicio,
  useBotaoSync,
  type DashboardResumo,
  type PassosSync,
} from '../../sync';
import {
  AvisoEnvio,
  AvisoOutroVendedor,
  estadoComToast,
  formatoNumero,
  GlifoChevronDireita,
  GlifoOlho,
  GlifoOlhoRiscado,
  Icone,
  LogoGota,
  useBackend,
} from '../common';
import { AnelDaMeta } from './AnelDaMeta';
import { BotaoSyncInicio } from './BotaoSyncInicio';
import { CartaoNumero, type PropsCartaoNumero } from './CartaoNumero';
import {
  diasNoMes,
  figurasDaMeta,
  resumoParaMostrar,
  rotuloDaData,
  saudacao,
  type ModoMeta,
} from './figuras';
import { GraficoSeteDias } from './GraficoSeteDias';
import { TabelaPrecos } from './TabelaPrecos';
import './TelaInicio.css';

/**
 * Each prop is optional, so the app can render the screen bare while a caller replaces just the
 * piece it needs. `conexao` asks for two members of the manager, so a small object with those two
 * is enough.
 */
export interface PropsTelaInicio {
  /** Steps of the opening and of the button's sequence; the app's own by default. */
  passos?: Partial<PassosSync>;
  /** Reachability; the app's manager by default. */
  conexao?: Pick<Rede, 'estaOnline' | 'aoMudarConexao'>;
  /** The clock read once at opening. */
  agora?: () => Date;
}

/**
 * Being empty, it overrides no step when spread into `passosDaTela`. Kept outside the component,
 * it is one object for all renders.
 */
const SEM_PASSOS: Partial<PassosSync> = {};

/** An order starts by choosing its customer: the portfolio says so when "Novo pedido" opens it. */
export const AVISO_ESCOLHER_CLIENTE = 'Escolha o cliente para o novo pedido.';

export function TelaInicio({
  passos = SEM_PASSOS,
  conexao = rede,
  agora = agoraDoRelogio,
}: PropsTelaInicio) {
  const backend = useBackend();
  const navegar = useNavigate();
  // Taken once: the date label and the days of the month stay as they were at opening.
  const [hoje] = useState(agora);
  // Null until a usable summary arrives; `DASHBOARD_VAZIO` is drawn meanwhile.
  const [resumo, setResumo] = useState<DashboardResumo | null>(null);
  // The default prices hold until the opening delivers a config; the button's sequence does not
  // replace them.
  const [config, setConfig] = useState<PrecoConfig>(PRECO_CONFIG_PADRAO);
  const [modo, setModo] = useState<ModoMeta>('mes');
  // Held here and passed down with its setter, so `TabelaPrecos` shows the choice this screen
  // keeps.
  const [prazo, setPrazo] = useState(PRAZO_PADRAO);
  const [privado, setPrivado] = useState(false);
  // Both counts only draw the button, the badge and a notice: a failed count shows as none.
  // None until counted, so the button never says "all synced" before the count answers.
  const contagem = useConsultaViva(contarNaoEnviados, []);
  // Undefined means still counting and becomes null, which `BotaoSyncInicio` receives as it is.
  // The badge reads null as 0, so it starts in the "ok" tone and turns "pendente" once the count
  // is, say, 3.
  const pendentes = contagem === undefined ? null : valorOu(contagem, 0);
  // Work another representative left on this phone: held, and said so.
  const deOutroVendedor = valorOu(useConsultaViva(contarDeOutroVendedor, []), 0);
  // A ref and not state: late callbacks must read the current value, and changing it needs no new
  // render.
  const mostrada = useRef(true);
  // The ref keeps the object built on the first render. The opening effect and `sequencia` can
  // therefore read it without depending on `passos`, and a parent that passes a new object on each
  // render does not start the opening again.
  const passosDaTela = useRef({
    // Placed before the spread, so an `estaOnline` given in `passos` wins over the one from
    // `conexao`. The arrow calls it as a method, which keeps its `this`.
    estaOnline: () => conexao.estaOnline(),
    ...passos,
  });
  // The cached profile as it changes: a profile read again after a sign-in cut short arrives
  // while the screen is open.
  const perfil = useConsultaViva(
    async () => valorOu(await (passosDaTela.current.lerSessao ?? PASSOS_SYNC.lerSessao)(), null),
    [],
  );

  // Its empty dependency list keeps its identity stable. If it changed between renders, the
  // opening effect, which depends on it, would run again.
  const mostrarResumo = useCallback((valor: unknown) => {
    if (!mostrada.current) return;
    // A value that `resumoParaMostrar` turns into null is ignored, so the summary already on
    // screen stays.
    const lido = resumoParaMostrar(valor);
    if (lido !== null) setResumo(lido);
  }, []);

  useEffect(() => {
    // Set again here, not just in `useRef(true)`: React may run cleanup and setup again on the
    // same component, as Strict Mode does in development, and a flag left false would drop every
    // later summary.
    mostrada.current = true;
    return () => {
      mostrada.current = false;
    };
  }, []);

  // The opening reads, and the refresh when online; whatever arrives after leaving is dropped.
  useEffect(() => {
    // Belongs to one run of the effect, unlike `mostrada`. If `backend` changes while the screen
    // is open, answers from the earlier run are dropped and the new run's are kept.
    let ativa = true;
    void abrirInicio(
      backend,
      {
        dashboard: (r) => {
          if (ativa) mostrarResumo(r);
        },
        // `setConfig` has no check of its own, so `ativa` is the only guard on this route.
        precoConfig: (c) => {
          if (ativa) setConfig(c);
        },
      },
      passosDaTela.current,
    );
    return () => {
      ativa = false;
    };
  }, [backend, mostrarResumo]);

  // A sequence can outlast the screen; the check of `mostrada` inside `mostrarResumo` covers that,
  // since there is no `ativa` here.
  const sequencia = useCallback(
    () => sincronizarPeloInicio(backend, { dashboard: mostrarResumo }, passosDaTela.current),
    [backend, mostrarResumo],
  );
  const botao = useBotaoSync({ pendentes, sequencia, conexao });

  // The price table stands below the fold: drawn a frame after the rest, it does not hold up
  // the screen's first frame.
  const [comTabela, setComTabela] = useState(false);
  // The arrow hands back the result of `depoisDoProximoDesenho`, which React takes as the effect's
  // cleanup. Braces without a `return` would lose it.
  useEffect(() => depoisDoProximoDesenho(() => setComTabela(true)), []);

  const mostrado = resumo ?? DASHBOARD_VAZIO;
  // Derived on each render, so switching between "dia" and "mes" needs no new read. A null `meta`
  // in the result is drawn as "Sem meta definida".
  const figuras = figurasDaMeta(mostrado, modo, diasNoMes(hoje));
  // The leading space matters, because this is glued to another class name: `inicio__alcancado`
  // becomes `inicio__alcancado inicio-privado`. The number cards and the price table take
  // `privado` as a prop instead.
  const oculto = privado ? ' inicio-privado' : '';

  // Litres on the cards are rounded before formatting, so 1234.6 is formatted as 1235. Card labels
  // double as React keys and must stay distinct.
  return (
    <main className="t-tela inicio">
      <header className="inicio__cabecalho">
        <div className="inicio__linha-topo">
          <span
            className={`inicio__selo ${(pendentes ?? 0) > 0 ? 'inicio__selo--pendente' : 'inicio__selo--ok'}`}
            data-tom={(pendentes ?? 0) > 0 ? 'pendente' : 'ok'}
            aria-hidden="true"
          >
            <LogoGota size={20} />
          </span>
          <div className="inicio__textos">
            <span className="inicio__data t-mono">{rotuloDaData(hoje)}</span>
            <h1 className="inicio__ola">{saudacao(perfil?.fullName)}</h1>
          </div>
          <button
            type="button"
            className="t-botao-circular inicio__privacidade"
            aria-label={privado ? 'Mostrar valores' : 'Ocultar valores'}
            aria-pressed={privado}
            onClick={() => setPrivado((atual) => !atual)}
          >
            {privado ? <GlifoOlhoRiscado size={20} /> : <GlifoOlho size={20} />}
          </button>
        </div>
        <div className="inicio__linha-sync">
          <BotaoSyncInicio
            estado={botao.estado}
            pendentes={pendentes}
            tremendo={botao.tremendo}
            aoPressionar={botao.pressionar}
          />
          <button
            type="button"
            className="t-botao-circular inicio__abrir-sync"
            aria-label="Abrir sincronização"
            onClick={() => void navegar('/sincronizacao')}
          >
            <GlifoChevronDireita size={20} />
          </button>
        </div>
      </header>

      {/* What the last press could not deliver; it stays until the next press starts a sync. */}
      <AvisoEnvio mensagem={botao.mensagem} className="inicio__aviso-envio" />

      <AvisoOutroVendedor quantidade={deOutroVendedor ?? 0} />

      <section className="inicio__meta" aria-labelledby="inicio-meta-titulo">
        <svg className="inicio__meta-gota" viewBox="0 0 48 60" aria-hidden="true" focusable="false">
          <path d="M24 4C18 14 6 26 6 40a18 18 0 0 0 36 0c0-10-6-19-12-27" />
          <path d="M24 17c-4 7-12 14-12 25a12 12 0 0 0 24 0c0-6-3-11-6.5-15.5" />
        </svg>
        <div className="inicio__meta-topo">
          <h2 className="inicio__meta-titulo" id="inicio-meta-titulo">
            <Icone name="meta" size={16} />
            Meta {modo === 'dia' ? 'do dia' : 'do mês'}
          </h2>
          <div className="inicio__modo" role="group" aria-label="Período da meta">
            <button type="button" aria-pressed={modo === 'dia'} onClick={() => setModo('dia')}>
              Dia
            </button>
            <button type="button" aria-pressed={modo === 'mes'} onClick={() => setModo('mes')}>
              Mês
            </button>
          </div>
        </div>
        <div className="inicio__meta-corpo">
          <div className="inicio__meta-numeros">
            <p className={`inicio__alcancado${oculto}`} data-testid="litros-alcancados">
              <span className="t-numero">{formatoNumero(figuras.alcancado)}</span>
              <span className="inicio__alcancado-l">L</span>
            </p>
            <p className="inicio__meta-de" data-testid="linha-da-meta">
              {figuras.meta === null ? (
                'Sem meta definida'
              ) : (
                <>
                  de <span className={`t-numero${oculto}`}>{formatoNumero(figuras.meta)} L</span>
                  {modo === 'dia' ? ' / dia' : ''}
                </>
              )}
            </p>
          </div>
          <AnelDaMeta
            pctRing={figuras.pctRing}
            pctLabel={figuras.pctLabel}
            semMeta={figuras.semMeta}
          />
        </div>
        <div className="inicio__sete-dias">
          <div className="inicio__sete-dias-rotulos">
            <span>Últimos 7 dias</span>
            <span>Litros/dia</span>
          </div>
          <GraficoSeteDias data={mostrado.sparkline7d} />
        </div>
      </section>

      <div className="inicio__acoes">
        <button
          type="button"
          className="t-botao t-botao--largo t-botao--primario"
          onClick={() =>
            void navegar('/carteira', { state: estadoComToast(AVISO_ESCOLHER_CLIENTE) })
          }
        >
          <Icone name="adicionar" size={20} />
          Novo pedido
        </button>
        <button
          type="button"
          className="t-botao t-botao--largo t-botao--secundario"
          onClick={() => void navegar('/novo-cliente')}
        >
          <Icone name="clientes" size={20} />
          Novo cliente
        </button>
      </div>

      <div className="inicio__numeros">
        {(
          [
            { icon: 'vendas', label: 'Pedidos hoje', valor: String(mostrado.pedidosHoje) },
            {
              icon: 'estoque',
              label: 'Litros no mês',
              valor: formatoNumero(Math.round(mostrado.litrosMes)),
              sufixo: 'L',
            },
            {
              icon: 'crescimento',
              label: 'Ticket médio',
              valor: formatoNumero(Math.round(mostrado.ticketMedioLitros)),
              sufixo: 'L',
            },
            { icon: 'clientes', label: 'Novos clientes', valor: String(mostrado.novosClientesMes) },
          ] satisfies Omit<PropsCartaoNumero, 'privado'>[]
        ).map((numero) => (
          <CartaoNumero key={numero.label} {...numero} privado={privado} />
        ))}
      </div>

      {comTabela && (
        <TabelaPrecos config={config} prazo={prazo} aoEscolherPrazo={setPrazo} privado={privado} />
      )}
    </main>
  );
}
