/*
 * Draws a star whose status is worked out anew on each render from the loaded profile and the last
 * confirmed change, with no status kept in state. A press either loads the profile again after a
 * failed load or sends the opposite of the current status. A successful change is remembered under
 * a tag of session, ride and load count, so it stops counting when one of those changes. A failed
 * change leaves the status alone and shows a message under the star.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Session } from '../../core/session/session';
import { RideIcon } from '../../core/ui/RideIcon';
import { failureMessage } from '../failureMessage';
import { setDriverFavorite } from './setDriverFavorite';
import { useDriverProfile } from './useDriverProfile';

type Props = { rideId: string; connection: Pick<Session, 'url' | 'token'>; dark?: boolean };

/**
 * `loading` and `blocked` draw nothing, which is why `labels` covers just the other three.
 */
export type FavoriteStarStatus = 'loading' | 'blocked' | 'available' | 'saved' | 'error';

const labels: Record<'available' | 'saved' | 'error', string> = {
  available: 'Agregar conductor a favoritos',
  saved: 'Quitar conductor de favoritos',
  error: 'Volver a cargar favoritos',
};

/** A star beside a finished ride's driver that saves the driver as a favourite. */
export function CompletedDriverFavorite({ rideId, connection, dark = false }: Props) {
  const [reload, setReload] = useState(0);
  // The first page is enough, as the reviews are not used here; raising `reload` asks for the
  // profile again.
  const answer = useDriverProfile(connection, rideId, 0, reload);
  // Written as JSON so that neighbouring values cannot run together: "a","bc" and "ab","c" give
  // different tags.
  const tag = JSON.stringify([connection.url, connection.token, rideId, reload]);
  // a confirmed change stands in for the loaded value until the next load
  const [confirmed, setConfirmed] = useState<{ tag: string; favorite: boolean } | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  // The ref changes at once, while `busy` reaches the button with the next render; a second press
  // in between is stopped by the ref.
  const running = useRef(false);

  let status: FavoriteStarStatus = 'loading';
  if (answer?.error !== undefined) status = 'error';
  else if (answer?.details) {
    const { blocked, favorite } = answer.details;
    // A favourite of null or a missing one hides the star like a real block. Otherwise a confirmed
    // value under the current tag wins over the loaded one: loaded `false` and confirmed `true`
    // gives `saved`.
    if (blocked || typeof favorite !== 'boolean') status = 'blocked';
    else status = (confirmed?.tag === tag ? confirmed.favorite : favorite) ? 'saved' : 'available';
  }
  if (status === 'loading' || status === 'blocked') return null;

  const press = async () => {
    if (status === 'error') {
      // A press after a failed load ends here, since without a known status there is nothing to
      // turn round.
      setReload((count) => count + 1);
      return;
    }
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage('');
    const next = status === 'available';
    try {
      await setDriverFavorite(connection, rideId, next);
      // `tag` is the one from the render that was pressed. If the ride changes while the request
      // is open, the late result does not match the new tag and is ignored.
      setConfirmed({ tag, favorite: next });
    } catch (error) {
      setMessage(failureMessage(error, 'No se pudo guardar el conductor.'));
    } finally {
      // Released on success and failure alike; otherwise one failed change would leave the star
      // dead.
      running.current = false;
      setBusy(false);
    }
  };

  const ink = dark ? '#FAFAFA' : '#101010';
  return (
    <View style={styles.column}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={labels[status]}
        accessibilityState={{ selected: status === 'saved', disabled: busy, busy }}
        disabled={busy}
        onPress={() => void press()}
        style={({ pressed }) => [styles.star, { borderLeftColor: dark ? '#555658' : '#DEDEDE' }, (busy || pressed) && styles.dimmed]}>
        <RideIcon name="star" size={30} color={ink} filled={status === 'saved'} />
      </Pressable>
      {message ? (
        <Text accessibilityRole="alert" style={styles.message}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', maxWidth: 160 },
  star: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center', borderLeftWidth: StyleSheet.hairlineWidth },
  dimmed: { opacity: 0.5 },
  message: { color: '#C62828', fontSize: 13, lineHeight: 17, textAlign: 'center' },
});
