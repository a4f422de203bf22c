export * from './tipos';
