/*
 * Tests the protocol between the app and the call page, and the web view component that carries
 * it. The helpers are checked by value, the component is rendered over a mocked WebView and driven
 * by calling the props it hands down, and the page's HTML is examined as text without being run.
 * Injected scripts collect in one module-level array that nothing here empties, so the `send` test
 * also counts on earlier renders having injected nothing.
 */
import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import { WebView } from 'react-native-webview';

import { RideVoiceAudio, type RideVoiceAudioHandle } from './RideVoiceAudio';
import { parseVoicePageEvent, scriptLiteral, signalBody, voiceCommandScript } from './voiceProtocol';
import { isVoicePageAddress, voicePageBase, voicePageHtml } from './voicePage';
import { voiceTexts } from './rideVoiceSession';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`.
 */
const mockInjected: string[] = [];
jest.mock('react-native-webview', () => {
  const { useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    WebView: function WebView(props: Record<string, any>) {
      // The handle offers just `injectJavaScript`, which records the script instead of running it.
      // The ref is read from the props, so it has to arrive there as an ordinary prop.
      useImperativeHandle(props.ref, () => ({ injectJavaScript: (script: string) => mockInjected.push(script) }));
      return <View testID="web" />;
    },
  };
});

describe('page events', () => {
  // Bad input has to come back as null, not as an exception. The list fails because arrays are not
  // accepted as records, and the last row fails although its shape is right, because only text is
  // parsed.
  test.each<[string, unknown, unknown]>([
    ['an event', '{"type":"ready"}', { type: 'ready' }],
    ['an event with fields', '{"type":"camera","enabled":true}', { type: 'camera', enabled: true }],
    ['no JSON', 'ready', null],
    ['JSON without a string type', '{"type":3}', null],
    ['a list', '[{"type":"ready"}]', null],
    ['not text', { type: 'ready' }, null],
  ])('%s', (_name, data, event) => {
    expect(parseVoicePageEvent(data)).toEqual(event);
  });
});

test('a command is a JSON literal that cannot end the script line or tag, in a try', () => {
  const script = voiceCommandScript({ type: 'signal', signal: { type: 'offer', sdp: 'a\u2028b\u2029</script>' } });
  expect(script).toBe(`try{window.tilvarVoice(${scriptLiteral({ type: 'signal', signal: { type: 'offer', sdp: 'a\u2028b\u2029</script>' } })})}catch(e){}true;`);
  // The expected string above is built with `scriptLiteral` itself, so it would still match if the
  // escaping were dropped. This line checks the escaping on its own.
  expect(script).not.toMatch(/[\u2028\u2029]|<\/script/);
  // the literal still reads back as the same command
  const inner = script.slice('try{window.tilvarVoice('.length, script.indexOf(')}catch'));
  expect(JSON.parse(inner)).toEqual({ type: 'signal', signal: { type: 'offer', sdp: 'a\u2028b\u2029</script>' } });
});

test('a signal\'s own fields cannot replace the control fields of its post', () => {
  // The signal's `type` becomes `action`, `seq` is dropped, and its own `action: 'hangup'` and
  // `callId: 'other'` are overwritten because the control fields are spread last.
  expect(signalBody({ type: 'candidate', seq: 4, candidate: 'x', action: 'hangup', callId: 'other' }, 'c1')).toEqual({ candidate: 'x', action: 'candidate', callId: 'c1' });
});

// The address is compared as a whole: neither a longer path under the base nor the bare host
// passes.
test.each([
  ['about:blank', true],
  [voicePageBase, true],
  [`${voicePageBase}otra`, false],
  ['https://llamada.tilvar.invalid', false],
  ['https://example.com/', false],
  ['javascript:alert(1)', false],
])('the page may load %s: %s', (address, allowed) => {
  expect(isVoicePageAddress(address)).toBe(allowed);
});

describe('RideVoiceAudio on the phone', () => {
  test('the web view: our page at the placeholder base, inline media, capture for its own host, no windows, the filter', () => {
    const events: unknown[] = [];
    const view = render(<RideVoiceAudio onEvent={(event) => events.push(event)} />);
    const web = view.UNSAFE_getByType(WebView).props;
    expect(web.source).toEqual({ html: voicePageHtml, baseUrl: voicePageBase });
    expect(web).toMatchObject({ mediaPlaybackRequiresUserAction: false, allowsInlineMediaPlayback: true, setSupportMultipleWindows: false, mediaCapturePermissionGrantType: 'grantIfSameHostElseDeny' });
    // The whitelist works by origin and is coarser than the load handler below, which narrows it
    // to the exact page address.
    expect(web.originWhitelist).toEqual(['https://llamada.tilvar.invalid', 'about:blank']);
    expect(web.onShouldStartLoadWithRequest({ url: 'https://example.com/' })).toBe(false);
    expect(web.onShouldStartLoadWithRequest({ url: voicePageBase })).toBe(true);
    // Text that is not JSON must leave no event, which the two-entry list below proves; a load
    // error becomes a `failed` event with a fixed message.
    web.onMessage({ nativeEvent: { data: 'nope' } });
    web.onMessage({ nativeEvent: { data: '{"type":"ready"}' } });
    web.onError({ nativeEvent: {} });
    expect(events).toEqual([{ type: 'ready' }, { type: 'failed', message: 'No se pudo abrir el audio de Tilvar.' }]);
  });

  test('a view that landed anywhere but the call page fails the call and is no longer heard', () => {
    const events: unknown[] = [];
    const view = render(<RideVoiceAudio onEvent={(event) => events.push(event)} />);
    // Props are fetched anew for each call, since a load may re-render the component with new
    // handlers.
    const web = () => view.UNSAFE_getByType(WebView).props;
    web().onLoad({ nativeEvent: { url: voicePageBase } });
    web().onLoad({ nativeEvent: { url: 'about:blank' } });
    web().onMessage({ nativeEvent: { url: voicePageBase, data: '{"type":"ready"}' } });
    expect(events).toEqual([{ type: 'ready' }]);

    // Two foreign loads give a single `failed`. The `ready` after them is ignored even though it
    // names the right address, so the component has to remember that it left the page.
    web().onLoad({ nativeEvent: { url: 'https://example.com/' } });
    web().onLoad({ nativeEvent: { url: 'https://example.com/otra' } });
    web().onMessage({ nativeEvent: { url: voicePageBase, data: '{"type":"ready"}' } });
    expect(events).toEqual([{ type: 'ready' }, { type: 'failed', message: 'No se pudo abrir el audio de Tilvar.' }]);
  });

  test('send injects the command script', () => {
    const ref = createRef<RideVoiceAudioHandle>();
    render(<RideVoiceAudio ref={ref} onEvent={() => undefined} />);
    ref.current!.send({ type: 'mute', muted: true });
    expect(mockInjected).toEqual([voiceCommandScript({ type: 'mute', muted: true })]);
  });
});

test('the page is plain ASCII, its failure texts the call screen\'s own once read', () => {
  expect(voicePageHtml).toMatch(/^[\x00-\x7f]*$/);
  const said = [...voicePageHtml.matchAll(/'(No se pudo[^']*)'/g)].map(([, text]) => JSON.parse(`"${text}"`));
  expect(said).toEqual([voiceTexts.cameraFailed, voiceTexts.mediaVideo, voiceTexts.mediaVoice]);
});

test('the page defines tilvarVoice and listens only to its own frame host', () => {
  expect(voicePageHtml).toContain('window.tilvarVoice = function');
  // This compares source text, so rewording the condition in the page breaks the test even if it
  // behaves the same.
  expect(voicePageHtml).toContain('event.source !== window.parent || event.origin !== self.origin');
});
