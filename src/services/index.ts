// Every platform adapter. Prefer importing the adapter's own folder (services/<adaptador>)
// where a module must stay free of other adapters' dependencies (the price engine).
export * from './backend';
export * from './config';
export * from './documentos';
export * from './formatos';
export * from './rede';
export * from './relogio';
export * from './compartilhamento';
export * from './travas';
export * from './armazenamento';
export * from './arquivos';
export * from './agenda';
