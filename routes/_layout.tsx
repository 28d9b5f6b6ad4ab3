export { RootLayout as default } from '../core/app/RootLayout';
export { RouteErrorBoundary as ErrorBoundary } from '../core/ui/ScreenErrorBoundary';
