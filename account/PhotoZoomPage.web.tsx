import { useEffect, useRef, useState } from 'react';

import { photoHeaders } from '../core/ui/photoAddress';
import { heldBase64, inlineZoomPage } from './photoZoomPage';

export type ZoomPageProps = {
  url: string;
  token: string;
  localBase64?: string | null | undefined;
  onMessage: (data: unknown) => void;
  onFailed: () => void;
};

// A frame sends no request headers, so the server's page is fetched here with the bearer
// token and shown from its text. The frame runs sandboxed (scripts only, an origin of its own):
// it cannot read the app's storage, open windows or move the app, and any page it moves to is
// replaced by the photo's page again.
export function ZoomPage({ url, token, localBase64, onMessage, onFailed }: ZoomPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const held = heldBase64(localBase64);
  const inline = held !== undefined;
  const [served, setServed] = useState<{ url: string; html: string } | null>(null);
  const [generation, setGeneration] = useState(0);
  const loads = useRef(0);
  const html = inline ? inlineZoomPage(held, "(function (m) { parent.postMessage(m, '*'); })") : served?.url === url ? served.html : null;

  useEffect(() => {
    if (inline) return;
    const gone = new AbortController();
    fetch(url, { headers: photoHeaders(token), cache: 'no-store', credentials: 'omit', signal: gone.signal })
      .then(async (reply) => {
        if (!reply.ok) throw new Error(`status ${reply.status}`);
        const text = await reply.text();
        if (!gone.signal.aborted) setServed({ url, html: text });
      })
      .catch(() => {
        if (!gone.signal.aborted) onFailed();
      });
    return () => gone.abort();
  }, [inline, url, token, onFailed]);

  useEffect(() => {
    if (inline && html === null) onFailed();
  }, [inline, html, onFailed]);

  useEffect(() => {
    const receive = (event: MessageEvent) => {
      if (frame.current?.contentWindow && event.source === frame.current.contentWindow) onMessage(event.data);
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, [onMessage]);

  if (html === null) return null;
  return (
    <iframe
      key={generation}
      ref={frame}
      title="Foto ampliada"
      srcDoc={html}
      sandbox="allow-scripts"
      onLoad={() => {
        // the first load is the page itself; a later one left it
        loads.current += 1;
        if (loads.current > 1) {
          loads.current = 0;
          setGeneration((n) => n + 1);
        }
      }}
      style={{ border: 0, display: 'block', width: '100%', height: '100%', background: '#111418' }}
    />
  );
}
