import type { Account, AccountStore } from './accounts';
import { driverCardNotes, markFavoriteDriver } from './driverCard';
import { type Route, ok, passengerSession } from './routeKit';

// The passenger's favourite drivers as the contacts sheet lists them: every driver the
// passenger starred on a driver card, with name, phone, photo and whether online now.

export type FavoriteDriverEntry = { id: string; name: string; phone?: string; photoId?: string; online: boolean };

function entryOf(store: AccountStore, passenger: Account, id: string): FavoriteDriverEntry {
  const driver = store.findByPhone('conductor', id);
  if (driver) {
    const state = store.stateOf(driver);
    return { id, name: driver.name, phone: driver.phone, ...(state.profilePhotoId ? { photoId: state.profilePhotoId } : {}), online: state.online };
  }
  // A driver known only from the passenger's rides (a simulated one): what the rides say.
  const ride = [...store.stateOf(passenger).rides].reverse().find((held) => held.driverId === id);
  return {
    id,
    name: ride?.driverName ?? 'Motorista',
    ...(ride?.driverPhone ? { phone: ride.driverPhone } : {}),
    ...(ride?.driverPhotoId ? { photoId: ride.driverPhotoId } : {}),
    online: ride?.driverOnline === true,
  };
}

export function favoriteDriversOf(store: AccountStore, passenger: Account): FavoriteDriverEntry[] {
  return driverCardNotes(store)
    .favorites(passenger)
    .map((id) => entryOf(store, passenger, id));
}

export type FavoriteDriverSeed = { name: string; phone: string; online?: boolean; photoId?: string };

function checkSeed(value: unknown): FavoriteDriverSeed {
  const seed = value as Partial<FavoriteDriverSeed> | null;
  if (typeof seed !== 'object' || seed === null) throw new Error('each driver is an object');
  if (typeof seed.name !== 'string' || seed.name.trim() === '') throw new Error('each driver has a name');
  if (typeof seed.phone !== 'string' || !/^\+?\d{7,15}$/.test(seed.phone)) throw new Error('each driver has a phone of digits');
  if (seed.online !== undefined && typeof seed.online !== 'boolean') throw new Error('online is true or false');
  if (seed.photoId !== undefined && typeof seed.photoId !== 'string') throw new Error('photoId is text');
  return { name: seed.name, phone: seed.phone, online: seed.online, photoId: seed.photoId };
}

/**
 * Makes the drivers favourites of the passenger, adding a driver account for each phone not
 * held yet; their online state and photo are seeded as given. Checks everything first.
 */
export function seedFavoriteDrivers(store: AccountStore, passenger: Account, drivers: unknown): FavoriteDriverEntry[] {
  if (passenger.role !== 'pasajero') throw new Error(`${passenger.phone} is not a passenger account`);
  if (!Array.isArray(drivers)) throw new Error('drivers is a list');
  const seeds = drivers.map(checkSeed);
  for (const seed of seeds) {
    const driver = store.findByPhone('conductor', seed.phone) ?? store.add({ role: 'conductor', name: seed.name, phone: seed.phone, password: 'tilvar2026' });
    const patch: Parameters<AccountStore['seed']>[1] = {};
    if (seed.online !== undefined) patch.online = seed.online;
    if (seed.photoId !== undefined) patch.profilePhotoId = seed.photoId;
    store.seed(driver, patch);
    markFavoriteDriver(store, passenger, driver.phone);
  }
  return favoriteDriversOf(store, passenger);
}

export const favoriteDriverRoutes: Record<string, Route> = {
  'GET /rides/favorite-drivers': {
    needsSession: true,
    handle(context) {
      const { account } = passengerSession(context);
      return ok({ drivers: favoriteDriversOf(context.store, account) });
    },
  },
};
