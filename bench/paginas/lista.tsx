// The reference for a keystroke: every customer of the device, a field and a windowed list
// filtered with `includes` over lines made once, in one render per key.
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Cartao } from './Cartao';
import { abrirClientesDoApp, type ClienteGuardado } from './comum';
import { marcarPronta } from './pronta';
import './estilo.css';

/**
 * Serves both as the virtualizer's estimate and as the drawn height of each row. Rows are never
 * measured, so the two must stay equal or the cards would overlap or leave gaps.
 */
const ALTURA = 92;
/**
 * Decomposes letters and drops the combining marks, so "São" becomes "sao". Lines and search term
 * both go through it, which makes them comparable.
 */
const semAcentos = (texto: string) =>
  texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

function Lista({ clientes }: { clientes: ClienteGuardado[] }) {
  const [texto, setTexto] = useState('');
  // Line i belongs to customer i. `join` writes a null field as empty text, so a search for "null"
  // does not match missing values.
  const linhas = useMemo(
    () => clientes.map((c) => semAcentos([c.razaoSocial, c.nomeFantasia, c.cidade].join(' '))),
    [clientes],
  );
  // A field holding only spaces counts as no search and shows everyone.
  const termo = semAcentos(texto.trim());
  // The filter looks lines up by position in `clientes`, so both must come from the same array.
  const visiveis = useMemo(
    () => (termo === '' ? clientes : clientes.filter((_, i) => linhas[i].includes(termo))),
    [clientes, linhas, termo],
  );
  const estimar = useCallback(() => ALTURA, []);
  const chave = useCallback((indice: number) => visiveis[indice].id, [visiveis]);
  const virtual = useWindowVirtualizer({
    count: visiveis.length,
    estimateSize: estimar,
    getItemKey: chave,
    overscan: 6,
  });
  return (
    <main>
      <header>
        <h1>
          Carteira{' '}
          <span>{termo === '' ? clientes.length : `${visiveis.length}/${clientes.length}`}</span>
        </h1>
      </header>
      <input
        type="search"
        aria-label="Buscar"
        autoComplete="off"
        spellCheck={false}
        value={texto}
        onChange={(evento) => setTexto(evento.target.value)}
      />
      <ul style={{ position: 'relative', height: virtual.getTotalSize() }}>
        {virtual.getVirtualItems().map((linha) => (
          <li
            key={linha.key}
            style={{ position: 'absolute', left: 12, right: 12, top: linha.start, height: ALTURA }}
          >
            <Cartao cliente={visiveis[linha.index]} />
          </li>
        ))}
      </ul>
    </main>
  );
}

const tabela = await abrirClientesDoApp();
const clientes = await tabela.orderBy('chaveOrdem').toArray();
createRoot(document.getElementById('root')!).render(<Lista clientes={clientes} />);
// Zero customers still writes "0", which is enough to end the wait in `naPaginaBase`.
marcarPronta(clientes.length);
