export { agora, agoraIso, dataLocalIso, hojeLocal } from './relogio';
