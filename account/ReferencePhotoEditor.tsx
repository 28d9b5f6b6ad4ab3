import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Session } from '../core/session/session';
import { k } from '../core/ui/k';
import { OfferPhoto } from '../core/ui/OfferPhoto';
import { RideIcon } from '../core/ui/RideIcon';
import type { ReferencePhotoDraft } from './referencePhotos';

/** How many photos of the pickup surroundings a request takes. */
export const MAX_REFERENCE_PHOTOS = 5;

type Props = {
  photos: readonly ReferencePhotoDraft[];
  /** Changes the list only through a function of the current list. */
  onChange: (update: (current: ReferencePhotoDraft[]) => ReferencePhotoDraft[]) => void;
  connection?: Session | null;
};

const TILE = 72;

function tileLabel(photo: ReferencePhotoDraft, index: number): string {
  const base = `Foto del entorno ${index + 1}`;
  if (photo.uploadState === 'uploading') return `${base}, subiendo`;
  if (photo.uploadState === 'failed') return `${base}, sin subir`;
  return base;
}

/** The photos of the pickup surroundings held for a request; taking and uploading them comes later. */
export function ReferencePhotoEditor({ photos, connection }: Props) {
  return (
    <View style={styles.editor}>
      <Text style={k.small}>{`${photos.length} de ${MAX_REFERENCE_PHOTOS} fotos`}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {photos.map((photo, index) => (
          <View key={photo.id} style={styles.tile}>
            {photo.localUri ? (
              <Image
                accessible
                accessibilityRole="image"
                accessibilityLabel={tileLabel(photo, index)}
                source={{ uri: photo.localUri }}
                resizeMode="cover"
                style={styles.picture}
              />
            ) : (
              <OfferPhoto
                id={photo.uploadState ? undefined : photo.id}
                connection={connection}
                width={TILE}
                height={TILE}
                label={tileLabel(photo, index)}
                fallback={<RideIcon name="camera" color="#6B7280" />}
              />
            )}
            {photo.uploadState ? <Text style={k.small}>{photo.uploadState === 'uploading' ? 'Subiendo…' : 'Sin subir'}</Text> : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { gap: 6, minHeight: 98 },
  row: { gap: 8 },
  tile: { width: TILE, gap: 2 },
  picture: { width: TILE, height: TILE, borderRadius: 8, backgroundColor: '#ECECEC' },
});
