export type * from './tipos';
