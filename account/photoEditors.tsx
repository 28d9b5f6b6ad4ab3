// The photo editors and viewer run their modules when first drawn; the browser build fetches
// them then (photoEditors.web.tsx).
/* eslint-disable @typescript-eslint/no-require-imports */
import { requiredOnFirstRender } from '../core/loading/requiredOnFirstRender';

type ProfileEditorModule = typeof import('./ProfilePhotoEditor');
type ReferenceEditorModule = typeof import('./ReferencePhotoEditor');
type ReferenceViewerModule = typeof import('./ReferencePhotoViewer');

export const ProfilePhotoEditor = requiredOnFirstRender(() => (require('./ProfilePhotoEditor') as ProfileEditorModule).ProfilePhotoEditor);
export const ReferencePhotoEditor = requiredOnFirstRender(() => (require('./ReferencePhotoEditor') as ReferenceEditorModule).ReferencePhotoEditor);
export const ReferencePhotoViewer = requiredOnFirstRender(() => (require('./ReferencePhotoViewer') as ReferenceViewerModule).ReferencePhotoViewer);
