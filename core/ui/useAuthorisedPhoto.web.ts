import { useEffect, useState } from 'react';
import type { ImageURISource } from 'react-native';

import { abortAfter } from '../server/serverClient';
import { photoHeaders } from './photoAddress';

// How long the browser waits for one photo, as the phone's image loader gives up on its own.
const PHOTO_WAIT_MS = 30_000;

/**
 * The browser's image view sends no request headers, so the photo is fetched here with the
 * bearer token and shown from an object address, freed when the address or token changes
 * and when the view goes away. No source while it loads; a failed fetch calls `onFailed`
 * once; nothing is retried. `fresh` fetches past the browser's cache.
 */
export function useAuthorisedPhoto(address: string, token: string, onFailed: () => void, fresh = false): ImageURISource | null {
  const [loaded, setLoaded] = useState<{ address: string; token: string; uri: string } | null>(null);

  useEffect(() => {
    if (!address) return;
    const gone = new AbortController();
    const wait = abortAfter(PHOTO_WAIT_MS, gone.signal);
    let objectUri: string | null = null;
    void (async () => {
      try {
        const reply = await fetch(address, { headers: photoHeaders(token), signal: wait.signal, ...(fresh ? { cache: 'no-store' as const } : {}) });
        if (!reply.ok) throw new Error(`status ${reply.status}`);
        const picture = await reply.blob();
        if (gone.signal.aborted) return;
        objectUri = URL.createObjectURL(picture);
        setLoaded({ address, token, uri: objectUri });
      } catch {
        if (!gone.signal.aborted) onFailed();
      } finally {
        wait.release();
      }
    })();
    return () => {
      gone.abort();
      wait.release();
      if (objectUri) URL.revokeObjectURL(objectUri);
    };
  }, [address, token, onFailed, fresh]);

  // A picture of an earlier address or token has been freed already.
  return loaded && address && loaded.address === address && loaded.token === token ? { uri: loaded.uri } : null;
}
