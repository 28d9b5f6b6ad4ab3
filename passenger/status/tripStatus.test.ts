/*
 * Checks the sentence for a ride's progress against an ordered list of rules, where the first that
 * applies decides. The first table sets fields that would satisfy a later rule as well, which pins
 * the order, and reads every row as passenger, as driver and with an empty role. The second table
 * calls the function with bare objects and one role per row.
 */
import type { RideRecord } from '../../core/rides/rideRecords';
import { tripStatus } from './tripStatus';

/**
 * The base falls through to the last rule, so a row names just the fields that move it to an
 * earlier one.
 */
const ride = (extra: Partial<RideRecord>): RideRecord => ({ id: 'r1', stage: 'assigned', updatedAt: 1, ...extra });

describe('tripStatus, first rule that applies', () => {
  // Each row holds the changed fields, the passenger's sentence and the driver's. The two are
  // equal while the ride is done or riding and differ from the pickup rules on.
  test.each([
    // rule 1: done, whatever else is set
    [{ stage: 'done', arrived: true, approachingDestinationAt: 5 }, 'Llegaste al destino', 'Llegaste al destino'],
    [{ stage: 'done' }, 'Llegaste al destino', 'Llegaste al destino'],
    // rule 2: riding and approaching
    [{ stage: 'riding', approachingDestinationAt: 1_700_000_000_000, arrived: true }, 'Llegando al destino', 'Llegando al destino'],
    // rule 3: riding; the stage comes before `arrived`, and 0 or null approach is not set
    [{ stage: 'riding', arrived: true }, 'En camino al destino', 'En camino al destino'],
    [{ stage: 'riding', approachingDestinationAt: 0 }, 'En camino al destino', 'En camino al destino'],
    [{ stage: 'riding', approachingDestinationAt: null as unknown as number }, 'En camino al destino', 'En camino al destino'],
    // rule 4: arrived at the pickup, in any other stage
    [{ stage: 'assigned', arrived: true }, 'Tu motorista llegó al punto de recogida', 'En el punto de recogida'],
    [{ stage: 'searching', arrived: true }, 'Tu motorista llegó al punto de recogida', 'En el punto de recogida'],
    [{ stage: 'cancelled', arrived: true, approachingDestinationAt: 5 }, 'Tu motorista llegó al punto de recogida', 'En el punto de recogida'],
    // rule 5: otherwise
    [{ stage: 'assigned', arrived: false }, 'Tu motoconcho está en camino', 'En camino a la recogida'],
    [{ stage: 'assigned', approachingDestinationAt: 5 }, 'Tu motoconcho está en camino', 'En camino a la recogida'],
    [{ stage: 'searching' }, 'Tu motoconcho está en camino', 'En camino a la recogida'],
    [{ stage: 'cancelled' }, 'Tu motoconcho está en camino', 'En camino a la recogida'],
  ] as [Partial<RideRecord>, string, string][])('%j: passenger %j, driver %j', (extra, passenger, driver) => {
    // The same ride is read under both roles, so a wording swapped between them fails.
    expect(tripStatus(ride(extra), 'pasajero')).toBe(passenger);
    expect(tripStatus(ride(extra), 'conductor')).toBe(driver);
    // any role other than "pasajero" reads the driver's sentence
    expect(tripStatus(ride(extra), '')).toBe(driver);
  });
});

describe('tripStatus as the driver screens read it', () => {
  // `as const` keeps the stages as literal types, which lets these objects pass as rides without a
  // cast. They have no id or time, since the function reads the stage, the arrival and the
  // approach alone.
  test.each([
    [{ stage: 'done' }, 'conductor', 'Llegaste al destino'],
    [{ stage: 'done', arrived: true, approachingDestinationAt: 5 }, 'pasajero', 'Llegaste al destino'],
    [{ stage: 'riding' }, 'conductor', 'En camino al destino'],
    [{ stage: 'riding', arrived: true }, 'pasajero', 'En camino al destino'],
    [{ stage: 'riding', approachingDestinationAt: 1_700_000_000_000 }, 'conductor', 'Llegando al destino'],
    [{ stage: 'assigned', arrived: true }, 'pasajero', 'Tu motorista llegó al punto de recogida'],
    [{ stage: 'assigned', arrived: true }, 'conductor', 'En el punto de recogida'],
    [{ stage: 'assigned' }, 'pasajero', 'Tu motoconcho está en camino'],
    [{ stage: 'assigned' }, 'conductor', 'En camino a la recogida'],
    [{ stage: 'searching' }, 'otro', 'En camino a la recogida'],
    [{ stage: 'cancelled', arrived: true }, 'conductor', 'En el punto de recogida'],
  ] as const)('%j for %s: %s', (ride, role, text) => {
    // The role 'otro' belongs to nobody in particular and still reads the driver's wording.
    expect(tripStatus(ride, role)).toBe(text);
  });
});
