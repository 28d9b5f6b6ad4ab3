import type { RideAction } from '../../core/dashboard/DashboardProps';
import type { RideRecord } from '../../core/rides/rideRecords';
import { formatRideFare } from '../formatRideFare';

// What the pickup screen derives from the ride, its actions and the window.

/** The action the main button runs: the first that is not secondary. */
export function mainRideAction(actions: readonly RideAction[] | undefined): RideAction | undefined {
  return actions?.find((action) => !action.secondary);
}

export const CANCEL_TITLE = 'Cancelar viaje';

/** The cancellation, found by its exact title. */
export function cancelRideAction(actions: readonly RideAction[] | undefined): RideAction | undefined {
  return actions?.find((action) => action.title === CANCEL_TITLE);
}

/** The agreed price: the ride's fare, else its offer's amount; "—" without either. */
export function pickupPrice(ride: Pick<RideRecord, 'fareCents' | 'fareOffer'>): string {
  if (typeof ride.fareCents === 'number') return formatRideFare(ride.fareCents);
  return formatRideFare(ride.fareOffer?.amountCents);
}

export type PickupLayout = { short: boolean; narrow: boolean; gap: number; mapHeight: number; photoSize: number };

export function pickupLayout(width: number, height: number): PickupLayout {
  const short = height < 680;
  const narrow = width < 350;
  return {
    short,
    narrow,
    gap: short ? 12 : 18,
    mapHeight: Math.min(360, Math.max(148, 0.34 * height)),
    photoSize: narrow ? 43 : 55,
  };
}
