/** Avatar initials of a name: "?" when there is nothing to take them from. */
export function iniciais(nome?: string | null): string {
  if (nome == null) return '?';
  const partes = nome
    .trim()
    .split(/\s+/)
    .filter((parte) => parte !== '');
  if (partes.length === 0) return '?';
  // Array.from keeps a character outside the BMP whole.
  const primeiro = Array.from(partes[0]);
  if (partes.length === 1) return primeiro.slice(0, 2).join('').toUpperCase();
  const ultimo = Array.from(partes[partes.length - 1]);
  return (primeiro[0] + ultimo[0]).toUpperCase();
}
