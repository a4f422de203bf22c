// After repeated wrong passwords the auth service refuses every attempt for a while (429), the
// right password included: the sign-in must not call that password wrong.
import { backendDeTeste, chamarAdmin, usarInstanciaIsolada } from '../../test/devserverTeste';
import { somenteDigitos } from '../services/documentos';
import { entrarComCpf, FALHAS_ENTRADA } from './autenticacao';
import { db } from './db';

const instancia = usarInstanciaIsolada(5);

beforeEach(async () => {
  await chamarAdmin(instancia().adminUrl, 'POST', '/reiniciar');
  await chamarAdmin(instancia().adminUrl, 'POST', '/limite-senha', { maxFalhas: 2, janelaS: 60 });
  await Promise.all(db.tables.map((tabela) => tabela.clear()));
});

describe('entrada depois de muitas tentativas', () => {
  it('a senha certa recusada com 429 mostra o texto de espera, e nada fica guardado', async () => {
    const { cpf, senha } = instancia().representante;
    const backend = backendDeTeste(instancia());
    for (let i = 0; i < 2; i += 1) {
      expect(await entrarComCpf(backend, somenteDigitos(cpf), 'errada')).toMatchObject({
        ok: false,
        falha: { texto: FALHAS_ENTRADA.credenciais, campo: 'senha' },
      });
    }

    const limitada = await entrarComCpf(backend, somenteDigitos(cpf), senha);
    expect(limitada).toMatchObject({
      ok: false,
      falha: { texto: FALHAS_ENTRADA.muitasTentativas },
    });
    // The right password is not at fault: no field is pointed at.
    expect(limitada.ok || limitada.falha.campo).toBeUndefined();
    expect(await backend.tokenAtual()).toBeNull();
    expect(await db.sessao.count()).toBe(0);

    // Once the limit is lifted, the same password signs in.
    await chamarAdmin(instancia().adminUrl, 'POST', '/reiniciar');
    const entrou = await entrarComCpf(backend, somenteDigitos(cpf), senha);
    expect(entrou).toEqual({ ok: true });
    expect(await db.sessao.count()).toBe(1);
  });
});
