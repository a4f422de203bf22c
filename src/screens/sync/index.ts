export { TelaSincronizacao } from './TelaSincronizacao';
