// A sign-out given up on after its time-out lets the auth client's own sign-out run on: with an
// expired token it refreshes first, and that refresh may land after the wipe.
import { describe, expect, inject, it } from 'vitest';
import { backendDeTeste } from '../../../test/devserverTeste';
import { armazenamentoEmMemoria, chaveDaSessao } from './index';
import type { AdaptadorArmazenamento } from './index';

const servidor = inject('devserver');
const chave = chaveDaSessao(servidor.url);
const ehRenovacao = (e: RequestInfo | URL) => String(e).includes('grant_type=refresh_token');

/**
 * Signs in for real, then rewrites only expires_at in the stored session: 1 is one second past the
 * Unix epoch, so a client opened later on this storage sees an expired token. The refresh token
 * stays as issued, so a refresh can still succeed.
 */
async function sessaoVencida(armazenamento: AdaptadorArmazenamento) {
  const backend = backendDeTeste(servidor, { armazenamento });
  expect(await backend.entrarComSenha(servidor.email, servidor.senha)).toEqual({ ok: true });
  const guardada = JSON.parse((await armazenamento.getItem(chave))!);
  await armazenamento.setItem(chave, JSON.stringify({ ...guardada, expires_at: 1 }));
}

/** A backend whose refresh waits for `soltar`, and whose /logout never gets through. */
function backendComRenovacaoLenta(armazenamento: AdaptadorArmazenamento) {
  // A Promise runs its executor at once, so soltar and renovou are both set before the backend
  // that uses them is built.
  let soltar!: () => void;
  const portao = new Promise<void>((r) => (soltar = r));
  let renovou!: () => void;
  const renovacaoFeita = new Promise<void>((r) => (renovou = r));
  const backend = backendDeTeste(servidor, {
    armazenamento,
    tempoLimiteSaidaMs: 50,
    fetch: async (e, i) => {
      if (String(e).includes('/logout')) throw new TypeError('fetch failed');
      if (ehRenovacao(e)) {
        await portao;
        const resposta = await fetch(e, i);
        // Fires when the response is in hand but before the auth client has read it, which is why
        // the tests also wait a little afterwards.
        renovou();
        return resposta;
      }
      return fetch(e, i);
    },
  });
  return { backend, soltar, renovacaoFeita };
}

const umPouco = () => new Promise((r) => setTimeout(r, 100));

describe('saída que termina depois do tempo-limite', () => {
  it('a renovação que chega depois da limpeza não grava a sessão de volta', async () => {
    const armazenamento = armazenamentoEmMemoria();
    await sessaoVencida(armazenamento);
    const { backend, soltar, renovacaoFeita } = backendComRenovacaoLenta(armazenamento);

    // The 50 ms limit runs out while the refresh is still held at the gate, so the wipe is checked
    // with the old sign-out unfinished.
    await expect(backend.encerrarSessao()).rejects.toThrow('Tempo esgotado');
    expect(await armazenamento.getItem(chave)).toBeNull();

    soltar();
    await renovacaoFeita;
    await umPouco();
    expect(await armazenamento.getItem(chave)).toBeNull();
    expect(await backend.tokenAtual()).toBeNull();
  });

  it('quem entra depois da saída mantém a própria sessão quando a saída antiga termina', async () => {
    const armazenamento = armazenamentoEmMemoria();
    await sessaoVencida(armazenamento);
    const { backend, soltar, renovacaoFeita } = backendComRenovacaoLenta(armazenamento);

    await expect(backend.encerrarSessao()).rejects.toThrow('Tempo esgotado');
    // The same backend takes a second account while the first account's sign-out is still waiting
    // on its refresh.
    expect(await backend.entrarComSenha(servidor.outroEmail, servidor.outroSenha)).toEqual({
      ok: true,
    });
    const tokenNovo = await backend.tokenAtual();
    soltar();
    await renovacaoFeita;
    await umPouco();
    expect(await backend.tokenAtual()).not.toBeNull();
    expect(tokenNovo).not.toBeNull();
  });
});
