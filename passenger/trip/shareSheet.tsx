import { Share } from 'react-native';

import type { ShareOutcome } from './createTripSharing';

/**
 * The system share sheet. Android answers "sharedAction" whether or not the user shared, so
 * only an explicit dismissal (where a platform reports one) counts as one; anything else is
 * taken as shared, and "Dejar de compartir" ends the link.
 */
export async function openShareSheet(message: string, _link: string): Promise<ShareOutcome> {
  const result = await Share.share({ message });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}

/** The phone has a system sheet: nothing to draw in the screen. */
export function ShareSheetHost(_props: { dark: boolean }) {
  return null;
}
