import { useMemo } from 'react';
import type { ImageURISource } from 'react-native';

import { photoHeaders } from './photoAddress';

/**
 * The image source of a photo behind the bearer token. On the phone the image view sends
 * the header itself and reports a failed load through its own onError, so `onFailed` is
 * not called here. An empty address gives no source. `fresh` loads past the image cache,
 * for a photo that may change under the same address.
 */
export function useAuthorisedPhoto(address: string, token: string, _onFailed: () => void, fresh = false): ImageURISource | null {
  return useMemo(
    () => (address ? { uri: address, headers: photoHeaders(token), ...(fresh ? { cache: 'reload' as const } : {}) } : null),
    [address, token, fresh],
  );
}
