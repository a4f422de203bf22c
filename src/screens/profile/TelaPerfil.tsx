import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { Backend } from '../../services/backend';
import {
  useConsultaViva,
  contarDeOutroVendedor,
  contarNaoSincronizados,
  lerSessao,
  sair,
  valorOu,
  type Resultado,
  type Sessao,
} from '../../store';
import { SAINDO, useAcao } from '../../sync';
import {
  AvisoOutroVendedor,
  BotaoVoltar,
  GlifoSair,
  iniciais,
  PaginaCarregando,
  RodapeSeguro,
  useBackend,
} from '../common';
import { DialogoSair } from './DialogoSair';
import { SecaoArmazenamento, type PropsSecaoArmazenamento } from './SecaoArmazenamento';
import { SecaoCopia } from './SecaoCopia';
import { useContagemNaoEnviados } from './useContagemNaoEnviados';
import { useCopia, type DepsCopia } from './useCopia';
import { SecaoDiagnostico } from './SecaoDiagnostico';
import { avisoNaoEnviados, ROTULO_PAPEL } from './textos';
import './TelaPerfil.css';

export interface PropsTelaPerfil {
  lerSessao?: () => Promise<Sessao | null>;
  /** Every item sign-out would lose (pending and rejected, of any representative). */
  contarNaoEnviados?: () => Promise<Resultado<number>>;
  /** Signs out and wipes the device; succeeds when the wipe completed. */
  sair?: (backend: Backend) => Promise<Resultado<void>>;
  /** Saving and importing the copy of unsent work. */
  copia?: Partial<DepsCopia>;
  /** The storage reads of the profile. */
  armazenamento?: PropsSecaoArmazenamento;
}

type Leitura = { carregando: true } | { carregando: false; sessao: Sessao | null };

/** Runs a read after the current task; a failed one counts as `reserva`. */
function lerSemFalha<T>(ler: () => T | Promise<T>, reserva: T): Promise<T> {
  return Promise.resolve()
    .then(ler)
    .catch(() => reserva);
}

/** Whether "Sair" must ask first: unsent work, or a count that failed and cannot say there is none. */
function deveAvisar(contagem: Resultado<number>): boolean {
  return !contagem.ok || contagem.valor > 0;
}

export function TelaPerfil({
  lerSessao: ler = lerSessao,
  contarNaoEnviados: contar = contarNaoSincronizados,
  sair: encerrar = sair,
  copia: depsCopia,
  armazenamento,
}: PropsTelaPerfil) {
  const backend = useBackend();
  const navegar = useNavigate();
  const [leitura, setLeitura] = useState<Leitura>({ carregando: true });
  // Only a notice: a failed count shows none.
  const deOutroVendedor = valorOu(useConsultaViva(contarDeOutroVendedor, []), 0);
  const [dialogoAberto, setDialogoAberto] = useState(false);
  const saida = useAcao('tela.perfil.sair');
  const saindo = saida.ocupado;
  const botaoSair = useRef<HTMLButtonElement>(null);
  const devolverFoco = useRef(false);
  // Taken as the screen opens, alongside the session, and not following the queues; an import
  // from this screen adds unsent items, so it counts again and "Sair" still warns.
  const { contagem: naoEnviados, atual: contagemAtual, recontar } = useContagemNaoEnviados(contar);
  const copia = useCopia(depsCopia, recontar);
  // "Sair" waits for the latest count, so it never signs out past unsent work.
  const aguardandoContagem = naoEnviados === null || !contagemAtual;

  useEffect(() => {
    let ativa = true;
    void lerSemFalha(ler, null).then((sessao) => {
      if (ativa) setLeitura({ carregando: false, sessao });
    });
    return () => {
      ativa = false;
    };
  }, [ler]);

  const executarSaida = () => {
    saida.executar(
      async () => {
        const limpeza = await encerrar(backend);
        // The device is wiped and the session gone: the app ends on the login screen even when
        // this screen was left meanwhile.
        if (limpeza.ok) void navegar('/login');
        return limpeza;
      },
      // A clear that failed (or threw) leaves the screen where it was.
      (resultado) => (resultado.ok ? SAINDO : undefined),
    );
  };

  const aoSair = () => {
    if (naoEnviados === null || aguardandoContagem) return;
    if (deveAvisar(naoEnviados)) setDialogoAberto(true);
    else executarSaida();
  };

  const cancelar = useCallback(() => {
    devolverFoco.current = true;
    setDialogoAberto(false);
  }, []);

  // Back on "Sair" once the page is no longer inert behind the dialog.
  useEffect(() => {
    if (!dialogoAberto && devolverFoco.current) {
      devolverFoco.current = false;
      botaoSair.current?.focus();
    }
  }, [dialogoAberto]);

  if (leitura.carregando) return <PaginaCarregando />;
  const { sessao } = leitura;

  return (
    <>
      <main className="t-tela perfil" inert={dialogoAberto}>
        <header className="t-cabecalho">
          <BotaoVoltar />
          <h1 className="perfil__titulo">Perfil</h1>
        </header>

        {sessao !== null ? (
          <section className="t-cartao perfil__cartao" aria-labelledby="perfil-nome">
            <div className="perfil__identidade">
              <span className="perfil__avatar" aria-hidden="true">
                {iniciais(sessao.fullName)}
              </span>
              <div className="perfil__nome-papel">
                <h2 className="perfil__nome" id="perfil-nome">
                  {sessao.fullName}
                </h2>
                <span className="perfil__papel">{ROTULO_PAPEL[sessao.papel] ?? sessao.papel}</span>
              </div>
            </div>
            <hr className="perfil__divisor" />
            <div className="perfil__dado">
              <span className="t-rotulo">Vendedor ID</span>
              <span className="t-mono perfil__vendedor-id">
                {sessao.vendedorId === null ? '—' : String(sessao.vendedorId)}
              </span>
            </div>
          </section>
        ) : (
          <section className="t-cartao perfil__sem-sessao">
            <span className="perfil__sem-sessao-icone" aria-hidden="true">
              <GlifoSair size={24} />
            </span>
            <p className="perfil__sem-sessao-titulo">Nenhuma sessão em cache</p>
            <p className="t-texto-suave">Entre novamente para ver seu perfil.</p>
          </section>
        )}

        <div className="perfil__saida">
          <button
            ref={botaoSair}
            type="button"
            className="t-botao t-botao--largo perfil__sair"
            onClick={aoSair}
            disabled={saindo || aguardandoContagem}
            aria-busy={saindo || aguardandoContagem}
          >
            <GlifoSair size={20} />
            Sair
          </button>
          {naoEnviados !== null && deveAvisar(naoEnviados) && (
            <p className="t-aviso-ambar">
              <span className="t-aviso-ambar__ponto perfil__aviso-ponto" aria-hidden="true" />
              {avisoNaoEnviados(valorOu(naoEnviados, null))}
            </p>
          )}
          <AvisoOutroVendedor quantidade={deOutroVendedor} />
        </div>

        <SecaoCopia copia={copia} />
        <SecaoArmazenamento {...armazenamento} />

        <SecaoDiagnostico />

        <RodapeSeguro className="perfil__rodape" />
      </main>

      {dialogoAberto && (
        <DialogoSair
          quantidade={valorOu(naoEnviados, null)}
          aoSincronizar={() => {
            setDialogoAberto(false);
            void navegar('/sincronizacao');
          }}
          aoDescartar={() => {
            setDialogoAberto(false);
            executarSaida();
          }}
          aoCancelar={cancelar}
          copia={copia}
        />
      )}
    </>
  );
}
