import { useCallback, useRef, useState } from 'react';

import type { RideRecord } from '../../core/rides/rideRecords';
import { failureMessage } from '../failureMessage';

export type RideRatingInputs = {
  ride: RideRecord;
  /** Stores the rating; without it nothing is saved. */
  save?: (rideId: string, stars: number, comment: string) => Promise<unknown>;
  onSaved?: () => void;
  /** Must succeed once per ride before anything else is done. */
  beforeFinish?: () => Promise<unknown>;
  /** The caller's last step; it also makes the form a finishing one. */
  onFinish?: () => Promise<unknown>;
};

export const ratingTexts = {
  noStars: 'Elige de una a cinco estrellas.',
  saved: 'Valoración guardada',
  failed: 'No se pudo guardar. Inténtalo de nuevo.',
} as const;

/** Whether the edits differ from what the ride holds; blanks at the ends of a comment are no change. */
export function ratingChanged(ride: Pick<RideRecord, 'rating' | 'ratingComment'>, stars: number, comment: string): boolean {
  return stars !== (ride.rating ?? 0) || comment.trim() !== (ride.ratingComment ?? '').trim();
}

/** The rating being edited for one ride and its submission, which never fails. */
export function useRideRating({ ride, save, onSaved, beforeFinish, onFinish }: RideRatingInputs) {
  const [stars, setStars] = useState(() => ride.rating ?? 0);
  const [comment, setComment] = useState(() => ride.ratingComment ?? '');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const finishedFor = useRef<string | null>(null);
  const changed = ratingChanged(ride, stars, comment);

  const selectStars = useCallback((count: number) => {
    setStars(count);
    setStatus('');
  }, []);
  const changeComment = useCallback((text: string) => {
    setComment(text);
    setStatus('');
  }, []);

  const submit = useCallback(async () => {
    if (running.current) return;
    if (save && stars === 0 && !(onFinish && !changed)) {
      setStatus(ratingTexts.noStars);
      return;
    }
    running.current = true;
    setBusy(true);
    setStatus('');
    try {
      if (beforeFinish && finishedFor.current !== ride.id) {
        await beforeFinish();
        // kept even when the save below fails, so a retry does not repeat it
        finishedFor.current = ride.id;
      }
      if (save && changed) {
        await save(ride.id, stars, comment.trim());
        setStatus(ratingTexts.saved);
        onSaved?.();
      }
      if (onFinish) await onFinish();
    } catch (error) {
      setStatus(failureMessage(error, ratingTexts.failed));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [save, stars, comment, changed, onFinish, beforeFinish, onSaved, ride.id]);

  return { stars, comment, selectStars, changeComment, busy, status, submit, changed };
}
