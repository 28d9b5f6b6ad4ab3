import type { Role } from '../../core/session/session';
import type { RideRecord } from '../../core/main/poll/rideRecords';

/** The one status sentence of a ride for a role, by the first rule that applies. */
export function tripStatus(ride: Pick<RideRecord, 'stage' | 'approachingDestinationAt' | 'arrived'>, role: Role | string): string {
  const passenger = role === 'pasajero';
  if (ride.stage === 'done') return 'Llegaste al destino';
  if (ride.stage === 'riding') return ride.approachingDestinationAt ? 'Llegando al destino' : 'En camino al destino';
  if (ride.arrived) return passenger ? 'Tu motorista llegó al punto de recogida' : 'En el punto de recogida';
  return passenger ? 'Tu motoconcho está en camino' : 'En camino a la recogida';
}
