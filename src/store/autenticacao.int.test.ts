// Sign-in, profile and sign-out against the local backend through the real supabase-js client.
import { backendDeTeste, chamarAdmin, usarInstanciaIsolada } from '../../test/devserverTeste';
import { capturarFalhas } from '../../test/falhas';
import { mascaraCpf, somenteDigitos } from '../services/documentos';
import { entrarComCpf, FALHAS_ENTRADA, sair } from './autenticacao';
import { db } from './db';
import { verificarAcesso } from './guarda';
import { lerSessao, salvarSessao } from './sessao';

// The faults injected here must not reach other files' requests.
const instancia = usarInstanciaIsolada(5);

/**
 * Getters put off the call to `instancia()` until a test reads a credential, so nothing asks for
 * the instance while the module loads. The CPF is reduced to digits here because the tests compare
 * it with the stored value, and the first one adds the mask back itself.
 */
const devserver = {
  get cpf() {
    return somenteDigitos(instancia().representante.cpf);
  },
  get senha() {
    return instancia().representante.senha;
  },
};

const admin = async (caminho: string, corpo: unknown = {}): Promise<void> => {
  await chamarAdmin(instancia().adminUrl, 'POST', caminho, corpo);
};

const novoBackend = () => backendDeTeste(instancia());

// Both sides start afresh: the backend through its admin route, the device by clearing each Dexie
// table. Without the second step a cached session from an earlier test would break the checks that
// expect one row or `null`.
beforeEach(async () => {
  await admin('/reiniciar');
  await Promise.all(db.tables.map((tabela) => tabela.clear()));
});

describe('entrar e sair no devserver', () => {
  it('o CPF semeado com máscara entra, resolve e guarda o perfil', async () => {
    const backend = novoBackend();
    const aoValidar = vi.fn();

    // The CPF goes in masked while the cached profile is expected to hold bare digits, so the two
    // forms must lead to the same person.
    const resultado = await entrarComCpf(
      backend,
      mascaraCpf(devserver.cpf),
      devserver.senha,
      aoValidar,
    );

    expect(resultado).toEqual({ ok: true });
    expect(aoValidar).toHaveBeenCalledTimes(1);
    expect(await verificarAcesso(backend)).toEqual({ ok: true, valor: 'authed' });
    const sessao = await lerSessao();
    expect(sessao).toMatchObject({
      authUserId: (await backend.usuarioAtual())?.id,
      fullName: 'Mariana Azevedo Lima',
      cpf: devserver.cpf,
      papel: 'vendedor',
    });
    // Only the active seller row counts; the demo data also holds an inactive one.
    expect(sessao?.vendedorId).not.toBeNull();
    expect(await db.sessao.count()).toBe(1);
  });

  // A dropped connection never reached a verdict on the password: it says so, not "incorrect".
  it.each<[string, () => Promise<void>, () => string, string, string[]]>([
    ['senha errada', async () => undefined, () => 'errada-123', FALHAS_ENTRADA.credenciais, []],
    [
      'conexão caída no login',
      () => admin('/falhas', { rota: '/auth/v1/token', vezes: 1, derrubarConexao: true }),
      () => devserver.senha,
      FALHAS_ENTRADA.semConexao,
      ['entrada.conexao'],
    ],
  ])('%s: o seu texto e nenhuma sessão', async (_caso, preparar, senha, texto, origens) => {
    // The fault is armed before the sign-in and is asked for once (`vezes: 1`), so it meets the
    // token request of this attempt.
    await preparar();
    const backend = novoBackend();
    const falhas = capturarFalhas();
    // The auth client prints a failed fetch itself.
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const resultado = await entrarComCpf(backend, devserver.cpf, senha());

    expect(resultado).toMatchObject({ ok: false, falha: { texto } });
    expect(falhas.origens()).toEqual(origens);
    // The list of origins doubles as the expected count of console errors: a wrong password gives
    // 0 entries and 0 prints, a dropped connection gives 1 and 1.
    expect(erro).toHaveBeenCalledTimes(origens.length);
    erro.mockRestore();
    expect(await verificarAcesso(backend)).toEqual({ ok: true, valor: 'anon' });
    expect(await lerSessao()).toBeNull();
  });

  it('perfil ilegível: encerra a sessão aberta e mantém a sessão antiga em cache', async () => {
    await salvarSessao({
      authUserId: 'antigo',
      profileId: 1,
      fullName: 'Usuário Anterior',
      cpf: '11144477735',
      papel: 'backoffice',
      vendedorId: null,
      updatedAt: '2026-01-01T00:00:00.000Z',
    });
    // Only the profile read gets the 500, so the password has already been accepted and a backend
    // session is open when the failure comes. The `anon` expected below therefore depends on the
    // sign-in closing that session again, while the cached row of the earlier user stays.
    await admin('/falhas', { rota: '/rest/v1/profiles', vezes: 1, status: 500 });
    const backend = novoBackend();

    const falhas = capturarFalhas();
    const resultado = await entrarComCpf(backend, devserver.cpf, devserver.senha);

    expect(resultado).toMatchObject({ ok: false, falha: { texto: FALHAS_ENTRADA.perfil } });
    expect(falhas.origens()).toEqual(['entrada.perfil']);
    expect(await verificarAcesso(backend)).toEqual({ ok: true, valor: 'anon' });
    expect((await lerSessao())?.fullName).toBe('Usuário Anterior');
  });

  it.each<[string, () => Promise<void>, string[]]>([
    ['com rede', async () => undefined, []],
    [
      'sem rede no logout',
      () => admin('/falhas', { rota: '/auth/v1/logout', vezes: 1, derrubarConexao: true }),
      // The backend's sign-out failed; the device is wiped all the same.
      ['sair.servidor'],
    ],
  ])('sair %s: a guarda diz anon e o aparelho fica limpo', async (_caso, preparar, registradas) => {
    const backend = novoBackend();
    expect(await entrarComCpf(backend, devserver.cpf, devserver.senha)).toEqual({ ok: true });
    // Armed only after the sign-in has succeeded, so the dropped connection hits the logout. The
    // failure capture also starts after it, which keeps the list to what `sair` records.
    await preparar();

    const falhas = capturarFalhas();
    expect(await sair(backend)).toEqual({ ok: true, valor: undefined });
    expect(falhas.origens()).toEqual(registradas);

    expect(await verificarAcesso(backend)).toEqual({ ok: true, valor: 'anon' });
    expect(await lerSessao()).toBeNull();
  });
});
