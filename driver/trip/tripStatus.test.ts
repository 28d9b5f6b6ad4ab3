/*
 * Checks the status sentence against rides chosen to show which rule wins when several could
 * apply.
 */
import { tripStatus } from './tripStatus';

describe('tripStatus', () => {
  // Done comes before the other marks, and riding ignores arrived. In the remaining stages only
  // arrived and the role count, so a cancelled ride reads like an assigned one. A role other than
  // 'pasajero', even 'otro', gets the driver's wording.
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
    expect(tripStatus(ride, role)).toBe(text);
  });
});
