import type { RideRecord } from '../core/rides/rideRecords';
import type { AccountState, Role } from './accounts';

// Seeded state may come from an HTTP body. Only what this server itself relies on is checked
// (ids it looks rides and calls up by, the availability record it computes with); the rest is
// kept as given, so tests can hand the app records it has to cope with.

type Check = (value: unknown, role: Role) => string | null;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasId = (value: unknown): boolean => isObject(value) && typeof value.id === 'string' && value.id !== '';

function listOf(what: string, entry: (value: unknown) => boolean): Check {
  return (value) => {
    if (!Array.isArray(value)) return 'must be a list';
    const bad = value.findIndex((item) => !entry(item));
    if (bad !== -1) return `entry ${bad} must be ${what}`;
    const ids = value.map((item: { id: string }) => item.id);
    const twice = ids.find((id, index) => ids.indexOf(id) !== index);
    return twice === undefined ? null : `holds the id ${JSON.stringify(twice)} twice`;
  };
}

const orNull =
  (what: string, test: (value: unknown) => boolean): Check =>
  (value) =>
    value === null || test(value) ? null : `must be ${what} or null`;

const boolean: Check = (value) => (typeof value === 'boolean' ? null : 'must be true or false');

const driverService: Check = (value, role) =>
  role === 'conductor' ? boolean(value, role) : 'is for drivers only';

const checks: Record<keyof AccountState, Check> = {
  rides: listOf('a ride with an id and a stage', (value) => hasId(value) && typeof (value as RideRecord).stage === 'string'),
  drivers: listOf('a driver with an id', hasId),
  shoppingOrders: listOf('an order with an id', hasId),
  voiceIncoming: orNull('a call with an id', hasId),
  missedVoiceCalls: listOf('a call with an id', hasId),
  online: boolean,
  availabilityRevision: (value) =>
    typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? null : 'must be a whole number from 0',
  acceptsPassengers: driverService,
  acceptsOrders: driverService,
  driverFixTimestamp: orNull('a finite number', Number.isFinite),
  driverFix: orNull('a point', isObject),
  dispatchScope: orNull('a text', (value) => typeof value === 'string'),
  summary: orNull('an object', isObject),
  accountProfile: orNull('an object', isObject),
  profilePhotoId: orNull('a text', (value) => typeof value === 'string'),
};

/** Checks a partial state for an account of `role`; throws a readable message naming the field. */
export function checkStatePatch(value: unknown, role: Role): Partial<AccountState> {
  if (!isObject(value)) throw new Error('the state is an object');
  for (const [key, field] of Object.entries(value)) {
    const check = Object.prototype.hasOwnProperty.call(checks, key) ? checks[key as keyof AccountState] : undefined;
    if (!check) throw new Error(`${key} is not a field of the state`);
    const problem = check(field, role);
    if (problem) throw new Error(`${key} ${problem}`);
  }
  return value as Partial<AccountState>;
}

/** Checks one ride given on its own. */
export function checkRide(value: unknown): RideRecord {
  if (!hasId(value) || typeof (value as RideRecord).stage !== 'string') throw new Error('a ride needs an id and a stage');
  return value as RideRecord;
}
