export { ConnectedTest as default } from '../core/main/ConnectedTest';
