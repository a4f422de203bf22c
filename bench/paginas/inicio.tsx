// The bare React page: a heading and the button the app's home screen is recognised by.
import { createRoot } from 'react-dom/client';
import { marcarPronta } from './pronta';
import './estilo.css';

createRoot(document.getElementById('root')!).render(
  <main>
    <h1>Olá</h1>
    <button type="button">Novo pedido</button>
  </main>,
);
marcarPronta();
