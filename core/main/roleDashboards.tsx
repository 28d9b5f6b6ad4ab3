// Each role's dashboard runs its modules only when it first shows; the browser build fetches
// only the signed-in role's (roleDashboards.web.tsx).
/* eslint-disable @typescript-eslint/no-require-imports */
import { requiredOnFirstRender } from '../loading/requiredOnFirstRender';

type DriverModule = typeof import('../../driver/DriverDashboard');
type PassengerModule = typeof import('./PassengerDashboard');

export const DriverDashboard = requiredOnFirstRender(() => (require('../../driver/DriverDashboard') as DriverModule).DriverDashboard);
export const PassengerDashboard = requiredOnFirstRender(
  () => (require('./PassengerDashboard') as PassengerModule).PassengerDashboard,
);
