import { useEffect, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { pedirArmazenamentoPersistente } from '../../services/armazenamento';
import type { Backend } from '../../services/backend';
import { mascaraCpf } from '../../services/documentos';
import { estaOnline } from '../../services/rede';
import type { entrarComCpf, Falha } from '../../store';
import type { ProgressoEntrada } from '../../sync';
import {
  GlifoCadeado,
  GlifoOlho,
  GlifoOlhoRiscado,
  GlifoPessoa,
  LogoGota,
  RodapeSeguro,
  TEXTOS_SESSAO_ENCERRADA,
  Toast,
  type EstadoReentrada,
  useBackend,
  useCarregamento,
  useToast,
} from '../common';
import { FundoLogin } from './FundoLogin';
import { textoProgressoEntrada } from './progresso';
import './TelaLogin.css';

export const TEXTO_ESQUECI_SENHA = 'Peça ao gestor para redefinir sua senha.';

/** The app's own code could not be loaded (the page was cut off mid-way): only a reload helps. */
export const TEXTO_SEM_CODIGO =
  'Não foi possível carregar o aplicativo. Verifique a conexão e recarregue a página.';

/** Said on the way back in from "Entrar de novo": signing in again keeps the device's work. */
export const TEXTO_REENTRADA = `${TEXTOS_SESSAO_ENCERRADA.titulo} Entre de novo com o seu CPF: os pedidos e clientes no aparelho continuam guardados.`;

export interface PropsTelaLogin {
  /** The sign-in; its last argument runs once the CPF has passed its check. */
  entrar?: typeof entrarComCpf;
  /** The downloads that run after a sign-in, before the home screen opens; they report progress. */
  aposEntrar?: (
    backend: Backend,
    aoProgresso: (progresso: ProgressoEntrada) => void,
  ) => Promise<unknown>;
  /** Asks the browser to keep the device's data under disk pressure. */
  pedirPersistencia?: () => void;
  /** The device's network report, read when a sign-in fails for a reason that may be no network. */
  online?: () => boolean;
  /** How long the login waits for the other screens' code once the downloads are done. */
  esperaTelasMs?: number;
}

// The downloads' code comes on demand: the first page carries only what the form needs.
const APOS_ENTRAR: NonNullable<PropsTelaLogin['aposEntrar']> = async (backend, aoProgresso) => {
  const { sincronizarAposEntrar } = await import('../../sync');
  return sincronizarAposEntrar(backend, {}, aoProgresso);
};

// The device database's code comes on demand too: the form draws without it, and it is in long
// before a sign-in needs it (the app starts fetching it as it starts).
const carregarStore = () => import('../../store');

const ENTRAR: typeof entrarComCpf = async (...argumentos) =>
  (await carregarStore()).entrarComCpf(...argumentos);

const ID_ERRO = 'login-erro';

/**
 * The app's screens are fetched before the login leaves: a first visit may not be under the
 * service worker yet, and a network lost right after sign-in would leave them unloaded. A fetch
 * that hangs holds the way in no longer than this.
 */
const ESPERA_TELAS_MS = 10_000;

function noMaximo(promessa: Promise<unknown>, ms: number): Promise<unknown> {
  let relogio: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise((resolver) => {
    relogio = setTimeout(resolver, ms);
  });
  return Promise.race([promessa, limite]).finally(() => clearTimeout(relogio));
}

type CampoLogin = 'cpf' | 'senha';

/** What a failed sign-in shows, and the field it points at (focus goes back there). */
interface ErroEntrada {
  texto: string;
  campo: CampoLogin | null;
}

function campoDaFalha(falha: Pick<Falha, 'campo'>): CampoLogin | null {
  return falha.campo === 'cpf' || falha.campo === 'senha' ? falha.campo : null;
}

type Store = Awaited<ReturnType<typeof carregarStore>>;

/** A device that cannot tell counts as online: the message is for a known lack of network. */
function onlineAgora(online: () => boolean, store: Store): boolean {
  try {
    return online();
  } catch (erro) {
    store.registrarFalha('tela.login.online', erro);
    return true;
  }
}

export function TelaLogin({
  entrar = ENTRAR,
  aposEntrar = APOS_ENTRAR,
  pedirPersistencia = pedirArmazenamentoPersistente,
  online = estaOnline,
  esperaTelasMs = ESPERA_TELAS_MS,
}: PropsTelaLogin) {
  const backend = useBackend();
  const { carregarTodas } = useCarregamento();
  const navegar = useNavigate();
  const toast = useToast();
  const [cpf, setCpf] = useState('');
  const [senha, setSenha] = useState('');
  const [senhaVisivel, setSenhaVisivel] = useState(false);
  const [erro, setErro] = useState<ErroEntrada | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const [progresso, setProgresso] = useState<ProgressoEntrada | null>(null);
  const emCurso = useRef(false);
  const mostrada = useRef(true);
  const campoCpf = useRef<HTMLInputElement>(null);
  const campoSenha = useRef<HTMLInputElement>(null);
  const campoComErro = erro?.campo ?? null;
  const reentrada = (useLocation().state as Partial<EstadoReentrada> | null)?.reentrada === true;

  // Back from a session the server ended: the held session is still this representative's, so
  // the CPF is already known; only the password is asked.
  useEffect(() => {
    if (!reentrada) return;
    let mostrado = true;
    void carregarStore().then(({ lerSessao, registrarFalha }) =>
      lerSessao(backend)
        .then((sessao) => {
          if (mostrado && sessao !== null) setCpf((atual) => atual || mascaraCpf(sessao.cpf));
        })
        .catch((erroLido: unknown) => registrarFalha('tela.login.reentrada', erroLido)),
    );
    return () => {
      mostrado = false;
    };
  }, [reentrada, backend]);

  // A sign-in that reached no server, or failed while the device reports no network, says so
  // and points at no field: the password may well be right. Otherwise the phone keyboard stays up
  // at the field at fault.
  const falhar = (falha: Pick<Falha, 'tipo' | 'texto' | 'campo'>, store: Store) => {
    const campo = campoDaFalha(falha);
    const semRede = falha.tipo === 'rede' || (campo !== 'cpf' && !onlineAgora(online, store));
    const mostrado: ErroEntrada = semRede
      ? { texto: store.FALHAS_ENTRADA.semConexao, campo: null }
      : { texto: falha.texto, campo };
    setErro(mostrado);
    if (mostrado.campo !== null)
      (mostrado.campo === 'cpf' ? campoCpf : campoSenha).current?.focus();
  };

  useEffect(() => {
    mostrada.current = true;
    return () => {
      mostrada.current = false;
    };
  }, []);

  const aoMudarCpf = (evento: ChangeEvent<HTMLInputElement>) =>
    setCpf(mascaraCpf(evento.target.value));

  const enviar = async (evento: FormEvent<HTMLFormElement>) => {
    evento.preventDefault();
    // The button is disabled while busy, but the enter key of a field still submits.
    if (emCurso.current) return;
    emCurso.current = true;
    setErro(null);
    setProgresso(null);
    let store: Store | null = null;
    try {
      store = await carregarStore();
      const resultado = await entrar(backend, cpf, senha, () => {
        if (mostrada.current) setOcupado(true);
      });
      if (!resultado.ok) {
        if (mostrada.current) falhar(resultado.falha, store);
        return;
      }
      // Fetched beside the downloads; a screen that still failed is fetched again later.
      const telas = carregarTodas();
      try {
        await aposEntrar(backend, (p) => {
          if (mostrada.current) setProgresso(p);
        });
      } catch (erro) {
        // A failed download never stops the sign-in.
        store.registrarFalha('tela.login.downloads', erro);
      }
      await noMaximo(telas, esperaTelasMs);
      pedirPersistencia();
      if (mostrada.current) void navegar('/');
    } catch (erro) {
      // The database's code could not be fetched: no log to keep it in, nothing to sign in with.
      if (store === null) {
        if (mostrada.current) setErro({ texto: TEXTO_SEM_CODIGO, campo: null });
        return;
      }
      store.registrarFalha('tela.login.entrar', erro);
      if (mostrada.current) {
        falhar(
          { tipo: 'invalido', texto: store.FALHAS_ENTRADA.credenciais, campo: 'senha' },
          store,
        );
      }
    } finally {
      emCurso.current = false;
      if (mostrada.current) setOcupado(false);
    }
  };

  return (
    <main className="login">
      <FundoLogin />

      <header className="login__marca">
        <LogoGota size={104} />
        <h1 className="login__titulo">Tarvelo</h1>
        <p className="login__slogan">— Brevant —</p>
      </header>

      <form className="login__form" aria-labelledby="login-rotulo" onSubmit={enviar}>
        <h2 className="login__rotulo" id="login-rotulo">
          Acesso do vendedor
        </h2>

        {reentrada && (
          <p className="login__reentrada" role="status">
            {TEXTO_REENTRADA}
          </p>
        )}

        <div className="login__campo">
          <GlifoPessoa size={20} className="login__campo-glifo" />
          <label htmlFor="cpf" className="t-oculto-visual">
            CPF
          </label>
          <input
            ref={campoCpf}
            id="cpf"
            name="cpf"
            type="text"
            inputMode="numeric"
            autoComplete="username"
            placeholder="CPF · 000.000.000-00"
            maxLength={14}
            required
            aria-invalid={campoComErro === 'cpf' || undefined}
            aria-describedby={campoComErro === 'cpf' ? ID_ERRO : undefined}
            value={cpf}
            onChange={aoMudarCpf}
          />
        </div>

        <div className="login__campo">
          <GlifoCadeado size={20} className="login__campo-glifo" />
          <label htmlFor="senha" className="t-oculto-visual">
            Senha
          </label>
          <input
            ref={campoSenha}
            id="senha"
            name="senha"
            type={senhaVisivel ? 'text' : 'password'}
            autoComplete="current-password"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            placeholder="Senha"
            required
            aria-invalid={campoComErro === 'senha' || undefined}
            aria-describedby={campoComErro === 'senha' ? ID_ERRO : undefined}
            value={senha}
            onChange={(evento) => setSenha(evento.target.value)}
          />
          <button
            type="button"
            className="login__olho"
            aria-label={senhaVisivel ? 'Ocultar senha' : 'Mostrar senha'}
            aria-pressed={senhaVisivel}
            onClick={() => setSenhaVisivel((visivel) => !visivel)}
          >
            {senhaVisivel ? <GlifoOlhoRiscado size={20} /> : <GlifoOlho size={20} />}
          </button>
        </div>

        <div className="login__esqueci">
          <button
            type="button"
            className="login__esqueci-botao"
            onClick={() => toast.mostrar(TEXTO_ESQUECI_SENHA)}
          >
            Esqueci minha senha →
          </button>
        </div>

        {erro !== null && (
          <p className="login__erro" role="alert" id={ID_ERRO}>
            <span className="login__erro-ponto" aria-hidden="true" />
            {erro.texto}
          </p>
        )}

        <button
          type="submit"
          className="t-botao t-botao--ambar t-botao--largo login__entrar"
          disabled={ocupado}
          aria-busy={ocupado}
        >
          {ocupado ? (
            <>
              <LogoGota size={26} spinning />
              <span className="t-oculto-visual">Entrar</span>
            </>
          ) : (
            'Entrar'
          )}
        </button>

        {ocupado && (
          <p className="login__progresso" role="status" aria-label="Etapa da entrada">
            {textoProgressoEntrada(progresso)}
          </p>
        )}

        <RodapeSeguro className="login__rodape" />
      </form>

      <Toast texto={toast.texto} />
    </main>
  );
}
