import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Session } from '../core/session/session';
import { OfferPhoto } from '../core/ui/OfferPhoto';
import { RideIcon } from '../core/ui/RideIcon';
import type { ReferencePhotoRecord } from './referencePhotos';

type Props = {
  photos: readonly ReferencePhotoRecord[];
  connection?: Session | null;
  /** The tiles' height and width. */
  height?: number;
  /** Given: each tile has a button that reports its photo's id. */
  onRemove?: (id: string) => void;
  disabled?: boolean;
};

/** A row of stored photo tiles; opening a tile in a zoom view comes later. */
export function ReferencePhotoStrip({ photos, connection, height = 72, onRemove, disabled = false }: Props) {
  if (photos.length === 0) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {photos.map((photo, index) => (
        <View key={`${index}:${photo.id}`}>
          <OfferPhoto
            id={photo.id}
            connection={connection}
            width={height}
            height={height}
            label={`Foto del lugar ${index + 1}`}
            fallback={<RideIcon name="camera" color="#6B7280" />}
          />
          {onRemove ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Quitar foto ${index + 1}`}
              accessibilityState={{ disabled }}
              disabled={disabled}
              hitSlop={8}
              onPress={() => onRemove(photo.id)}
              style={[styles.remove, disabled && styles.dimmed]}>
              <RideIcon name="close" size={16} color="#FFFFFF" />
            </Pressable>
          ) : null}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8 },
  // 28 drawn, 44 with the hit slop
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(17, 20, 24, 0.78)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.5 },
});
