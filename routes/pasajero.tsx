export { ConnectedRoute as default } from '../core/ConnectedRoute';
