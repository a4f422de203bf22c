// Saving and importing the copy of unsent work, shared by the profile and its sign-out dialog.
import { useCallback, useState } from 'react';
import { baixarArquivo } from '../../services/arquivos';
import {
  falhou,
  useAcao,
  gerarCopiaNaoEnviados,
  importarTextoCopia,
  nomeArquivoCopia,
  textoDaCopia,
  sucesso,
  textoResultadoImportacao,
  type CopiaNaoEnviados,
  type Importacao,
  type Resultado,
  type ResultadoImportacao,
} from '../../sync';

export interface DepsCopia {
  gerar: () => Promise<Resultado<CopiaNaoEnviados>>;
  baixar: (nome: string, conteudo: string) => void;
  importar: (conteudo: string) => Promise<ResultadoImportacao>;
}

/**
 * Kept outside the hook so that these functions keep their identity between renders, and with them
 * the callbacks that depend on them.
 */
const DEPS_PADRAO: DepsCopia = {
  gerar: gerarCopiaNaoEnviados,
  baixar: (nome, conteudo) => baixarArquivo(nome, conteudo),
  importar: importarTextoCopia,
};

export const TEXTOS_COPIA = {
  vazia: 'Não há itens não enviados para copiar.',
  falhaSalvar: 'Não foi possível salvar a cópia. Tente de novo.',
  falhaLer: 'Não foi possível ler o arquivo escolhido.',
  salva: (nome: string) => `Cópia salva: ${nome}`,
} as const;

export interface Aviso {
  texto: string;
  erro: boolean;
}

export interface Copia {
  /**
   * Saving and importing are tracked apart, one `useAcao` each, but both write to the same
   * `aviso`.
   */
  salvando: boolean;
  importando: boolean;
  /** The last outcome of a save or an import, until the next one starts. */
  aviso: Aviso | null;
  /** Whether a copy was saved since the screen opened. */
  salvou: boolean;
  salvar: () => void;
  importar: (arquivo: Blob) => void;
}

/** `aoImportar` runs after an import that put items back, so the screen can count again. */
export function useCopia(deps: Partial<DepsCopia> = {}, aoImportar?: () => void): Copia {
  // A dependency left out keeps its default, while a key passed explicitly as undefined would
  // overwrite it.
  const { gerar, baixar, importar: importarTexto } = { ...DEPS_PADRAO, ...deps };
  const [aviso, setAviso] = useState<Aviso | null>(null);
  const [salvou, setSalvou] = useState(false);
  const salvamento = useAcao<string | null>('tela.perfil.copia');
  const importacao = useAcao<Importacao>('tela.perfil.importar');
  const { executar: executarSalvar } = salvamento;
  const { executar: executarImportar } = importacao;

  const salvar = useCallback(() => {
    const iniciado = executarSalvar(
      async () => {
        const gerada = await gerar();
        if (!gerada.ok) return gerada;
        const copia = gerada.valor;
        // An empty copy is a success carrying null, which the handler below tells apart from a
        // file name: no file is downloaded and the notice is not an error.
        if (copia.clientes.length + copia.pedidos.length === 0) return sucesso(null);
        const nome = nomeArquivoCopia(copia);
        baixar(nome, textoDaCopia(copia));
        return sucesso(nome);
      },
      (resultado) => {
        if (!resultado.ok) {
          setAviso({ texto: TEXTOS_COPIA.falhaSalvar, erro: true });
        } else if (resultado.valor === null) {
          setAviso({ texto: TEXTOS_COPIA.vazia, erro: false });
        } else {
          // Nothing here sets this back to false, so a later save that fails or finds nothing does
          // not undo it.
          setSalvou(true);
          setAviso({ texto: TEXTOS_COPIA.salva(resultado.valor), erro: false });
        }
      },
    );
    // The old notice is cleared only when a new save really began; a call that did not start
    // leaves the last outcome on screen.
    if (iniciado) setAviso(null);
  }, [executarSalvar, gerar, baixar]);

  const importar = useCallback(
    (arquivo: Blob) => {
      const iniciado = executarImportar(
        async () => {
          let conteudo: string;
          // Caught here so that an unreadable file gets its own message and never reaches
          // `importarTexto`.
          try {
            conteudo = await arquivo.text();
          } catch (erro) {
            return falhou('tela.perfil.importar', 'aparelho', erro, TEXTOS_COPIA.falhaLer);
          }
          return importarTexto(conteudo);
        },
        (resultado) => {
          if (!resultado.ok) {
            // Unlike a save, which has one fixed failure text, an import shows the text of the
            // failure itself, so a damaged file and an unreadable one read differently.
            setAviso({ texto: resultado.falha.texto, erro: true });
            return;
          }
          setAviso({ texto: textoResultadoImportacao(resultado.valor), erro: false });
          // An import that restored 0 customers and 0 orders left the queue as it was, so no new
          // count is asked for.
          if (resultado.valor.clientes + resultado.valor.pedidos > 0) aoImportar?.();
        },
      );
      if (iniciado) setAviso(null);
    },
    [executarImportar, importarTexto, aoImportar],
  );

  return {
    salvando: salvamento.ocupado,
    importando: importacao.ocupado,
    aviso,
    salvou,
    salvar,
    importar,
  };
}
