import type { ClienteGuardado } from './comum';

/** A customer's card as a plain button: name, trade name, city. */
export function Cartao({ cliente }: { cliente: ClienteGuardado }) {
  return (
    <button type="button" className="cartao">
      <strong>{cliente.razaoSocial}</strong>
      {cliente.nomeFantasia ? <span>{cliente.nomeFantasia}</span> : null}
      {cliente.cidade ? <span>{cliente.cidade}</span> : null}
    </button>
  );
}
