import { kitColors } from '../../../core/ui/kitColors';

/** The composer's colours beside the kit's: its dark bar and the tiles of the store kinds. */
export const composerColors = {
  ...kitColors,
  bar: '#080808',
  barText: '#FFFFFF',
  barMuted: '#C7CCD4',
  banner: '#1F2A37',
  market: '#E3F1E7',
  tile: '#F4F5F7',
  badge: '#2E9D5B',
  selected: '#151A22',
} as const;
