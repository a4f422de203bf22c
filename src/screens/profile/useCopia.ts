// Saving and importing the copy of unsent work, shared by the profile and its sign-out dialog.
import { useCallback, useEffect, useRef, useState } from 'react';
import { baixarArquivo } from '../../services/arquivos';
import { registrarFalha } from '../../store';
import {
  gerarCopiaNaoEnviados,
  importarTextoCopia,
  nomeArquivoCopia,
  textoDaCopia,
  textoResultadoImportacao,
  type CopiaNaoEnviados,
  type ResultadoImportacao,
} from '../../sync';

export interface DepsCopia {
  gerar: () => Promise<CopiaNaoEnviados>;
  baixar: (nome: string, conteudo: string) => void;
  importar: (conteudo: string) => Promise<ResultadoImportacao>;
}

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
  salvando: boolean;
  importando: boolean;
  /** The last outcome of a save or an import, until the next one starts. */
  aviso: Aviso | null;
  /** Whether a copy was saved since the screen opened. */
  salvou: boolean;
  salvar: () => Promise<void>;
  importar: (arquivo: Blob) => Promise<void>;
}

/** `aoImportar` runs after an import that put items back, so the screen can count again. */
export function useCopia(deps: Partial<DepsCopia> = {}, aoImportar?: () => void): Copia {
  const { gerar, baixar, importar: importarTexto } = { ...DEPS_PADRAO, ...deps };
  const [salvando, setSalvando] = useState(false);
  const [importando, setImportando] = useState(false);
  const [aviso, setAviso] = useState<Aviso | null>(null);
  const [salvou, setSalvou] = useState(false);
  const mostrada = useRef(true);
  useEffect(() => {
    mostrada.current = true;
    return () => {
      mostrada.current = false;
    };
  }, []);
  const mostrar = (novo: Aviso) => {
    if (mostrada.current) setAviso(novo);
  };

  const salvar = useCallback(async () => {
    setSalvando(true);
    setAviso(null);
    try {
      const copia = await gerar();
      if (copia.clientes.length + copia.pedidos.length === 0) {
        mostrar({ texto: TEXTOS_COPIA.vazia, erro: false });
        return;
      }
      const nome = nomeArquivoCopia(copia);
      baixar(nome, textoDaCopia(copia));
      if (mostrada.current) setSalvou(true);
      mostrar({ texto: TEXTOS_COPIA.salva(nome), erro: false });
    } catch (erro) {
      registrarFalha('tela.perfil.copia', erro);
      mostrar({ texto: TEXTOS_COPIA.falhaSalvar, erro: true });
    } finally {
      if (mostrada.current) setSalvando(false);
    }
  }, [gerar, baixar]);

  const importar = useCallback(
    async (arquivo: Blob) => {
      setImportando(true);
      setAviso(null);
      try {
        let conteudo: string;
        try {
          conteudo = await arquivo.text();
        } catch (erro) {
          registrarFalha('tela.perfil.importar', erro);
          mostrar({ texto: TEXTOS_COPIA.falhaLer, erro: true });
          return;
        }
        const resultado = await importarTexto(conteudo);
        if (!resultado.ok) {
          mostrar({ texto: resultado.mensagem, erro: true });
          return;
        }
        mostrar({ texto: textoResultadoImportacao(resultado), erro: false });
        if (resultado.clientes + resultado.pedidos > 0) aoImportar?.();
      } finally {
        if (mostrada.current) setImportando(false);
      }
    },
    [importarTexto, aoImportar],
  );

  return { salvando, importando, aviso, salvou, salvar, importar };
}
