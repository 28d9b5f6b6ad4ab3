import { createHash, randomUUID } from 'node:crypto';

import type {
  AccountProfile,
  DriverSummary,
  FareOffer,
  IncomingVoiceCall,
  MissedCall,
  NearbyDriver,
  PolledOrder,
  ReferencePhotoRecord,
  RideRecord,
  RideStage,
} from '../core/rides/rideRecords';
import type { ShoppingOrderRecord } from '../errands/records/ShoppingOrderRecord';
import { demoAccounts } from './accounts';
import { encodePng } from './portraits';

// Valid records for seeding the local server, each with a fresh UUID id. Rides are the demo
// passenger's, and from "assigned" on the demo driver's, so a shared ride matches both accounts.

const pickup = { latitude: 18.4861, longitude: -69.9312 };
const destination = { latitude: 18.4726, longitude: -69.8836 };
const { passenger, driver } = demoAccounts;

/** A ride in `stage` with the fields a screen of that stage reads; `overrides` wins. */
export function rideFixture(stage: RideStage, overrides: Partial<RideRecord> = {}, now: number = Date.now()): RideRecord {
  const base: RideRecord = {
    id: randomUUID(),
    stage,
    updatedAt: now,
    vehicleMode: 'moto',
    origin: `GPS: ${pickup.latitude.toFixed(6)}, ${pickup.longitude.toFixed(6)}`,
    destination: 'Zona Colonial',
    pickup: { ...pickup, accuracy: 8, speed: null, timestamp: now - 60_000 },
    destinationPoint: { ...destination, name: 'Zona Colonial' },
    passengerId: passenger.phone,
    passengerName: passenger.name,
  };
  const withDriver: Partial<RideRecord> = {
    driverId: driver.phone,
    driverName: driver.name,
    driverPhone: driver.phone,
    driverOnline: true,
    driverPosition: { latitude: 18.489, longitude: -69.935, timestamp: now - 5_000 },
    driverLocationTimestamp: now - 5_000,
    driverMotorcycle: driver.motorcycle,
    driverPlate: driver.plate,
    driverRating: 4.8,
    driverTrips: 120,
    fareCents: 25_000,
    offerAcceptedAt: now - 300_000,
  };
  const byStage: Record<RideStage, Partial<RideRecord>> = {
    searching: { searchStatus: 'searching', driverDeclineCount: 0, fareOffer: null },
    assigned: { ...withDriver, arrived: false, roadRoutePurpose: 'pickup', roadRouteStatus: 'calculating' },
    riding: { ...withDriver, arrived: true, startedAt: now - 120_000, roadRoutePurpose: 'destination', roadRouteStatus: 'calculating' },
    done: { ...withDriver, arrived: true, startedAt: now - 900_000, completedAt: now - 60_000, distanceMeters: 5_400 },
    cancelled: {},
  };
  return { ...base, ...byStage[stage], ...overrides };
}

/** A photo of the pickup point as a ride's `referencePhotos` carry it; GET /reference-photos/<id> draws it. */
export function referencePhotoFixture(overrides: Partial<ReferencePhotoRecord> = {}, now: number = Date.now()): ReferencePhotoRecord {
  return { id: `foto-${randomUUID()}`, side: 'Entorno', expiresAt: now + 24 * 3600_000, ...overrides };
}

/** The demo driver's offer, as a passenger's searching ride carries it. */
export function fareOfferFixture(overrides: Partial<FareOffer> = {}): FareOffer {
  return {
    id: randomUUID(),
    amountCents: 25_000,
    driverId: driver.phone,
    driverName: driver.name,
    totalTrips: 120,
    rating: 4.8,
    motorcycle: driver.motorcycle,
    color: 'Negra',
    plate: driver.plate,
    position: { latitude: 18.489, longitude: -69.935 },
    messages: [],
    ...overrides,
  };
}

export function driverFixture(overrides: Partial<NearbyDriver> = {}, now: number = Date.now()): NearbyDriver {
  return {
    id: randomUUID(),
    name: 'Pedro Santos',
    position: { latitude: 18.4875, longitude: -69.929, timestamp: now },
    available: true,
    vehicleMode: 'moto',
    ...overrides,
  };
}

/** An errand order waiting for a driver, with two minutes left of this driver's turn. */
export function orderFixture(overrides: Partial<PolledOrder> = {}, now: number = Date.now()): PolledOrder {
  return { id: randomUUID(), state: 'pendiente', turn: now + 120_000, ...overrides };
}

/** A call ringing now about `rideId` (a fresh id when not given), for half a minute. */
export function incomingCallFixture(overrides: Partial<IncomingVoiceCall> = {}, now: number = Date.now()): IncomingVoiceCall {
  return { id: randomUUID(), rideId: randomUUID(), expiresAt: now + 30_000, peerName: passenger.name, media: 'audio', ...overrides };
}

/** An unread missed call that may be returned. */
export function missedCallFixture(overrides: Partial<MissedCall> = {}, now: number = Date.now()): MissedCall {
  return { id: randomUUID(), peerName: passenger.name, missedAt: now - 60_000, canReturn: true, ...overrides };
}

export function summaryFixture(overrides: Partial<DriverSummary> = {}): DriverSummary {
  return {
    ratingAverage: 4.8,
    totalTrips: 120,
    premium: false,
    earningsTodayCents: 75_000,
    earningsTotalCents: 1_250_000,
    tripsToday: 3,
    acceptancePercent: 92,
    payments: [],
    ...overrides,
  };
}

/** The demo driver's profile. */
export function profileFixture(overrides: Partial<AccountProfile> = {}): AccountProfile {
  return {
    name: driver.name,
    phone: driver.phone,
    motorcycle: driver.motorcycle,
    motorcycleColor: 'Negra',
    plate: driver.plate,
    verified: true,
    createdAt: '2025-03-01T12:00:00.000Z',
    ...overrides,
  };
}

/**
 * A whole errand order of the demo passenger in `state`, with catalog products, an own item and
 * its photo id; from "aceptado" on it names the demo driver. `overrides` wins.
 */
export function shoppingOrderFixture(state: string = 'pendiente', overrides: Partial<ShoppingOrderRecord> = {}): ShoppingOrderRecord {
  const taken = state !== 'pendiente' && state !== 'cancelado';
  return {
    id: randomUUID(),
    state,
    items: [
      { key: 'cat-arroz-5lb', name: 'Arroz selecto', quantity: 2, brand: 'La Garza', pack: '5 lb', category: 'Granos', credit: 'Foto: catálogo Tilvar', note: '', sub: true, catalogPhoto: 'arroz-5lb' },
      { key: 'cat-leche-1l', name: 'Leche entera', quantity: 3, brand: 'Rica', pack: '1 L', category: 'Lácteos', note: 'Que no sea deslactosada', sub: false, catalogPhoto: 'leche-1l' },
      { key: 'Farmacias:acetaminofen', name: 'Acetaminofén 500 mg', quantity: 1, pack: 'Por unidad', category: 'Farmacias', note: '', sub: true, photoId: 'foto-acetaminofen' },
      { key: 'cat-pan-sobao', name: 'Pan sobao', quantity: 1, brand: 'Panadería Colonial', pack: 'Funda', category: 'Panadería', note: '', sub: true, catalogPhoto: 'pan-sobao' },
    ],
    note: 'Tocar el timbre dos veces.',
    address: 'Calle El Conde 100, Zona Colonial',
    zone: { latitude: 18.4733, longitude: -69.8849 },
    service: 15_000,
    limit: 200_000,
    purchaseNoticeVersion: 1,
    passengerName: passenger.name,
    canContactPassenger: true,
    paid: false,
    canRenewSearch: false,
    ...(state !== 'pendiente' && { purchaseConfirmedAt: Date.now() - 600_000 }),
    ...(taken && { driverName: driver.name }),
    ...overrides,
  };
}

/**
 * A small picture as base64 text, for order photos: PNG bytes, which browsers draw whatever
 * the data address names, striped after `seed` so two photos are told apart.
 */
export function photoBase64Fixture(seed: string): string {
  const [r, g, b] = createHash('sha256').update(seed).digest();
  return encodePng(64, (x, y) => ((x + y) % 16 < 8 ? [r, g, b] : [250, 250, 245])).toString('base64');
}
