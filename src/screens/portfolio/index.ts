export { TelaCarteira } from './TelaCarteira';
