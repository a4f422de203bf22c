/*
 * Draws the profile card about storage on the device from one combined reading: storage health,
 * the number of clients and the last downloaded carteira. The effect starts the three reads
 * together and stores their answers as a single state, so the card goes from a bare title to its
 * full list in one step. When the browser reports that storage is not persistent, a button asks
 * for it again and then refreshes only the health part. The readers and the request arrive as
 * optional props with working defaults.
 */
import { useEffect, useState } from 'react';
import {
  lerSaudeArmazenamento,
  pedirArmazenamentoPersistenteAgora,
  type SaudeArmazenamento,
} from '../../services/armazenamento';
import { formatoNumero } from '../../services/formatos';
import { CHAVE_ULTIMA_CARTEIRA, contarClientes, lerMeta, registrarFalha } from '../../store';
import {
  RISCO_SEM_PERSISTENCIA,
  textoEspaco,
  textoPersistencia,
  textoUltimaCarteira,
} from './textosArmazenamento';

/**
 * The three readers are dependencies of the effect by identity: a caller that passes a new arrow
 * function on each of its renders makes the card read everything again each time.
 */
export interface PropsSecaoArmazenamento {
  lerSaude?: () => Promise<SaudeArmazenamento>;
  pedirPersistencia?: () => Promise<boolean | null>;
  contarClientes?: () => Promise<number>;
  lerUltimaCarteira?: () => Promise<string | null>;
}

interface Estado {
  saude: SaudeArmazenamento;
  /**
   * Null when the count failed. It is drawn as a dash, so it cannot be mistaken for a real count
   * of 0.
   */
  clientes: number | null;
  /**
   * A failed read ends as null here, the same value the reader may itself answer with.
   */
  ultimaCarteira: string | null;
}

export const RECUSA_PERSISTENCIA =
  'O navegador não concedeu. Instalar o app na tela inicial costuma garantir o armazenamento.';

/**
 * Kept at module level so its identity is stable. Built inside the component, it would change on
 * each render, rerun the effect, set the state and render again without end.
 */
const lerUltimaCarteiraPadrao = () => lerMeta(CHAVE_ULTIMA_CARTEIRA);

/**
 * Turns a rejected read into a recorded failure and a null, so one broken value does not reject
 * the whole Promise.all and hide the others.
 */
async function lerOuNada<T>(origem: string, ler: () => Promise<T>): Promise<T | null> {
  try {
    // The await matters: returning the bare promise would let its rejection escape the catch
    // below.
    return await ler();
  } catch (erro) {
    registrarFalha(origem, erro);
    return null;
  }
}

/** Whether the browser may evict the app's data, how much it holds, and how fresh it is. */
export function SecaoArmazenamento({
  lerSaude = lerSaudeArmazenamento,
  pedirPersistencia = pedirArmazenamentoPersistenteAgora,
  contarClientes: contar = contarClientes,
  lerUltimaCarteira = lerUltimaCarteiraPadrao,
}: PropsSecaoArmazenamento) {
  const [estado, setEstado] = useState<Estado | null>(null);
  const [pedindo, setPedindo] = useState(false);
  const [recusado, setRecusado] = useState(false);

  useEffect(() => {
    let ativa = true;
    void Promise.all([
      lerSaude(),
      lerOuNada('tela.perfil.clientes', contar),
      lerOuNada('tela.perfil.carteira', lerUltimaCarteira),
    ]).then(([saude, clientes, ultimaCarteira]) => {
      // An answer that comes after unmounting, or after the readers changed, is dropped, so it
      // cannot overwrite a newer one.
      if (ativa) setEstado({ saude, clientes, ultimaCarteira });
    });
    return () => {
      ativa = false;
    };
  }, [lerSaude, contar, lerUltimaCarteira]);

  const pedirDeNovo = async () => {
    setPedindo(true);
    setRecusado(false);
    const concedido = await pedirPersistencia();
    // Read after the request has settled, so the card shows the state the request left behind.
    const saude = await lerSaude();
    // Replaces the health alone; the client count and the carteira stay as first read.
    setEstado((anterior) => (anterior === null ? anterior : { ...anterior, saude }));
    // The refusal shows only if neither source says yes: an answer of null with a fresh reading of
    // true counts as granted.
    setRecusado(concedido !== true && saude.persistente !== true);
    setPedindo(false);
  };

  if (estado === null) {
    return (
      <section className="t-cartao perfil__secao" aria-labelledby="perfil-armazenamento" aria-busy>
        <h2 className="perfil__secao-titulo" id="perfil-armazenamento">
          Armazenamento do aparelho
        </h2>
      </section>
    );
  }
  const { saude, clientes, ultimaCarteira } = estado;
  return (
    <section className="t-cartao perfil__secao" aria-labelledby="perfil-armazenamento">
      <h2 className="perfil__secao-titulo" id="perfil-armazenamento">
        Armazenamento do aparelho
      </h2>
      <dl className="perfil__lista">
        <div>
          <dt>Armazenamento persistente</dt>
          <dd
            className={saude.persistente === true ? 'perfil__valor--ok' : 'perfil__valor--atencao'}
          >
            {textoPersistencia(saude.persistente)}
          </dd>
        </div>
        <div>
          <dt>Espaço usado</dt>
          <dd className="t-mono">{textoEspaco(saude)}</dd>
        </div>
        <div>
          <dt>Clientes guardados</dt>
          <dd className="t-mono">{clientes === null ? '—' : formatoNumero(clientes)}</dd>
        </div>
        <div>
          <dt>Última carteira baixada</dt>
          <dd className="t-mono">{textoUltimaCarteira(ultimaCarteira)}</dd>
        </div>
      </dl>
      {saude.persistente === false && (
        <div className="perfil__risco">
          <p>{RISCO_SEM_PERSISTENCIA}</p>
          <button
            type="button"
            className="t-botao t-botao--secundario t-botao--largo"
            onClick={() => void pedirDeNovo()}
            disabled={pedindo}
            aria-busy={pedindo}
          >
            Pedir de novo
          </button>
          {recusado && <p role="status">{RECUSA_PERSISTENCIA}</p>}
        </div>
      )}
    </section>
  );
}
