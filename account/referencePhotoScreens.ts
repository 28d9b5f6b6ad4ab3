// The reference photo editor, viewer and strip share most of their modules: the browser build
// fetches them as one file when the first of them is drawn (photoEditors.web.tsx).
export { ReferencePhotoEditor } from './ReferencePhotoEditor';
export { ReferencePhotoStrip } from './ReferencePhotoStrip';
export { ReferencePhotoViewer } from './ReferencePhotoViewer';
