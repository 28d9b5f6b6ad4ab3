export { RootLayout as default } from '../core/app/RootLayout';
