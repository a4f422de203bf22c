// The decision of the route guard: only the session held by the backend layer counts,
// never the cached profile, so it answers with no network.
import { useEffect, useState } from 'react';
import { usuarioDoToken, type Backend } from '../services/backend';
import { relerPerfilSeOutro } from './autenticacao';
import { capturar, sucesso, type Resultado } from './resultado';

export type EstadoGuarda = 'checking' | 'authed' | 'anon';

const lerToken = (backend: Backend) => capturar('guarda.token', () => backend.tokenAtual());

/** The guard's answer to a session read: one that cannot be read is signed in again. */
const estadoDoToken = (token: Resultado<string | null>): 'authed' | 'anon' =>
  token.ok && token.valor !== null ? 'authed' : 'anon';

/** `authed` while the backend layer holds a session, `anon` otherwise; a failed read fails. */
export async function verificarAcesso(backend: Backend): Promise<Resultado<'authed' | 'anon'>> {
  const token = await lerToken(backend);
  return token.ok ? sucesso(estadoDoToken(token)) : token;
}

/** How long an answer asked ahead stands for the guard that mounts next. */
const VALIDADE_ANTECIPADA_MS = 1000;

/** The answer asked just before the app first drew, for the first guard that mounts. */
let antecipada: { backend: Backend; estado: 'authed' | 'anon'; em: number } | null = null;

/**
 * Asks the backend layer just before the app first draws, so that the first guarded screen
 * draws at once instead of the guard's waiting page and then the screen, a frame each. That
 * guard still asks again as it mounts. Only that one guard takes the answer, and only within a
 * second, so no screen opened later is let in on an answer that may have changed since.
 */
export async function anteciparAcesso(backend: Backend): Promise<void> {
  antecipada = { backend, estado: estadoDoToken(await lerToken(backend)), em: Date.now() };
}

function tomarAntecipada(backend: Backend): 'authed' | 'anon' | null {
  const tomada = antecipada;
  antecipada = null;
  if (tomada === null || tomada.backend !== backend) return null;
  const idade = Date.now() - tomada.em;
  return idade >= 0 && idade < VALIDADE_ANTECIPADA_MS ? tomada.estado : null;
}

/**
 * The guard's state for one guarded screen: `checking` until the backend layer answers.
 * It asks again whenever `chave` changes (pass the route's path, so every guarded screen
 * asks afresh), keeping a session seen for the previous screen meanwhile, and drops an answer
 * that arrives after the guard was left.
 */
export function useAcessoProtegido(backend: Backend, chave = ''): EstadoGuarda {
  const [resposta, setResposta] = useState<{
    backend: Backend;
    chave: string;
    estado: EstadoGuarda;
  } | null>(() => {
    const estado = tomarAntecipada(backend);
    return estado === null ? null : { backend, chave, estado };
  });

  useEffect(() => {
    let mostrado = true;
    void lerToken(backend).then((token) => {
      const estado = estadoDoToken(token);
      // A session that cannot be read is signed in again; the queued work stays on the device.
      // The same answer again draws nothing again.
      if (mostrado) {
        setResposta((atual) =>
          atual?.backend === backend && atual.chave === chave && atual.estado === estado
            ? atual
            : { backend, chave, estado },
        );
      }
      // A session whose profile is not cached (a sign-in cut short) gets it read again.
      const usuario = token.ok && token.valor !== null ? usuarioDoToken(token.valor) : null;
      if (usuario !== null) void relerPerfilSeOutro(backend, usuario);
    });
    return () => {
      mostrado = false;
    };
  }, [backend, chave]);

  // An answer given for another screen (or another backend) is no answer for this one.
  if (resposta === null || resposta.backend !== backend) return 'checking';
  // Moving between guarded screens keeps a session already seen while the new screen asks, so
  // the frame around them (the tab bar, its counts) stays up and the new screen draws at once;
  // an answer without a session then still sends it to the sign-in.
  if (resposta.chave !== chave) return resposta.estado === 'authed' ? 'authed' : 'checking';
  return resposta.estado;
}

/**
 * Whether the held session was refused by the server (see `Backend.sessaoEncerrada`): the
 * screens then offer to sign in again, which keeps every queued item. Asked again when `chave`
 * changes and whenever the backend layer says the answer may have changed; false until known.
 */
export function useSessaoEncerrada(backend: Backend, chave = ''): boolean {
  const [resposta, setResposta] = useState<{ backend: Backend; encerrada: boolean } | null>(null);

  useEffect(() => {
    let mostrado = true;
    const perguntar = () => {
      void backend
        .sessaoEncerrada()
        .catch(() => false)
        .then((encerrada) => {
          if (mostrado) setResposta({ backend, encerrada });
        });
    };
    perguntar();
    const cancelar = backend.aoMudarSessao(perguntar);
    return () => {
      mostrado = false;
      cancelar();
    };
  }, [backend, chave]);

  return resposta !== null && resposta.backend === backend && resposta.encerrada;
}
