import type { RideRecord } from '../../core/rides/rideRecords';
import { isSet } from './isSet';

/**
 * The one sentence that tells a ride's progress: the stage first, then the pickup. Every
 * role other than "pasajero" gets the driver's wording.
 */
export function tripStatus(ride: Pick<RideRecord, 'stage' | 'arrived' | 'approachingDestinationAt'>, role: string): string {
  const passenger = role === 'pasajero';
  if (ride.stage === 'done') return 'Llegaste al destino';
  if (ride.stage === 'riding') return isSet(ride.approachingDestinationAt) ? 'Llegando al destino' : 'En camino al destino';
  if (ride.arrived === true) return passenger ? 'Tu motorista llegó al punto de recogida' : 'En el punto de recogida';
  return passenger ? 'Tu motoconcho está en camino' : 'En camino a la recogida';
}
