/*
 * Shows a strip of reference photos with a camera button, and hands each capture, retry and
 * removal to one uploader that lives as long as the component. The host owns the photo list: the
 * uploader reads it through `live` and sends changes back as steps, which return as new `photos`
 * props and redraw the strip. Only two things are local state, whether the camera is open and
 * which photo the gallery shows. The gallery is drawn inside the camera while that is open and
 * directly in the editor otherwise.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Session } from '../core/session/session';
import { testApi } from '../core/server/serverClient';
import { kitColors as c } from '../core/ui/kitColors';
import { RideIcon } from '../core/ui/RideIcon';
import type { CameraPhotoSource } from './camera/ReferenceCameraControls';
import { DirectCamera } from './camera/lazyDirectCamera';
import { createReferencePhotoUploads } from './createReferencePhotoUploads';
import { PassengerPhotoGallery } from './PassengerPhotoGallery';
import { ReferencePicture } from './ReferencePicture';
import type { ReferencePhotoDraft } from '../core/rides/referencePhotos';
import { MAX_REFERENCE_PHOTOS, type PhotoStep, referencePhotoSource } from './referencePhotoSteps';

/**
 * Re-exported unchanged, so a host can take the limit from the same module as the editor.
 */
export { MAX_REFERENCE_PHOTOS };

type Props = {
  photos: readonly ReferencePhotoDraft[];
  /** The host's setter, always handed an update step of its latest list. */
  onChange: (step: PhotoStep) => void;
  /**
   * Gives the server address and token, both for uploads and for reading stored pictures.
   */
  connection: Session;
};

/** The passenger's photos of the pickup surroundings: taken, uploaded at once, retried and removed. */
export function ReferencePhotoEditor({ photos, onChange, connection }: Props) {
  const [cameraOpen, setCameraOpen] = useState(false);
  // Null means closed. Index 0 is a valid open photo, so tests must compare with null and not rely
  // on truthiness.
  const [galleryIndex, setGalleryIndex] = useState<number | null>(null);
  const strip = useRef<ScrollView>(null);
  // uploads outlive renders: they read the latest list, setter and session
  const [live] = useState(() => new Map<'host', Props>([['host', { photos, onChange, connection }]]));
  // Runs after each commit in which one of the three props changed, before the screen is painted,
  // so an upload that finishes later finds the committed props. Without it the uploader would keep
  // working on the list and token of the first render.
  useLayoutEffect(() => {
    live.set('host', { photos, onChange, connection });
  }, [live, photos, onChange, connection]);
  // The initialiser runs once per mounted editor, so renders share one uploader. Its callbacks
  // look up `live` when they are called; capturing the props directly would freeze them at their
  // first values.
  const [uploads] = useState(() =>
    createReferencePhotoUploads({
      photos: () => live.get('host')!.photos,
      onChange: (step) => live.get('host')!.onChange(step),
      // Address and token are read for each request, so a retry made after the session changed is
      // sent with the new token.
      post: (body, timeoutMs) => {
        const { url, token } = live.get('host')!.connection;
        return testApi(url, '/reference-photos', token, body, timeoutMs);
      },
    }),
  );

  // Keeps one entry per photo in the same order, empty ones included, so a tile's index also fits
  // the gallery's list.
  const sources = useMemo(() => photos.map((photo) => referencePhotoSource(photo, connection)), [photos, connection]);
  const cameraPhotos = useMemo(() => sources.filter((source): source is CameraPhotoSource => !!source?.uri), [sources]);
  // Closing the camera leaves `galleryIndex` alone: a gallery still open moves from the camera's
  // overlay to the editor itself.
  const closeCamera = useCallback(() => setCameraOpen(false), []);
  const closeGallery = useCallback(() => setGalleryIndex(null), []);
  const capture = useCallback((base64: string, uri: string) => uploads.capture(base64, uri), [uploads]);
  const anyFailed = photos.some((photo) => photo.uploadState === 'failed');
  // The range check covers a list that shrinks while the gallery is open: with index 2 and only
  // two photos left, 2 < 2 fails and nothing is drawn.
  const gallery =
    galleryIndex !== null && galleryIndex < photos.length ? (
      <PassengerPhotoGallery photos={sources} index={galleryIndex} select={setGalleryIndex} close={closeGallery} insideCamera={cameraOpen} />
    ) : null;

  return (
    <View style={styles.editor}>
      {anyFailed ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Toca para reintentar las fotos pendientes." onPress={uploads.retry} style={styles.retry}>
          <Text style={styles.retryText}>Toca para reintentar las fotos pendientes.</Text>
        </Pressable>
      ) : null}
      <View style={styles.row}>
        <ScrollView
          ref={strip}
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
          onContentSizeChange={() => strip.current?.scrollToEnd({ animated: true })}>
          {photos.map((photo, index) => (
            <View key={photo.id} style={styles.tile}>
              <Pressable accessibilityRole="button" accessibilityLabel={`Ampliar referencia ${index + 1}`} onPress={() => setGalleryIndex(index)} style={styles.picture}>
                <ReferencePicture photo={photo} connection={connection} resizeMode="contain" style={StyleSheet.absoluteFill} />
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Quitar foto ${index + 1}`}
                onPress={() => uploads.remove(photo.id)}
                hitSlop={{ top: 4, bottom: 14, left: 0, right: 0 }}
                style={styles.remove}>
                <Text style={styles.removeText}>×</Text>
              </Pressable>
            </View>
          ))}
        </ScrollView>
        <Pressable accessibilityRole="button" accessibilityLabel="Foto de referencia" onPress={() => setCameraOpen(true)} style={styles.camera}>
          <View style={styles.cameraIcon}>
            <RideIcon name="cameraSolid" size={34} color="#FFFFFF" />
          </View>
          <Text style={styles.cameraText}>Foto de referencia</Text>
        </Pressable>
      </View>
      {cameraOpen ? (
        <DirectCamera
          multiple
          photos={cameraPhotos}
          onCapture={capture}
          onPreview={setGalleryIndex}
          previewOverlay={gallery}
          closePreview={closeGallery}
          onClose={closeCamera}
        />
      ) : (
        gallery
      )}
    </View>
  );
}

/**
 * A tile is 64 + 4 + 26 = 94 high, which fits the row's minimum of 98. The remove button is 26
 * high and its hit slop adds 4 above and 14 below, giving a touch height of 44; the 4 equals the
 * tile's gap, so the area stops at the picture's edge. `flexGrow` with `flex-end` keeps a short
 * strip next to the camera button.
 */
const styles = StyleSheet.create({
  editor: { gap: 6 },
  retry: { minHeight: 44, justifyContent: 'center' },
  retryText: { color: c.danger, fontSize: 14, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 98, gap: 8 },
  strip: { flex: 1 },
  stripContent: { flexGrow: 1, justifyContent: 'flex-end', gap: 8 },
  tile: { width: 64, gap: 4 },
  picture: { width: 64, height: 64, borderRadius: 10, overflow: 'hidden', backgroundColor: c.fill },
  remove: { height: 26, borderRadius: 8, backgroundColor: c.fill, alignItems: 'center', justifyContent: 'center' },
  removeText: { fontSize: 18, lineHeight: 20, fontWeight: '700', color: c.ink },
  camera: { width: 80, minHeight: 84, alignItems: 'center', justifyContent: 'center', gap: 4 },
  cameraIcon: { width: 46, height: 46, borderRadius: 12, backgroundColor: c.ink, alignItems: 'center', justifyContent: 'center' },
  cameraText: { fontSize: 12, lineHeight: 15, fontWeight: '600', color: c.ink, textAlign: 'center' },
});
