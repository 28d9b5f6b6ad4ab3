import { useMemo } from 'react';
import type { ImageURISource } from 'react-native';

import { photoHeaders } from './photoAddress';

/**
 * The image source of a photo behind the bearer token. On the phone the image view sends
 * the header itself and reports a failed load through its own onError, so `onFailed` is
 * not called here. An empty address gives no source.
 */
export function useAuthorisedPhoto(address: string, token: string, _onFailed: () => void): ImageURISource | null {
  return useMemo(() => (address ? { uri: address, headers: photoHeaders(token) } : null), [address, token]);
}
