export { hostedSettings } from './simulatorBridge.web';
