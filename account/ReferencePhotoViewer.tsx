/*
 * Shows a ride's reference photos in a card, one at a time, with arrows, a counter and a zoom. The
 * carousel owns the position and shares it with the zoom, so paging in either moves both and
 * closing the zoom leaves the carousel on the photo last seen. Each photo keeps its own load
 * failure, which lasts until that photo is mounted again. An empty list or a pending current photo
 * puts a note in place of the carousel.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Session } from '../core/session/session';
import { kitColors as c } from '../core/ui/kitColors';
import { pendingPhoto, referencePhotoSource } from './referencePhotoSteps';
import { type RidePhoto, RidePhotoZoom } from './ReferencePhotoStrip';
import { ReferencePicture } from './ReferencePicture';

type Connection = Pick<Session, 'url' | 'token'>;

/** One photo of the carousel with its caption; its load failure belongs to it alone. */
export function Photo({ photo, connection }: { photo: RidePhoto; connection: Connection }) {
  // Goes from false to true and is never reset here. The carousel's key gives each position and id
  // a fresh instance, so paging away and back tries the picture again.
  const [failed, setFailed] = useState(false);
  // Keeps one identity across renders, because `ReferencePicture` builds its own failure callback
  // from it.
  const onFailed = useCallback(() => setFailed(true), []);
  // Used only to decide whether there is anything to draw; `ReferencePicture` works out its own
  // source from the same photo and connection.
  const source = referencePhotoSource(photo, connection);
  return (
    <View style={styles.photo}>
      <Text style={styles.caption}>{photo.side}</Text>
      {failed || !source ? (
        <Text style={styles.failure}>No se pudo cargar esta foto. Cierra y vuelve a abrir las imágenes.</Text>
      ) : (
        <View style={styles.picture}>
          <ReferencePicture
            photo={photo}
            connection={connection}
            label={`Foto del entorno: ${photo.side}`}
            resizeMode="contain"
            onFailed={onFailed}
            style={StyleSheet.absoluteFill}
          />
        </View>
      )}
    </View>
  );
}

/** A ride's reference photos one at a time, with arrows and the zoom at the same position. */
export function PhotoCarousel({ photos, connection }: { photos: readonly RidePhoto[]; connection: Connection }) {
  // The position last asked for, which may lie past the end once the list shrinks. Read `position`
  // for display and movement, not this value.
  const [kept, setKept] = useState(0);
  const [zoomOpen, setZoomOpen] = useState(false);
  if (photos.length === 0) return <Text style={styles.note}>El pasajero no adjuntó fotos de referencia.</Text>;
  // With `kept` at 6 and three photos left, the position is 2. The arrows count from this clamped
  // value, so one step back goes to 1 and not to 5.
  const position = Math.min(kept, photos.length - 1);
  const photo = photos[position];
  // Tests the photo at the current position, not the whole list. This return has to stay below the
  // hooks and below the empty check, which guarantees that `photo` exists.
  if (pendingPhoto(photo)) return <Text style={styles.note}>Esperando las fotos directamente del pasajero…</Text>;
  // With a single photo both `first` and `last` are true, so both arrows are disabled. That keeps
  // the values they set within 0 and the last index.
  const first = position === 0;
  const last = position === photos.length - 1;
  return (
    <View style={styles.carousel}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Foto anterior"
          accessibilityState={{ disabled: first }}
          disabled={first}
          onPress={() => setKept(position - 1)}
          style={[styles.arrow, first && styles.off]}>
          <Text style={styles.arrowText}>‹</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Ampliar foto de referencia" onPress={() => setZoomOpen(true)} style={styles.shown}>
          {/* a new photo in this place starts without the last one's failure */}
          <Photo key={`${position}:${photo.id}`} photo={photo} connection={connection} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Foto siguiente"
          accessibilityState={{ disabled: last }}
          disabled={last}
          onPress={() => setKept(position + 1)}
          style={[styles.arrow, last && styles.off]}>
          <Text style={styles.arrowText}>›</Text>
        </Pressable>
      </View>
      <Text style={styles.counter}>{`${position + 1} / ${photos.length}`}</Text>
      {zoomOpen ? <RidePhotoZoom photos={photos} connection={connection} position={position} move={setKept} close={() => setZoomOpen(false)} /> : null}
    </View>
  );
}

/** The card of a ride's reference photos. */
export function ReferencePhotoViewer({ photos, connection }: { photos: readonly RidePhoto[]; connection: Connection }) {
  // Adds just the card's frame, so the carousel can also be placed in a view that has its own.
  return (
    <View style={styles.card}>
      <PhotoCarousel photos={photos} connection={connection} />
    </View>
  );
}

/**
 * The picture is laid out to fill its parent absolutely and gives it no size, so the box sets its
 * own from the ratio: 300 wide makes it 400 high. `contain` then fits the whole photo inside
 * without cropping.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 18, padding: 14 },
  carousel: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  arrow: { width: 44, minHeight: 60, borderRadius: 12, backgroundColor: c.fill, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.25 },
  arrowText: { fontSize: 30, lineHeight: 34, fontWeight: '700', color: c.ink },
  shown: { flex: 1 },
  photo: { gap: 6 },
  caption: { fontSize: 16, fontWeight: '700', color: c.ink },
  picture: { width: '100%', aspectRatio: 3 / 4, borderRadius: 12, overflow: 'hidden', backgroundColor: c.fill },
  failure: { color: c.danger, fontSize: 14 },
  note: { fontSize: 14, color: c.muted, textAlign: 'center', paddingVertical: 12 },
  counter: { fontSize: 14, fontWeight: '600', color: c.ink, textAlign: 'center' },
});
