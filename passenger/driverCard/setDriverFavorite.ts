import type { Session } from '../../core/session/session';
import { encodePathId, testApi } from '../../core/server/serverClient';

export const favoriteNotConfirmed = 'No se pudo confirmar el cambio.';

/** Marks or unmarks the ride's driver as a favourite; done only once the server echoes the value. */
export async function setDriverFavorite(connection: Pick<Session, 'url' | 'token'>, rideId: string, favorite: boolean): Promise<void> {
  const reply = await testApi<unknown>(connection.url, `/rides/${encodePathId(rideId)}/driver-favorite`, connection.token, { favorite });
  const echoed = typeof reply === 'object' && reply !== null ? (reply as { favorite?: unknown }).favorite : undefined;
  if (echoed !== favorite) throw new Error(favoriteNotConfirmed);
}
