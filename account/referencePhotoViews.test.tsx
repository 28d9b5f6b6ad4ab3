/*
 * Renders the photo editor, gallery, zoom, strip and carousel and drives them by press, touch and
 * event. The web view and the camera are replaced by mocks that record the props they receive, so
 * a test can read the page source, answer its callbacks or deliver a shot by hand. The two
 * recording arrays are shared by all tests and emptied before each one. Uploads go to a spied
 * `fetch`, and the slideshow runs on fake timers.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo, View } from 'react-native';

import type { Session } from '../core/session/session';
import { PassengerPhotoGallery, SLIDESHOW_STEP_MS } from './PassengerPhotoGallery';
import { PhotoZoom } from './PhotoZoom';
import { ReferencePhotoEditor } from './ReferencePhotoEditor';
import type { ReferencePhotoDraft } from '../core/rides/referencePhotos';
import type { PhotoStep } from './referencePhotoSteps';
import { type RidePhoto, ReferencePhotoStrip } from './ReferencePhotoStrip';
import { PhotoCarousel } from './ReferencePhotoViewer';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * Holds the props of each web view render, oldest first; `at(-1)` is therefore the state last
 * drawn, with its current callbacks.
 */
const webViews: Record<string, any>[] = [];
jest.mock('react-native-webview', () => {
  // Loaded inside the factory because `jest.mock` is hoisted above the imports, so an imported
  // `View` could not be relied on here.
  const { View: Plain } = require('react-native');
  return {
    WebView: (props: Record<string, unknown>) => {
      webViews.push(props);
      return <Plain testID="zoom-page" />;
    },
  };
});

/**
 * Filled on each camera render. Tests call the last entry to deliver a shot, because an earlier
 * one may close over outdated props.
 */
const captures: ((base64: string, uri: string) => unknown)[] = [];
jest.mock('./camera/DirectCamera', () => ({
  DirectCamera: (props: { onCapture: (base64: string, uri: string) => unknown; previewOverlay?: unknown }) => {
    captures.push(props.onCapture);
    // The overlay is drawn in place of the camera picture, so whatever the caller lays over the
    // preview stays in the tree and can be queried.
    return (props.previewOverlay as never) ?? null;
  },
}));

const connection: Session = { url: 'https://tilvar.example', token: 'a'.repeat(64), name: 'Ana', role: 'pasajero' };
/**
 * The id is encoded as in the app's own addresses, so expected values hold for ids with special
 * characters too.
 */
const server = (id: string) => `https://tilvar.example/reference-photos/${encodeURIComponent(id)}`;

beforeEach(() => {
  // Emptied in place: the mocks push into these same arrays, which are constants and cannot be
  // replaced.
  webViews.length = 0;
  captures.length = 0;
});

describe('ReferencePhotoEditor', () => {
  // Plays the owner of the photo list. The list lives in a plain object outside React state, so
  // each step is applied at once to the latest list, even when several arrive before a render.
  // Only `Inner` is redrawn; drawing `Host` again would create a new object and a new `Inner`
  // type, and so lose the list.
  function Host({ start }: { start: ReferencePhotoDraft[] }) {
    const state = { list: start as readonly ReferencePhotoDraft[] };
    const Inner = () => {
      // The counter has no meaning of its own; raising it makes React draw again after the list
      // outside its state has changed.
      const [, rerender] = require('react').useReducer((n: number) => n + 1, 0);
      const onChange = (step: PhotoStep) => {
        state.list = step(state.list);
        rerender();
      };
      return <ReferencePhotoEditor photos={state.list} onChange={onChange} connection={connection} />;
    };
    return <Inner />;
  }

  // The first draft has an empty `localUri`, which counts as no phone picture, so its thumbnail
  // reads the stored photo's address. The second shows its file although it is still uploading.
  test('thumbnails show the phone picture or the stored photo; the retry line only with a failed entry', () => {
    const drafts: ReferencePhotoDraft[] = [
      { id: 'foto-servidor', side: 'Entorno', localUri: '' },
      { id: 'local-1-a', side: 'Entorno', localUri: 'file:///2.jpg', base64: 'QQ==', uploadState: 'uploading' },
    ];
    render(<ReferencePhotoEditor photos={drafts} onChange={jest.fn()} connection={connection} />);
    const images = screen.UNSAFE_getAllByType(require('react-native').Image);
    expect(images.map((image) => image.props.source.uri)).toEqual([server('foto-servidor'), 'file:///2.jpg']);
    expect(screen.getByRole('button', { name: 'Foto de referencia' })).toBeTruthy();
    expect(screen.queryByText('Toca para reintentar las fotos pendientes.')).toBeNull();
    // The same photo drawn alone as failed: the state by itself brings up the retry line.
    screen.rerender(<ReferencePhotoEditor photos={[{ ...drafts[1], uploadState: 'failed' }]} onChange={jest.fn()} connection={connection} />);
    expect(screen.getByText('Toca para reintentar las fotos pendientes.')).toBeTruthy();
  });

  test('a shot uploads at once; a failed one is retried from the line; "×" removes', async () => {
    // Replies are used up in order: the 503 fails the first upload and the second reply stores the
    // photo under a server id. A third request would find no reply and throw.
    const replies = [
      () => Promise.resolve(new Response('{}', { status: 503 })),
      () => Promise.resolve(new Response(JSON.stringify({ id: 'srv-1', side: 'Entorno', expiresAt: 9 }), { status: 200 })),
    ];
    const fetch = jest.spyOn(globalThis, 'fetch').mockImplementation((() => replies.shift()!()) as never);
    render(<Host start={[]} />);
    // Pressing the button draws the camera, and only then does `captures` hold a callback to call.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Foto de referencia' }));
    // The async `act` lets the failed upload settle and its state be drawn before the retry line
    // is looked for.
    await act(async () => void captures.at(-1)!('QUJD', 'file:///a.jpg'));
    expect(fetch.mock.calls[0][0]).toBe('https://tilvar.example/reference-photos');
    // Only the side and the picture text are sent; the local id, file address and upload state
    // stay on the phone.
    expect(JSON.parse(String(fetch.mock.calls[0][1]!.body))).toEqual({ side: 'Entorno', base64: 'QUJD' });
    await userEvent.setup().press(screen.getByText('Toca para reintentar las fotos pendientes.'));
    // One request for the shot and one for the retry: the tap sent the photo exactly once more.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Toca para reintentar las fotos pendientes.')).toBeNull();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Quitar foto 1' }));
    expect(screen.queryByRole('button', { name: 'Ampliar referencia 1' })).toBeNull();
    fetch.mockRestore();
  });

  // The thumbnail label counts from 1 and the gallery opens at the matching entry, so the second
  // of two gives "Foto 2 de 2".
  test('a tapped thumbnail opens the gallery at that photo', async () => {
    const drafts: ReferencePhotoDraft[] = [
      { id: 'a', side: 'Entorno', localUri: 'file:///1.jpg' },
      { id: 'b', side: 'Entorno', localUri: 'file:///2.jpg' },
    ];
    render(<ReferencePhotoEditor photos={drafts} onChange={jest.fn()} connection={connection} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Ampliar referencia 2' }));
    expect(screen.getByLabelText('Foto 2 de 2')).toBeTruthy();
  });
});

describe('PassengerPhotoGallery', () => {
  const photos = [{ uri: 'file:///1.jpg' }, { uri: 'file:///2.jpg' }, { uri: 'file:///3.jpg' }];
  // The gallery takes its index from outside and asks for changes through `select`; without this
  // state neither a swipe nor the slideshow would move it.
  function Gallery({ start = 0, list = photos }: { start?: number; list?: typeof photos }) {
    const React = require('react');
    const [index, setIndex] = React.useState(start);
    return <PassengerPhotoGallery photos={list} index={index} select={setIndex} close={jest.fn()} insideCamera />;
  }

  // Fake timers must not leak into later tests, whose presses wait on real ones.
  afterEach(() => jest.useRealTimers());

  // Starting on the last photo shows the wrap: one step on from 3 of 3 is 1 of 3. With reduced
  // motion the slideshow does not run and the third photo stays.
  test.each([
    [false, 'Foto 1 de 3'],
    [true, 'Foto 3 de 3'],
  ])('with reduce motion %s, opened on the third photo, 4.5 s later it shows %s', async (reduce, label) => {
    jest.useFakeTimers();
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
    render(<Gallery start={2} />);
    // The motion setting arrives through a promise. This flushes it before the clock moves, so the
    // gallery already knows whether to play.
    await act(async () => undefined);
    // One millisecond short of a step nothing has moved; the next advance of 1 completes it, which
    // pins the interval exactly.
    act(() => jest.advanceTimersByTime(SLIDESHOW_STEP_MS - 1));
    expect(screen.getByLabelText('Foto 3 de 3')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  test('a touch stops the slideshow for good; a swipe of 40 with a drift of 20 goes on, of 30 does not', async () => {
    jest.useFakeTimers();
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    render(<Gallery />);
    await act(async () => undefined);
    // Looked up afresh for each event, because the label changes with the photo. The touch
    // handlers sit on the labelled element's first child.
    const area = () => screen.getByLabelText(/^Foto \d de 3$/).children[0] as never;
    // Carries the position both in the touch lists and at the top level of the native event, so a
    // handler may read it from either.
    const at = (x: number, y: number) => ({ nativeEvent: { touches: [{ pageX: x, pageY: y }], changedTouches: [{ pageX: x, pageY: y }], pageX: x, pageY: y } });
    fireEvent(area(), 'responderGrant', at(200, 200));
    // From (200, 200) to (160, 230) is 40 left with a drift of 30, too slanted to count; the later
    // release at (160, 220) has the same 40 with a drift of 20 and moves on one photo.
    fireEvent(area(), 'responderRelease', at(160, 230));
    expect(screen.getByLabelText('Foto 1 de 3')).toBeTruthy();
    fireEvent(area(), 'responderGrant', at(200, 200));
    fireEvent(area(), 'responderRelease', at(160, 220));
    expect(screen.getByLabelText('Foto 2 de 3')).toBeTruthy();
    // Three full intervals pass without a change, so the slideshow did not resume after the
    // touches, and its button offers to play again.
    act(() => jest.advanceTimersByTime(SLIDESHOW_STEP_MS * 3));
    expect(screen.getByLabelText('Foto 2 de 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reproducir presentación' })).toBeTruthy();
  });

  // With a single photo there is nothing to play, so neither the play nor the pause label may
  // appear. The error is raised on the image by hand, since no picture is loaded in a test.
  test('one photo has no slideshow button; a failed picture shows its text', () => {
    render(<Gallery list={[photos[0]]} />);
    expect(screen.queryByRole('button', { name: /presentación/ })).toBeNull();
    fireEvent(screen.UNSAFE_getAllByType(require('react-native').Image)[0], 'error');
    expect(screen.getByText('No se pudo abrir esta foto.')).toBeTruthy();
  });
});

describe('PhotoZoom', () => {
  const url = 'https://tilvar.example/reference-photos/a%20b/view';
  // Draws the zoom at the given place in a list and returns the spies for its callbacks. Leaving
  // out `localBase64` selects the server's page; passing text selects the inline one.
  function zoom(index: number, count: number, localBase64?: string) {
    const calls = { next: jest.fn(), previous: jest.fn(), close: jest.fn() };
    render(<PhotoZoom url={url} token="tok" localBase64={localBase64} index={index} count={count} onNext={calls.next} onPrevious={calls.previous} onClose={calls.close} />);
    return calls;
  }

  test('a stored photo loads its page with the bearer header, no cache, and only that address', () => {
    zoom(0, 2);
    const page = webViews.at(-1)!;
    expect(page.source).toEqual({ uri: url, headers: { Authorization: 'Bearer tok' } });
    expect(page).toMatchObject({ cacheEnabled: false, incognito: true, javaScriptEnabled: true, setDisplayZoomControls: false });
    expect(page.onShouldStartLoadWithRequest({ url })).toBe(true);
    expect(page.onShouldStartLoadWithRequest({ url: 'https://elsewhere.example/' })).toBe(false);
    // The blank address belongs to the inline page alone; while the server's page is shown, it is
    // refused like a foreign one.
    expect(page.onShouldStartLoadWithRequest({ url: 'about:blank' })).toBe(false);
  });

  test('a photo held as base64 shows the inline page; text that is not base64 shows the failure', () => {
    zoom(0, 1, 'QUJD');
    expect(webViews.at(-1)!.source.html).toContain('data:image/jpeg;base64,QUJD');
    // The rule is reversed for the inline page: even the photo's own server address may not be
    // loaded in it.
    expect(webViews.at(-1)!.onShouldStartLoadWithRequest({ url })).toBe(false);
    screen.unmount();
    // Forgets the web view of the first half, so that the count of 0 below proves none was drawn
    // for the rejected text.
    webViews.length = 0;
    zoom(0, 1, 'QUJD"><script>x</script>');
    expect(webViews).toHaveLength(0);
    expect(screen.getByText('No se pudo cargar la foto. Cierra y vuelve a abrirla.')).toBeTruthy();
  });

  // The end rows ask for nothing: 2 of 3 has no next photo and 0 of 3 no previous one. Text that
  // is not JSON is ignored without an error.
  test.each([
    [0, 3, '{"type":"photo-next"}', 'next'],
    [2, 3, '{"type":"photo-next"}', null],
    [0, 3, '{"type":"photo-previous"}', null],
    [1, 3, '{"type":"photo-previous"}', 'previous'],
    [1, 3, 'nope', null],
  ])('at %i of %i the message %s asks %s', (index, count, data, asked) => {
    const calls = zoom(index, count);
    // The message carries the address of the page that posted it, here the same one the zoom was
    // given.
    act(() => webViews.at(-1)!.onMessage({ nativeEvent: { url, data } }));
    expect(calls.next).toHaveBeenCalledTimes(asked === 'next' ? 1 : 0);
    expect(calls.previous).toHaveBeenCalledTimes(asked === 'previous' ? 1 : 0);
  });

  test('a message from another page is ignored; a failed load shows the failure text; the ends disable the arrows', () => {
    const calls = zoom(0, 1);
    act(() => webViews.at(-1)!.onMessage({ nativeEvent: { url: 'https://elsewhere.example/', data: '{"type":"photo-next"}' } }));
    expect(calls.next).not.toHaveBeenCalled();
    // A list of one is at both ends at once, so both arrows are disabled.
    expect(screen.getByRole('button', { name: 'Foto anterior' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Foto siguiente' })).toBeDisabled();
    // Called without an event: an HTTP error status is enough to replace the page with the failure
    // text.
    act(() => webViews.at(-1)!.onHttpError());
    expect(screen.getByText('No se pudo cargar la foto. Cierra y vuelve a abrirla.')).toBeTruthy();
  });
});

describe('ReferencePhotoStrip and PhotoCarousel', () => {
  // Stored photos without base64 or a local file, so their pictures and zoom pages come from the
  // server. Ids count from 1 to match the labels.
  const seven: RidePhoto[] = Array.from({ length: 7 }, (_, i) => ({ id: `srv-${i + 1}`, side: 'Entorno', expiresAt: 0 }));

  test('no photos: the strip and the carousel say so', () => {
    render(
      <View>
        <ReferencePhotoStrip photos={[]} connection={connection} />
        <PhotoCarousel photos={[]} connection={connection} />
      </View>,
    );
    expect(screen.getByText('Sin fotos de referencia')).toBeTruthy();
    expect(screen.getByText('El pasajero no adjuntó fotos de referencia.')).toBeTruthy();
  });

  // The strip draws five tiles at most, but the zoom receives the whole list: opened at 5 of 7,
  // two presses reach the seventh, which has no tile of its own.
  test('seven photos: five tiles; the zoom counts seven and pages up to the seventh', async () => {
    render(<ReferencePhotoStrip photos={seven} connection={connection} height={54} />);
    expect(screen.getAllByRole('button', { name: /^Ampliar referencia/ })).toHaveLength(5);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Ampliar referencia 5' }));
    expect(screen.getByText('5 / 7')).toBeTruthy();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Foto siguiente' }));
    await userEvent.setup().press(screen.getByRole('button', { name: 'Foto siguiente' }));
    expect(screen.getByText('7 / 7')).toBeTruthy();
    expect(webViews.at(-1)!.source.uri).toBe(`${server('srv-7')}/view`);
    expect(screen.getByRole('button', { name: 'Foto siguiente' })).toBeDisabled();
  });

  // Null and empty text mean that no photo is held. Treated as held text, either would fail the
  // base64 check and show the failure text instead of the server's page.
  test.each([[null], ['']])('an entry whose base64 is %j opens the server\'s zoom page, as one without it', async (base64) => {
    render(<ReferencePhotoStrip photos={[{ ...seven[0], base64 }]} connection={connection} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Ampliar referencia 1' }));
    expect(webViews.at(-1)!.source).toEqual({ uri: `${server('srv-1')}/view`, headers: { Authorization: `Bearer ${connection.token}` } });
    expect(screen.queryByText('No se pudo cargar la foto. Cierra y vuelve a abrirla.')).toBeNull();
  });

  // The first entry has a "local-" id and no base64, so there is nothing to show yet. The strip
  // disables that tile alone, while in the carousel one pending entry holds back the paging even
  // though the second photo is stored.
  test('a pending entry: a disabled waiting tile in the strip, only the waiting text in the carousel', () => {
    const photos: RidePhoto[] = [{ id: 'local-1-a', side: 'Entorno', expiresAt: 0 }, seven[1]];
    render(
      <View>
        <ReferencePhotoStrip photos={photos} connection={connection} />
        <PhotoCarousel photos={photos} connection={connection} />
      </View>,
    );
    expect(screen.getByRole('button', { name: 'Ampliar referencia 1' })).toBeDisabled();
    expect(screen.getByText('Esperando foto del pasajero…')).toBeTruthy();
    expect(screen.getByText('Esperando las fotos directamente del pasajero…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Foto siguiente' })).toBeNull();
  });

  test('the carousel pages without wrapping; a failed picture fails for that photo only; base64 opens the inline page', async () => {
    const photos: RidePhoto[] = [seven[0], { ...seven[1], base64: 'QUJD' }];
    render(<PhotoCarousel photos={photos} connection={connection} />);
    expect(screen.getByRole('button', { name: 'Foto anterior' })).toBeDisabled();
    expect(screen.getByLabelText('Foto del entorno: Entorno').props.source.uri).toBe(server('srv-1'));
    // The failure is raised for the first photo only; after paging, the second must show its image
    // again rather than inherit the failure text.
    fireEvent(screen.getByLabelText('Foto del entorno: Entorno'), 'error');
    expect(screen.getByText('No se pudo cargar esta foto. Cierra y vuelve a abrir las imágenes.')).toBeTruthy();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Foto siguiente' }));
    expect(screen.getByText('2 / 2')).toBeTruthy();
    expect(screen.getByLabelText('Foto del entorno: Entorno')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Foto siguiente' })).toBeDisabled();
    // The second entry holds base64, so enlarging it builds the inline page from that text instead
    // of asking the server.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Ampliar foto de referencia' }));
    expect(webViews.at(-1)!.source.html).toContain('base64,QUJD');
  });
});
