import { abrirBanco } from './abertura';
import { criarBanco } from './db';

describe('abrirBanco', () => {
  it('avisa quando outra aba segura a versão antiga e abre quando ela fecha', async () => {
    const nome = `bloqueado-${Date.now()}`;
    // An older app version in another tab: version 4 open, and it does not close on request.
    const antiga = await new Promise<IDBDatabase>((pronto, falhou) => {
      const pedido = indexedDB.open(nome, 40);
      pedido.onupgradeneeded = () =>
        pedido.result.createObjectStore('sessao', { keyPath: 'id', autoIncrement: true });
      pedido.onsuccess = () => pronto(pedido.result);
      pedido.onerror = () => falhou(pedido.error);
    });
    const banco = criarBanco(nome);
    // Dexie tells the console about the blocked upgrade; that is expected here.
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let avisos = 0;
    let aberto = false;
    let avisado!: () => void;
    const avisoDoApp = new Promise<void>((pronto) => (avisado = pronto));

    const abrindo = abrirBanco(() => {
      avisos += 1;
      avisado();
    }, banco).then(() => (aberto = true));
    // The notice comes from the blocked upgrade; the open must still be waiting then.
    await avisoDoApp;
    expect(avisos).toBe(1);
    expect(aberto).toBe(false);

    antiga.close();
    await abrindo;
    expect(banco.verno).toBe(6);
    expect(aviso).toHaveBeenCalledWith(expect.stringContaining('blocked'));
    aviso.mockRestore();
    await banco.delete();
  });

  it('sem outra aba, abre sem aviso', async () => {
    const banco = criarBanco(`livre-${Date.now()}`);
    const aviso = vi.fn();
    await abrirBanco(aviso, banco);
    expect(aviso).not.toHaveBeenCalled();
    expect(banco.isOpen()).toBe(true);
    await banco.delete();
  });
});
