import { useCallback, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { Session } from '../session/session';
import { photoAddress } from './photoAddress';
import { useAuthorisedPhoto } from './useAuthorisedPhoto';

type Props = {
  /** The stored photo's id; absent or empty means no photo. */
  id?: string | null;
  /** The signed-in user's origin and token. */
  connection?: Pick<Session, 'url' | 'token'> | null;
  width: number;
  height: number;
  /** A circle cropped to fill (people) rather than a framed box showing the whole picture (vehicles). */
  round?: boolean;
  label: string;
  /** What the grey box shows without a photo. */
  fallback?: ReactNode;
};

/**
 * A photo the server keeps under an id, read with the bearer token. Without an id or a
 * session, and after a failed load, the caller's fallback in a grey box of the same shape.
 * A failed address is not loaded again by itself: only a new id or origin loads afresh.
 */
export function OfferPhoto({ id, connection, width, height, round = false, label, fallback }: Props) {
  const address = photoAddress(connection?.url, id);
  const [failedAddress, setFailedAddress] = useState('');
  const showing = address !== '' && address !== failedAddress;
  const onFailed = useCallback(() => setFailedAddress(address), [address]);
  const source = useAuthorisedPhoto(showing ? address : '', connection?.token ?? '', onFailed);
  const box = { width, height, borderRadius: round ? width / 2 : 8 };

  if (showing && source) {
    return (
      <Image
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
        source={source}
        resizeMode={round ? 'cover' : 'contain'}
        onError={onFailed}
        style={[styles.box, box]}
      />
    );
  }
  if (showing) {
    // the browser is still fetching the picture
    return <View accessible accessibilityRole="image" accessibilityLabel={label} style={[styles.box, box]} />;
  }
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={`${label} sin registrar`} style={[styles.box, styles.fallback, box]}>
      {fallback}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#ECECEC', overflow: 'hidden' },
  fallback: { alignItems: 'center', justifyContent: 'center' },
});
