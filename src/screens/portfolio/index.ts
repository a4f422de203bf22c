export { TelaCarteira } from './TelaCarteira';
export { anteciparLeituraCarteira, manterPrimeirosCartoes } from './useLeituraCarteira';
