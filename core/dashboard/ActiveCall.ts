/** The call the main screen shows: one per session token. */
export type ActiveCall = {
  token: string;
  rideId?: string;
  offerId?: string | null;
  favoriteDriverId?: string;
  profileRideId?: string;
  returnCallId?: string;
  shoppingOrderId?: string;
  peerName?: string;
  media?: 'audio' | 'video';
  incoming?: { id: string; peerName?: string };
  answeredFromLock?: boolean;
  finished?: boolean;
};
