import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { voicePageLoadFailed, type RideVoiceAudioHandle, type RideVoiceAudioProps } from './rideVoiceAudioTypes';
import { parseVoicePageEvent } from './voiceProtocol';
import { voicePageHtml } from './voicePage';

export { voicePageLoadFailed, type RideVoiceAudioHandle, type RideVoiceAudioProps } from './rideVoiceAudioTypes';

/**
 * The call page in a frame of its own document. The frame shares the app's origin, and
 * messages are taken only from that frame's window and sent only to that origin. It is not
 * sandboxed: Chromium refuses the microphone and camera to a frame without an origin of its own.
 */
export const RideVoiceAudio = forwardRef<RideVoiceAudioHandle, RideVoiceAudioProps>(function RideVoiceAudio(
  { onEvent, fullScreen = false },
  ref,
) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handler = useRef(onEvent);
  handler.current = onEvent;

  useImperativeHandle(
    ref,
    () => ({
      send: (command) => frame.current?.contentWindow?.postMessage(JSON.stringify(command), window.location.origin),
    }),
    [],
  );

  useEffect(() => {
    const onMessage = (message: MessageEvent) => {
      const page = frame.current?.contentWindow;
      if (!page || message.source !== page || message.origin !== window.location.origin) return;
      const event = parseVoicePageEvent(message.data);
      if (event) handler.current(event);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <View pointerEvents="none" aria-hidden style={fullScreen ? styles.full : styles.hidden}>
      <iframe
        ref={frame}
        srcDoc={voicePageHtml}
        allow="microphone; camera; autoplay"
        title="Llamada"
        data-testid="voice-page"
        onError={() => handler.current({ type: 'failed', message: voicePageLoadFailed })}
        style={{ border: 0, display: 'block', width: '100%', height: '100%', background: 'transparent' }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  full: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
