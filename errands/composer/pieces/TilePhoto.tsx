import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { composerColors as c } from './composerColors';

type Props = { source?: string; label: string; deferred?: boolean };

/**
 * A product's small picture, fitted. Without a source, or once it failed, a box reading "Ver
 * foto" for a picture held back, else "Sin foto". Mounted anew for each source.
 */
export function TilePhoto({ source, label, deferred = false }: Props) {
  const [failed, setFailed] = useState(false);
  if (!source || failed) {
    return (
      <View style={styles.box}>
        <Text style={styles.text}>{deferred ? 'Ver foto' : 'Sin foto'}</Text>
      </View>
    );
  }
  return <Image accessibilityLabel={label} source={{ uri: source }} resizeMode="contain" onError={() => setFailed(true)} style={styles.box} />;
}

const styles = StyleSheet.create({
  box: { width: 56, height: 56, borderRadius: 10, backgroundColor: c.field, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 11, lineHeight: 14, color: c.muted, textAlign: 'center' },
});
