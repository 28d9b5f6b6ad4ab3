// The driver's profile window and the trip history run their modules when first opened; the
// browser build fetches them then (tripPanels.web.tsx).
/* eslint-disable @typescript-eslint/no-require-imports */
import { requiredOnFirstRender } from '../core/loading/requiredOnFirstRender';

type ProfileModule = typeof import('./driverCard/TripDriverProfile');
type HistoryModule = typeof import('./history/TripHistory');

export const TripDriverProfile = requiredOnFirstRender(() => (require('./driverCard/TripDriverProfile') as ProfileModule).TripDriverProfile);
export const TripHistory = requiredOnFirstRender(() => (require('./history/TripHistory') as HistoryModule).TripHistory);
