// The camera's modules run when it first opens; the browser build fetches them then
// (lazyDirectCamera.web.tsx).
/* eslint-disable @typescript-eslint/no-require-imports */
import { requiredOnFirstRender } from '../../core/loading/requiredOnFirstRender';

type CameraModule = typeof import('./DirectCamera');

export const DirectCamera = requiredOnFirstRender(() => (require('./DirectCamera') as CameraModule).DirectCamera);
