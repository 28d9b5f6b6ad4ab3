import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { MapHost } from './createMapHost';
import { isMapPageAddress, mapPageOrigin } from './mapPage';
import { useMapHost, type LiveMapProps } from './useMapHost';

export type { LiveMapProps } from './useMapHost';
export type { MapState } from '../core/dashboard/mapState';
export { isChatAnchor, type ChatAnchor } from './mapMessages';

type PageProps = { host: MapHost; attempt: number; ready: boolean; address: string };

type PageWindow = Window & { eval: (script: string) => unknown };

/** The page's own address, or null once the frame shows a page of another origin. */
function frameAddress(frame: HTMLIFrameElement | null): string | null {
  try {
    return frame?.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

/** The absolute address of an HTML or SVG link (an SVG link's `href` is no text). */
function linkAddress(link: Element): string {
  try {
    return new URL(link.getAttribute('href') ?? '', link.ownerDocument.baseURI).href;
  } catch {
    return '';
  }
}

/**
 * One attempt's frame. The page is served from the app's own origin, so scripts run in its
 * window directly and its posted messages are taken only from that window and origin.
 */
function MapPage({ host, attempt, ready, address }: PageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const landed = useRef(false);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const page = frame.current?.contentWindow;
      if (!page || event.source !== page || event.origin !== mapPageOrigin) return;
      host.receive(attempt, event.data);
    };
    window.addEventListener('message', onMessage);
    const detach = host.attach(attempt, (script) => {
      try {
        (frame.current?.contentWindow as PageWindow | null | undefined)?.eval(script);
      } catch {
        // A page that throws is the page's fault; its own "map-error" or the load timer recovers it.
      }
    });
    return () => {
      window.removeEventListener('message', onMessage);
      detach();
    };
  }, [host, attempt]);

  const onLoad = () => {
    const href = frameAddress(frame.current);
    // A frame may report its empty first document before the page; once the page was there,
    // a blank document means it left.
    if (href === 'about:blank' && !landed.current) return;
    landed.current = true;
    // Links of the page go through the same filter as on the phone.
    if (isMapPageAddress(href, host.pageAddress())) {
      frame.current?.contentDocument?.addEventListener(
        'click',
        (event) => {
          // The page's nodes belong to the frame's window, so `instanceof` of ours would not hold.
          const target = event.target as Element | null;
          const link = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
          if (link && !host.navigate(linkAddress(link))) event.preventDefault();
        },
        true,
      );
    }
    // The frame cannot be stopped before it leaves: the host fails a load that landed elsewhere,
    // also on another origin, whose address cannot be read at all.
    host.loaded(attempt, href);
  };

  return (
    <iframe
      ref={frame}
      src={address}
      title="Mapa"
      onLoad={onLoad}
      style={{ border: 0, display: 'block', width: '100%', height: '100%', background: 'transparent', opacity: ready ? 1 : 0 }}
    />
  );
}

/** Every map of the app: the server's map page in a frame, driven by the map state. */
export function LiveMap(props: LiveMapProps) {
  const { host, snapshot, address, frame } = useMapHost(props);
  return (
    <View style={frame}>
      {address !== null && <MapPage key={snapshot.attempt} host={host} attempt={snapshot.attempt} ready={snapshot.ready} address={address} />}
    </View>
  );
}
