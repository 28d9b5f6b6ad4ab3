import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { MapHost } from './createMapHost';
import { fromMapOrigin, mapUserAgentSuffix } from './mapPage';
import { useMapHost, type LiveMapProps } from './useMapHost';

export type { LiveMapProps } from './useMapHost';
export type { MapState } from '../core/dashboard/mapState';
export { isChatAnchor, type ChatAnchor } from './mapMessages';

const anyOrigin = ['*'];
const noErrorPage = () => <View style={styles.blank} />;

type PageProps = { host: MapHost; attempt: number; ready: boolean; address: string };

/** One attempt's web view: remounted for every attempt, so its events name the attempt they belong to. */
function MapPage({ host, attempt, ready, address }: PageProps) {
  const page = useRef<WebView>(null);

  useEffect(() => host.attach(attempt, (script) => page.current?.injectJavaScript(script)), [host, attempt]);

  return (
    <WebView
      ref={page}
      source={{ uri: address }}
      style={[styles.page, { opacity: ready ? 1 : 0 }]}
      containerStyle={styles.page}
      javaScriptEnabled
      domStorageEnabled
      cacheEnabled
      geolocationEnabled={false}
      // Every navigation goes through the filter below, whatever its scheme.
      originWhitelist={anyOrigin}
      nestedScrollEnabled
      applicationNameForUserAgent={mapUserAgentSuffix}
      renderError={noErrorPage}
      onShouldStartLoadWithRequest={(request) => host.navigate(request.url)}
      onOpenWindow={(event) => host.openWindow(event.nativeEvent.targetUrl)}
      // The filter does not see every navigation (a form sent on Android, one let through
      // after its time-out): where the page landed is checked once it has loaded.
      onLoad={(event) => host.loaded(attempt, event.nativeEvent.url)}
      onError={() => host.failed(attempt)}
      onHttpError={(event) => host.httpError(attempt, event.nativeEvent.url)}
      onRenderProcessGone={() => host.failed(attempt)}
      onMessage={(event) => {
        // Android reports the posting frame's origin here; any other origin is not the map.
        if (fromMapOrigin(event.nativeEvent.url)) host.receive(attempt, event.nativeEvent.data);
      }}
    />
  );
}

/** Every map of the app: the server's map page in a web view, driven by the map state. */
export function LiveMap(props: LiveMapProps) {
  const { host, snapshot, address, frame } = useMapHost(props);
  return (
    <View style={frame}>
      {address !== null && <MapPage key={snapshot.attempt} host={host} attempt={snapshot.attempt} ready={snapshot.ready} address={address} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  blank: { flex: 1, backgroundColor: 'transparent' },
});
