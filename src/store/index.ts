export * from './registros';
export { db, criarBanco, NOME_BANCO, type TarveloDB } from './db';
