// The map host is fetched when a map is first drawn, one file for every screen that shows one:
// the screen around it is already drawn, and the page inside it takes longer still.
import { lazyScreen } from '../core/loading/lazyScreen';
import type { LiveMapProps } from './useMapHost';

export type { LiveMapProps } from './useMapHost';
export type { MapState } from '../core/dashboard/mapState';
export { isChatAnchor, type ChatAnchor } from './mapMessages';

export const LiveMap = lazyScreen<LiveMapProps>(() => import('./LiveMapFrame.web').then((m) => m.LiveMap), null);
