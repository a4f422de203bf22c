import { renderHook } from '@testing-library/react';
import { criarBackendFalso } from '../../test/backendFalso';
import { criarFonteManual, criarRede } from '../services/rede';
import { sucesso } from './resultado';
import { useEnvioAutomaticoCarteira } from './useEnvioAutomaticoCarteira';

const backend = criarBackendFalso({ tokenAtual: async () => null });

describe('useEnvioAutomaticoCarteira', () => {
  it.each([
    ['online', true, 1],
    ['offline', false, 0],
  ])(
    'abrir %s envia %i vez(es); cada volta ao app envia, com ou sem rede',
    (_c, online, naAbertura) => {
      const fonte = criarFonteManual(online);
      const conexao = criarRede(fonte);
      const enviarFilas = vi.fn(async () => sucesso(undefined));
      const { rerender, unmount } = renderHook(() =>
        useEnvioAutomaticoCarteira(backend, { conexao, enviarFilas }),
      );
      rerender();
      expect(enviarFilas).toHaveBeenCalledTimes(naAbertura);

      fonte.ficarVisivel();
      fonte.definirOnline(false);
      fonte.ficarVisivel();
      expect(enviarFilas).toHaveBeenCalledTimes(naAbertura + 2);
      expect(enviarFilas).toHaveBeenLastCalledWith(backend);

      unmount();
      fonte.ficarVisivel();
      expect(enviarFilas).toHaveBeenCalledTimes(naAbertura + 2);
    },
  );
});
