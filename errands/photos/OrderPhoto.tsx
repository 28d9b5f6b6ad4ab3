import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { testApi } from '../../core/server/serverClient';
import { watchServerRead } from '../../core/server/watchServerRead';
import type { Session } from '../../core/session/session';
import { k } from '../../core/ui/k';
import { kitColors } from '../../core/ui/kitColors';
import { TilvarButton } from '../../core/ui/TilvarButton';
import { photoDataAddress } from './photoDataAddress';

type Props = {
  connection: Pick<Session, 'url' | 'token'>;
  /** The photo's path on the server; null for ids unfit for a path, which show as failed. */
  path: string | null;
  large?: boolean;
  onOpen?: (uri: string) => void;
  label?: string;
};

/**
 * One order photo, read with the bearer token. Temporary failures are retried quietly
 * without end; any other failure, an answer without a picture or a picture that does not
 * draw offers "Reintentar foto", which reads again from a fresh failure count.
 */
export function OrderPhoto({ connection, path, large = false, onOpen, label }: Props) {
  const { url, token } = connection;
  const [retries, setRetries] = useState(0);
  // what was loaded or failed belongs to one read: a new path, session or retry starts empty
  const read = `${url}\n${token}\n${path}\n${retries}`;
  const [loaded, setLoaded] = useState<{ read: string; uri: string } | null>(null);
  const [failedRead, setFailedRead] = useState('');

  useEffect(() => {
    if (path === null) return;
    return watchServerRead(
      () => testApi(url, path, token),
      (reply) => {
        const uri = photoDataAddress(reply);
        if (uri) setLoaded({ read, uri });
        else setFailedRead(read);
      },
      () => setFailedRead(read),
    );
  }, [url, token, path, read]);

  const failed = path === null || failedRead === read;
  const uri = loaded?.read === read ? loaded.uri : '';
  const box = large ? styles.large : styles.thumb;

  const retry = () => setRetries((count) => count + 1);
  if (failed && large) {
    return (
      <View style={[box, styles.centre]}>
        <TilvarButton title="Reintentar foto" secondary onPress={retry} />
      </View>
    );
  }
  if (failed) {
    // the kit's button does not fit a thumbnail: the same secondary look, in the photo's box
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reintentar foto"
        onPress={retry}
        style={({ pressed }) => [box, styles.centre, k.secondary, styles.retry, pressed && styles.pressed]}>
        <Text style={styles.retryText}>Reintentar foto</Text>
      </Pressable>
    );
  }
  if (!uri) {
    return (
      <View style={[box, styles.centre, styles.waiting]}>
        <Text style={[k.small, styles.waitingText]}>Cargando foto…</Text>
      </View>
    );
  }
  const image = (
    <Image
      accessible={!onOpen}
      accessibilityRole="image"
      accessibilityLabel={label || (large ? 'Factura de compra' : 'Foto del producto')}
      source={{ uri }}
      resizeMode="contain"
      onError={() => setFailedRead(read)}
      style={box}
    />
  );
  if (!onOpen) return image;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Ampliar ${label || 'foto del producto'}`} onPress={() => onOpen(uri)}>
      {image}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  large: { width: '100%', height: 360 },
  thumb: { width: 76, height: 70 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  waiting: { backgroundColor: '#F2F2F2', borderRadius: 8 },
  waitingText: { textAlign: 'center' },
  retry: { borderRadius: 10, padding: 4 },
  retryText: { fontSize: 13, lineHeight: 17, fontWeight: '700', color: kitColors.ink, textAlign: 'center' },
  pressed: { opacity: 0.5 },
});
