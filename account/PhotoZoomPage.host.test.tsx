/*
 * Mounts the native zoom page over a mocked web view and calls the load and message handlers it
 * was given, the way the platform would. Each case first loads the page's own address and has one
 * message accepted, then loads a foreign address: that reports a single failure and shuts the
 * message channel for the rest of the mount.
 */
import { render } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { ZoomPage } from './PhotoZoomPage';

// The mock passes only `source` on to the drawn view; the handlers are read from the `WebView`
// element itself.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: (props: Record<string, unknown>) => <View testID="web" {...{ source: props.source }} /> };
});

const url = 'https://localhost:8443/rides/r1/reference-photos/p1/zoom';
const swipe = JSON.stringify({ type: 'photo-next' });

function mount(localBase64?: string) {
  const messages: unknown[] = [];
  const failures: number[] = [];
  const view = render(<ZoomPage url={url} token="t0k" localBase64={localBase64} onMessage={(data) => messages.push(data)} onFailed={() => failures.push(1)} />);
  // Read anew at each call, so the handlers used are those of the latest render.
  const web = () => view.UNSAFE_getByType(WebView).props;
  return { web, messages, failures };
}

describe('a zoom view that landed anywhere but its page fails and is no longer heard', () => {
  test.each([
    ['the server page', undefined, url, 'https://localhost:8443/elsewhere'],
    ['the server page, sent on to another host', undefined, url, 'https://example.com/'],
    ['the inline page', 'QUJD', 'about:blank', url],
  ])('%s', (_name, base64, own, foreign) => {
    const { web, messages, failures } = mount(base64);
    web().onLoad({ nativeEvent: { url: own } });
    web().onMessage({ nativeEvent: { url: own, data: swipe } });
    expect(failures).toEqual([]);
    expect(messages).toEqual([swipe]);

    web().onLoad({ nativeEvent: { url: foreign } });
    expect(failures).toEqual([1]);
    // even a post that names the page's own address comes from that other document now
    web().onMessage({ nativeEvent: { url: own, data: swipe } });
    web().onMessage({ nativeEvent: { url: foreign, data: swipe } });
    expect(messages).toEqual([swipe]);
    // a second foreign load is the same failure
    web().onLoad({ nativeEvent: { url: foreign } });
    expect(failures).toEqual([1]);
  });
});
