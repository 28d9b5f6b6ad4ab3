export { ConnectedRoute as default } from '../core/app/ConnectedRoute';
