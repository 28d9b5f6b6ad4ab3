import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { heldBase64, inlineZoomPage, zoomNavigationAllowed } from './photoZoomPage';

export type ZoomPageProps = {
  url: string;
  token: string;
  localBase64?: string | null | undefined;
  onMessage: (data: unknown) => void;
  onFailed: () => void;
};

const anyOrigin = ['*'];

/** The photo page in a web view of its own: its pinch zoom, no cache, nothing kept between views. */
export function ZoomPage({ url, token, localBase64, onMessage, onFailed }: ZoomPageProps) {
  const held = heldBase64(localBase64);
  const inline = held !== undefined;
  // Set once a load finished anywhere but this page: that document may post nothing here.
  const elsewhere = useRef(false);
  const html = inline ? inlineZoomPage(held, 'window.ReactNativeWebView.postMessage') : null;
  useEffect(() => {
    if (inline && html === null) onFailed();
  }, [inline, html, onFailed]);
  if (inline && html === null) return null;
  const source = html !== null ? { html, baseUrl: 'about:blank' } : { uri: url, headers: { Authorization: `Bearer ${token}` } };
  return (
    <WebView
      source={source}
      style={styles.page}
      containerStyle={styles.page}
      javaScriptEnabled
      cacheEnabled={false}
      cacheMode="LOAD_NO_CACHE"
      incognito
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit
      // every navigation goes through the filter, whatever its scheme
      originWhitelist={anyOrigin}
      onShouldStartLoadWithRequest={(request) => zoomNavigationAllowed(request.url, inline, url)}
      // The filter lets a navigation through when it cannot answer in time: where the view
      // landed is checked once it has loaded.
      onLoad={(event) => {
        if (elsewhere.current || zoomNavigationAllowed(event.nativeEvent.url, inline, url)) return;
        elsewhere.current = true;
        onFailed();
      }}
      onError={onFailed}
      onHttpError={onFailed}
      onMessage={(event) => {
        // only the shown page may page the viewer
        if (!elsewhere.current && zoomNavigationAllowed(event.nativeEvent.url, inline, url)) onMessage(event.nativeEvent.data);
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#111418' },
});
