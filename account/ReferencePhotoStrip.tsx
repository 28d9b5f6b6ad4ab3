/*
 * Draws up to five tiles of a ride's photos and, over them, a zoom that can page through the
 * complete list. The strip keeps the open position and passes it down with a setter, while the
 * zoom holds no position of its own, so another view can drive it in the same way. Pending photos
 * show a waiting text and cannot be pressed.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Session } from '../core/session/session';
import { kitColors as c } from '../core/ui/kitColors';
import { PhotoZoom } from './PhotoZoom';
import { zoomAddress } from './photoZoomAddress';
import type { ReferencePhotoRecord } from '../core/rides/rideRecords';
import { pendingPhoto } from './referencePhotoSteps';
import { ReferencePicture } from './ReferencePicture';

/** A ride's photo as the driver's views read it: a stored record, perhaps with its picture inline. */
export type RidePhoto = ReferencePhotoRecord & { base64?: string | null; localUri?: string };

type Props = {
  photos: readonly RidePhoto[];
  /**
   * Only the address and token are needed, so a caller without a full session can still use the
   * strip.
   */
  connection: Pick<Session, 'url' | 'token'>;
  /** The width and height of one tile. */
  height?: number;
};

/** The zoom of a ride's photos at a shared position, paging through the whole list. */
export function RidePhotoZoom({ photos, connection, position, move, close }: {
  photos: readonly RidePhoto[];
  connection: Pick<Session, 'url' | 'token'>;
  position: number;
  move: (position: number) => void;
  close: () => void;
}) {
  // A position outside the list finds no photo and renders nothing, so callers need not close the
  // zoom before their list becomes empty.
  const photo = photos[position];
  if (!photo) return null;
  return (
    <PhotoZoom
      url={zoomAddress(connection.url, photo.id)}
      token={connection.token}
      localBase64={photo.base64}
      index={position}
      count={photos.length}
      onPrevious={() => move(position - 1)}
      onNext={() => move(position + 1)}
      onClose={close}
    />
  );
}

/** The first five of a ride's reference photos as square tiles; a tap opens the zoom. */
export function ReferencePhotoStrip({ photos, connection, height = 72 }: Props) {
  // The index of the zoomed photo, or null when closed. It must stay above the early return, since
  // hooks have to run in the same order on each render.
  const [open, setOpen] = useState<number | null>(null);
  if (photos.length === 0) return <Text style={styles.empty}>Sin fotos de referencia</Text>;
  // Clamped because the list can shrink under an open zoom: with `open` at 4 and three photos
  // left, the position becomes 2, the last one.
  const position = open === null ? null : Math.min(open, photos.length - 1);
  return (
    <View style={styles.row}>
      {photos.slice(0, 5).map((photo, index) => {
        // The slice starts at 0, so a tile's index is also its position in the full list given to
        // the zoom. The key joins index and id, which keeps keys distinct even if an id occurs
        // twice.
        const pending = pendingPhoto(photo);
        return (
          <Pressable
            key={`${index}:${photo.id}`}
            accessibilityRole="button"
            accessibilityLabel={`Ampliar referencia ${index + 1}`}
            accessibilityState={{ disabled: pending }}
            disabled={pending}
            onPress={() => setOpen(index)}
            style={[styles.tile, { width: height, height }]}>
            {pending ? (
              <Text style={styles.waiting}>Esperando foto del pasajero…</Text>
            ) : (
              <ReferencePicture photo={photo} connection={connection} resizeMode="contain" style={StyleSheet.absoluteFill} />
            )}
          </Pressable>
        );
      })}
      {position !== null ? <RidePhotoZoom photos={photos} connection={connection} position={position} move={setOpen} close={() => setOpen(null)} /> : null}
    </View>
  );
}

/**
 * Tiles may shrink in width but keep their height: five at 72 with four gaps of 6 need 384, and a
 * narrower row squeezes them.
 */
const styles = StyleSheet.create({
  empty: { fontSize: 13, color: c.muted },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  tile: { flexShrink: 1, borderRadius: 10, overflow: 'hidden', backgroundColor: c.fill, alignItems: 'center', justifyContent: 'center' },
  waiting: { fontSize: 9, lineHeight: 11, color: c.muted, textAlign: 'center', padding: 2 },
});
