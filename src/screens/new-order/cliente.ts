// How the new order screen names and documents a customer.
import { mascaraDocumento, somenteDigitos } from '../../services/documentos';
import type { Cliente } from '../../store';

/** The trade name when there is one, else the legal name: shown in the header and saved with the order. */
export function nomeDoCliente(cliente: Cliente): string {
  const fantasia = cliente.nomeFantasia?.trim() ?? '';
  return fantasia !== '' ? (cliente.nomeFantasia as string) : cliente.razaoSocial;
}

/** City and segment, those that are set, joined; null when neither is. */
export function detalheDoCliente(cliente: Cliente): string | null {
  const partes = [cliente.cidade, cliente.segmento].filter(
    (parte): parte is string => typeof parte === 'string' && parte.trim() !== '',
  );
  return partes.length > 0 ? partes.join(' · ') : null;
}

/** The CPF/CNPJ line of the billing card; null when the customer has no digits on record. */
export function linhaDoDocumento(cpfCnpj: string | null): string | null {
  const digitos = somenteDigitos(cpfCnpj ?? '');
  if (digitos === '') return null;
  const tipo = digitos.length === 11 ? 'CPF' : digitos.length === 14 ? 'CNPJ' : 'DOC';
  return `${tipo} ${mascaraDocumento(digitos)}`;
}
