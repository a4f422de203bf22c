import { criarBanco } from './db';

describe('TarveloDB', () => {
  it('abre na versão 4 com as seis tabelas', async () => {
    const banco = criarBanco('smoke-db');
    await banco.open();
    expect(banco.verno).toBe(4);
    expect(banco.tables.map((t) => t.name).sort()).toEqual(
      ['clientes', 'clientesOutbox', 'meta', 'pedidosOutbox', 'precoConfig', 'sessao'].sort(),
    );
    await banco.delete();
  });
});
