// The account screens run their modules when first opened; the browser build fetches them
// then (accountScreens.web.tsx).
/* eslint-disable @typescript-eslint/no-require-imports */
import { requiredOnFirstRender } from '../core/loading/requiredOnFirstRender';

type AccountModule = typeof import('./AccountProfileScreen');

export const AccountProfileScreen = requiredOnFirstRender(() => (require('./AccountProfileScreen') as AccountModule).AccountProfileScreen);
export const DriverProfile = requiredOnFirstRender(() => (require('./AccountProfileScreen') as AccountModule).DriverProfile);
export const ChangePassword = requiredOnFirstRender(() => (require('./AccountProfileScreen') as AccountModule).ChangePassword);
