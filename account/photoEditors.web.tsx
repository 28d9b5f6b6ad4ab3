// The photo editors, the viewer and the ride's photo strip are fetched when first drawn. They
// sit inside other screens, so nothing stands in for them meanwhile: the screen around them is
// already the app's own.
import { lazyScreen } from '../core/loading/lazyScreen';

export const ProfilePhotoEditor = lazyScreen(() => import('./ProfilePhotoEditor').then((m) => m.ProfilePhotoEditor), null);
export const ReferencePhotoEditor = lazyScreen(() => import('./referencePhotoScreens').then((m) => m.ReferencePhotoEditor), null);
export const ReferencePhotoViewer = lazyScreen(() => import('./referencePhotoScreens').then((m) => m.ReferencePhotoViewer), null);
export const ReferencePhotoStrip = lazyScreen(() => import('./referencePhotoScreens').then((m) => m.ReferencePhotoStrip), null);
