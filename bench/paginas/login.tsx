// The minimal React sign-in form: the same labelled fields and button as the app's.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import './estilo.css';

function Formulario() {
  const [cpf, setCpf] = useState('');
  const [senha, setSenha] = useState('');
  return (
    <form onSubmit={(evento) => evento.preventDefault()}>
      <label htmlFor="cpf">CPF</label>
      <input id="cpf" inputMode="numeric" value={cpf} onChange={(e) => setCpf(e.target.value)} />
      <label htmlFor="senha">Senha</label>
      <input id="senha" type="password" value={senha} onChange={(e) => setSenha(e.target.value)} />
      <button type="submit">Entrar</button>
    </form>
  );
}

createRoot(document.getElementById('root')!).render(<Formulario />);
