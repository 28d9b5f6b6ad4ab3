// The photo editors, the viewer and the ride's photo strip run their modules when first drawn;
// the browser build fetches them then (photoEditors.web.tsx).
/* eslint-disable @typescript-eslint/no-require-imports */
import { requiredOnFirstRender } from '../core/loading/requiredOnFirstRender';

type ProfileEditorModule = typeof import('./ProfilePhotoEditor');
type ReferenceModule = typeof import('./referencePhotoScreens');

export const ProfilePhotoEditor = requiredOnFirstRender(() => (require('./ProfilePhotoEditor') as ProfileEditorModule).ProfilePhotoEditor);
export const ReferencePhotoEditor = requiredOnFirstRender(() => (require('./referencePhotoScreens') as ReferenceModule).ReferencePhotoEditor);
export const ReferencePhotoViewer = requiredOnFirstRender(() => (require('./referencePhotoScreens') as ReferenceModule).ReferencePhotoViewer);
export const ReferencePhotoStrip = requiredOnFirstRender(() => (require('./referencePhotoScreens') as ReferenceModule).ReferencePhotoStrip);
