/*
 * Loads the price configuration after mount, returning undefined until the read settles.
 */
import { useEffect, useState } from 'react';
import { PRECO_CONFIG_PADRAO, type PrecoConfig } from '../../pricing';
import { registrarFalha } from '../../store';

/** The configuration, read once per visit; the built-in one when the read fails. */
export function useConfigDaVisita(carregar: () => Promise<PrecoConfig>): PrecoConfig | undefined {
  const [config, setConfig] = useState<PrecoConfig>();
  useEffect(() => {
    let ativa = true;
    // Calling `carregar` inside `then` turns even a synchronous throw into a rejection that
    // `catch` handles.
    void Promise.resolve()
      .then(carregar)
      .catch((erro: unknown) => {
        registrarFalha('tela.novoPedido.config', erro);
        return PRECO_CONFIG_PADRAO;
      })
      .then((lida) => {
        // The first result stays, even when a new `carregar` reruns the effect.
        if (ativa) setConfig((atual) => atual ?? lida);
      });
    return () => {
      ativa = false;
    };
  }, [carregar]);
  return config;
}
