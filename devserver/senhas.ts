// Password hashes: scrypt with a random salt, compared in constant time.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const TAMANHO = 32;

/**
 * NFC folds the two Unicode spellings of an accented letter into one, so "é" typed as one code
 * point or as "e" plus a combining accent derives the same key.
 */
function derivar(senha: string, sal: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(senha.normalize('NFC'), sal, TAMANHO, (erro, chave) =>
      erro ? reject(erro) : resolve(chave),
    ),
  );
}

export async function hashSenha(senha: string): Promise<string> {
  const sal = randomBytes(16);
  const chave = await derivar(senha, sal);
  return `scrypt$${sal.toString('base64')}$${chave.toString('base64')}`;
}

export async function conferirSenha(senha: string, guardado: string): Promise<boolean> {
  // Base64 has no "$", so the split gives back exactly the three parts that hashSenha joined.
  const [tipo, sal, hash] = guardado.split('$');
  if (tipo !== 'scrypt' || !sal || !hash) return false;
  const esperado = Buffer.from(hash, 'base64');
  const obtido = await derivar(senha, Buffer.from(sal, 'base64'));
  // timingSafeEqual throws on buffers of different lengths, so the length test must come first.
  return esperado.length === obtido.length && timingSafeEqual(esperado, obtido);
}
