import { forwardRef, useImperativeHandle, useRef, type ReactNode } from 'react';
import { requireNativeComponent, StyleSheet, UIManager, View, type ViewProps } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { voicePageLoadFailed, type RideVoiceAudioHandle, type RideVoiceAudioProps } from './rideVoiceAudioTypes';
import { parseVoicePageEvent, voiceCommandScript } from './voiceProtocol';
import { isVoicePageAddress, voicePageBase, voicePageHtml, voicePageOrigin } from './voicePage';

export { voicePageLoadFailed, type RideVoiceAudioHandle, type RideVoiceAudioProps } from './rideVoiceAudioTypes';

type FrameProps = ViewProps & { videoVisible: boolean; children?: ReactNode };

// The alert service's frame around the call's web view, when this build has it.
const VideoFrame =
  typeof UIManager.hasViewManagerConfig === 'function' && UIManager.hasViewManagerConfig('TilvarDriverVideoView')
    ? requireNativeComponent<FrameProps>('TilvarDriverVideoView')
    : null;

const allowedOrigins = [voicePageOrigin, 'about:blank'];

/**
 * The call page in a web view: invisible for a voice call, behind the controls for video.
 * Commands go in as script calls of `tilvarVoice`; the page's messages come out as events.
 */
export const RideVoiceAudio = forwardRef<RideVoiceAudioHandle, RideVoiceAudioProps>(function RideVoiceAudio(
  { onEvent, video = false, fullScreen = false },
  ref,
) {
  const page = useRef<WebView>(null);
  // Set once a load finished anywhere but the call page: that document may post nothing here.
  const elsewhere = useRef(false);
  useImperativeHandle(ref, () => ({ send: (command) => page.current?.injectJavaScript(voiceCommandScript(command)) }), []);

  const onMessage = (message: WebViewMessageEvent) => {
    if (elsewhere.current) return;
    const event = parseVoicePageEvent(message.nativeEvent.data);
    if (event) onEvent(event);
  };
  const failed = () => onEvent({ type: 'failed', message: voicePageLoadFailed });

  const web = (
    <WebView
      ref={page}
      source={{ html: voicePageHtml, baseUrl: voicePageBase }}
      originWhitelist={allowedOrigins}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      mediaCapturePermissionGrantType="grantIfSameHostElseDeny"
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(request) => isVoicePageAddress(request.url)}
      // The filter lets a navigation through when it cannot answer in time: where the view
      // landed is checked once it has loaded.
      onLoad={(event) => {
        if (elsewhere.current || isVoicePageAddress(event.nativeEvent.url)) return;
        elsewhere.current = true;
        failed();
      }}
      onMessage={onMessage}
      onError={failed}
      style={styles.page}
    />
  );

  return (
    <View pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={fullScreen ? styles.full : styles.hidden}>
      {VideoFrame ? (
        <VideoFrame videoVisible={video} style={styles.fill}>
          {web}
        </VideoFrame>
      ) : (
        web
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  full: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: 'transparent' },
});
