export { ConnectedTest as default } from '../core/ConnectedTest';
