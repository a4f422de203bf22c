// The reference for the first cards: the app's database already open, a tap reads the first 30
// customers through the sort key's index with a limit and draws them.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Cartao } from './Cartao';
import { abrirClientesDoApp, type ClienteGuardado } from './comum';
import { marcarPronta } from './pronta';
import './estilo.css';

const PRIMEIROS = 30;
const tabela = await abrirClientesDoApp();

function Pagina() {
  const [clientes, setClientes] = useState<ClienteGuardado[] | null>(null);
  const abrir = () =>
    void tabela.orderBy('chaveOrdem').limit(PRIMEIROS).toArray().then(setClientes);
  if (clientes === null) {
    return (
      <button type="button" onClick={abrir}>
        Abrir a carteira
      </button>
    );
  }
  return (
    <main>
      <h1>Carteira</h1>
      <ul>
        {clientes.map((cliente) => (
          <li key={cliente.id}>
            <Cartao cliente={cliente} />
          </li>
        ))}
      </ul>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Pagina />);
marcarPronta();
