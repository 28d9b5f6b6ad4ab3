import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Session } from '../core/session/session';
import { k } from '../core/ui/k';
import { OfferPhoto } from '../core/ui/OfferPhoto';
import { RideIcon } from '../core/ui/RideIcon';
import type { ReferencePhotoRecord } from './referencePhotos';

type Props = {
  photos: readonly ReferencePhotoRecord[];
  connection?: Session | null;
};

/** The stored photos of a pickup point in a card; nothing without photos. The swiping carousel comes later. */
export function ReferencePhotoViewer({ photos, connection }: Props) {
  if (photos.length === 0) return null;
  return (
    <View style={[k.card, styles.card]}>
      <Text style={k.label}>Fotos del lugar de recogida</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {photos.map((photo, index) => (
          <OfferPhoto
            key={`${index}:${photo.id}`}
            id={photo.id}
            connection={connection}
            width={120}
            height={120}
            label={`Foto del lugar ${index + 1} de ${photos.length}`}
            fallback={<RideIcon name="camera" color="#6B7280" />}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  row: { gap: 8 },
});
