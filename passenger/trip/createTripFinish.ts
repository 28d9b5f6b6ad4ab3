import type { RideRecord } from '../../core/rides/rideRecords';
import { failureMessage } from '../failureMessage';
import { ratingChanged, ratingTexts } from '../rating/useRideRating';

export type FinishActions = {
  confirmCash?: (rideId: string) => Promise<unknown>;
  save?: (rideId: string, stars: number, comment: string) => Promise<unknown>;
  onFinish: () => Promise<unknown>;
};

export type FinishRequest = {
  ride: RideRecord;
  stars: number;
  comment: string;
  /** A rating can be given: a known driver and a way to save it. */
  ratingOffered: boolean;
};

export type FinishState = { busy: boolean; status: string };

export const cashFailedText = 'No se pudo confirmar el pago en efectivo.';

/**
 * "Finalizar" of a completed trip: check the rating, confirm the cash once, save the rating
 * only when it changed, then leave; the first failure stops it with its message. A cash
 * confirmation that went through is remembered per ride, so a retry never pays twice.
 */
export function createTripFinish() {
  let state: FinishState = { busy: false, status: '' };
  const listeners = new Set<() => void>();
  let running = false;
  let paidFor: string | null = null;

  function publish(next: Partial<FinishState>) {
    state = { ...state, ...next };
    listeners.forEach((listener) => listener());
  }

  return {
    snapshot: (): FinishState => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    clearStatus() {
      if (state.status !== '') publish({ status: '' });
    },
    async submit({ ride, stars, comment, ratingOffered }: FinishRequest, { confirmCash, save, onFinish }: FinishActions): Promise<void> {
      if (running) return;
      const changed = ratingChanged(ride, stars, comment);
      if (ratingOffered && stars === 0 && changed) {
        publish({ status: ratingTexts.noStars });
        return;
      }
      running = true;
      publish({ busy: true, status: '' });
      try {
        if (paidFor !== ride.id && !ride.paymentConfirmedAt && !ride.simulated) {
          if (!confirmCash) throw new Error(cashFailedText);
          await confirmCash(ride.id);
          paidFor = ride.id;
        }
        if (ratingOffered && changed && save) {
          await save(ride.id, stars, comment.trim());
          publish({ status: ratingTexts.saved });
        }
        await onFinish();
      } catch (error) {
        publish({ status: failureMessage(error, ratingTexts.failed) });
      } finally {
        running = false;
        publish({ busy: false });
      }
    },
  };
}

export type TripFinish = ReturnType<typeof createTripFinish>;
