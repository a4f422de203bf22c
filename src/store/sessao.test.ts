import { db } from './db';
import { lerSessao, salvarSessao } from './sessao';
import { capturarFalhas } from '../../test/falhas';
import { umaSessao, valorDe } from '../../test/fixtures';

const sessao = umaSessao;

describe('salvarSessao e lerSessao', () => {
  beforeEach(async () => {
    await db.sessao.clear();
  });

  it('sem sessão guardada lê null', async () => {
    expect(await lerSessao()).toBeNull();
  });

  it('depois de duas gravações só a segunda fica', async () => {
    await salvarSessao(sessao());
    const segunda = sessao({ authUserId: 'u-2', papel: 'gestor', vendedorId: null });
    const id = valorDe(await salvarSessao(segunda));
    expect(await db.sessao.count()).toBe(1);
    expect(await lerSessao()).toEqual({ ...segunda, id });
  });

  it('a sessão recebe uma chave nova, mesmo trazendo uma, sem mexer no objeto dado', async () => {
    const primeiro = valorDe(await salvarSessao(sessao()));
    const dada = sessao({ id: primeiro });
    const id = valorDe(await salvarSessao(dada));
    expect(id).toBeGreaterThan(primeiro);
    expect(dada.id).toBe(primeiro);
  });

  it('uma gravação que falha é uma falha registrada', async () => {
    const falhas = capturarFalhas();
    vi.spyOn(db.sessao, 'add').mockRejectedValueOnce(new Error('QuotaExceededError'));
    expect(await salvarSessao(sessao())).toMatchObject({
      ok: false,
      falha: { tipo: 'aparelho', detalhe: 'QuotaExceededError' },
    });
    expect(falhas.origens()).toEqual(['sessao.salvar']);
    vi.restoreAllMocks();
  });

  it('lerSessao traz a de maior chave quando há mais de uma', async () => {
    await db.sessao.bulkAdd([sessao({ fullName: 'A' }), sessao({ fullName: 'B' })]);
    expect((await lerSessao())?.fullName).toBe('B');
  });
});
