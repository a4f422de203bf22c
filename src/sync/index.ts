export * from './carteira';
export * from './dashboard';
export * from './captura';
