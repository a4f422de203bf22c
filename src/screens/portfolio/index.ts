export { TelaCarteira } from './TelaCarteira';
export { anteciparLeituraCarteira } from './useLeituraCarteira';
