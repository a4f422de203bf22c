// CPF and CNPJ check digits, for validating what the order-intake API receives and for seeding.

function digitoVerificador(digitos: number[], pesos: number[]): number {
  const soma = pesos.reduce((s, p, i) => s + p * digitos[i], 0);
  const resto = soma % 11;
  // Remainders 0 and 1 give 0, since 11 minus them would be two digits. A sum of 162 leaves 8, so
  // the digit is 3.
  return resto < 2 ? 0 : 11 - resto;
}

const PESOS_CNPJ_1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const PESOS_CNPJ_2 = [6, ...PESOS_CNPJ_1];
const PESOS_CPF_1 = [10, 9, 8, 7, 6, 5, 4, 3, 2];
const PESOS_CPF_2 = [11, ...PESOS_CPF_1];

const repetido = (s: string) => /^(\d)\1*$/.test(s);

export function completarDocumento(base: string): string {
  const d = base.split('').map(Number);
  const [p1, p2] = d.length === 9 ? [PESOS_CPF_1, PESOS_CPF_2] : [PESOS_CNPJ_1, PESOS_CNPJ_2];
  d.push(digitoVerificador(d, p1));
  // The second weights are one longer and count the first check digit, so it must already be
  // pushed.
  d.push(digitoVerificador(d, p2));
  return d.join('');
}

export function documentoValido(digitos: string): boolean {
  // A run such as 11111111111 satisfies the arithmetic, so it is refused separately.
  if (!/^\d{11}$|^\d{14}$/.test(digitos) || repetido(digitos)) return false;
  return completarDocumento(digitos.slice(0, -2)) === digitos;
}
