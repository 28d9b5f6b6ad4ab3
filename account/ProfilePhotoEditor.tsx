/*
 * Shows the photo button and, as the state asks, the source menu or the camera. The steps
 * themselves belong to a controller created once per mount: button, menu and camera report to it,
 * and its snapshot decides what is drawn. As the controller outlives single renders, it reaches
 * the session and the callback through a map that is refreshed whenever either changes.
 */
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { rideAlertsModule } from '../alerts/rideAlertsModule';
import type { Session } from '../core/session/session';
import { testApi } from '../core/server/serverClient';
import { showDialog } from '../core/ui/dialogs';
import { RideIcon } from '../core/ui/RideIcon';
import { DirectCamera } from './camera/lazyDirectCamera';
import { createProfilePhotoEditor } from './createProfilePhotoEditor';
import { chooseVehicleSource, pickGalleryPhoto } from './photoSources';
import { ProfilePhotoMenu } from './ProfilePhotoMenu';

type Props = {
  connection: Session;
  /** The current photo's id; it only chooses between "Cambiar" and "Añadir". */
  id?: string | null;
  /** Called with the new photo's id once a photo is saved. */
  onSaved: (id: string) => void;
  /**
   * Draws a round icon button 38 across; with 3 of hit slop on each side its touch area is 44.
   */
  compact?: boolean;
  /** The motorcycle photo rather than the profile photo. */
  vehicle?: boolean;
};

/** A button that takes or picks a new profile or motorcycle photo and uploads it. */
export function ProfilePhotoEditor({ connection, id, onSaved, compact = false, vehicle = false }: Props) {
  // the latest session and callback, for uploads that end after a new render
  const [live] = useState(() => new Map<'host', { connection: Session; onSaved: (id: string) => void }>([['host', { connection, onSaved }]]));
  // A layout effect runs as part of the commit, ahead of passive effects, so a request made after
  // it already finds the new session.
  useLayoutEffect(() => {
    live.set('host', { connection, onSaved });
  }, [live, connection, onSaved]);
  // Built on the first render only, so `vehicle` is fixed from then on. The connection and
  // `onSaved` must be read through `live`, or the controller would keep the first ones.
  const [control] = useState(() =>
    createProfilePhotoEditor({
      vehicle,
      // The session is looked up when the request is made, so a token that changed while the user
      // was choosing a photo is the one used.
      post: (path, body, timeoutMs) => {
        const { url, token } = live.get('host')!.connection;
        return testApi(url, path, token, body, timeoutMs);
      },
      // Hands over the current callback without calling it, so the controller can ask for it at
      // the moment it is needed.
      onSaved: () => live.get('host')!.onSaved,
      pick: pickGalleryPhoto,
      alert: showDialog,
      chooseVehicleSource,
      alerts: rideAlertsModule,
    }),
  );
  // React compares snapshots by identity, so `snapshot` has to return the same object until the
  // state changes.
  const state = useSyncExternalStore(control.subscribe, control.snapshot);
  const noun = vehicle ? 'foto de la moto' : 'foto de perfil';
  const text = state.saving ? 'Guardando foto…' : `${id ? 'Cambiar' : 'Añadir'} ${noun}`;

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Cambiar ${noun}`}
        accessibilityState={{ disabled: state.saving }}
        disabled={state.saving}
        onPress={() => void control.tap()}
        hitSlop={compact ? 3 : 0}
        style={[compact ? styles.round : styles.bar, state.saving && styles.saving]}>
        {compact ? <RideIcon name="camera" size={22} color="#FFFFFF" /> : <Text style={styles.text}>{text}</Text>}
      </Pressable>
      {vehicle ? null : (
        <ProfilePhotoMenu
          visible={state.sheetShown}
          onCamera={() => control.choose('camera')}
          onGallery={() => control.choose('gallery')}
          onCancel={() => control.choose('cancel')}
          {...(state.previousFound ? { onReviewPrevious: () => control.choose('previous') } : {})}
        />
      )}
      {state.cameraShown ? (
        <DirectCamera
          portrait={!vehicle}
          title={vehicle ? 'Foto de la motocicleta' : 'Foto de perfil'}
          onCapture={control.captured}
          onClose={control.closeCamera}
        />
      ) : null}
    </>
  );
}

/**
 * `saving` comes last in the button's style list and dims either shape.
 */
const styles = StyleSheet.create({
  bar: { minHeight: 48, borderRadius: 12, backgroundColor: '#151A22', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  round: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: '#151A22',
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  saving: { opacity: 0.5 },
});

