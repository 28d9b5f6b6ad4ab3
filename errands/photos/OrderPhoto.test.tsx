/*
 * Renders the order photo and the item photo against a mocked `testApi` and follows them from
 * waiting to picture, failure or retry. Each test queues its replies first, renders, then flushes
 * pending promises with `settle`; retry delays move only when a test advances the fake clock. The
 * second group checks how an item's photo ids become request paths or image addresses, and that
 * the catalog picture never goes through `testApi`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ConnectionError, testApi } from '../../core/server/serverClient';
import { OrderPhoto } from './OrderPhoto';
import { ShoppingProductPhoto } from './ShoppingProductPhoto';

// Only `testApi` is replaced. The rest of the module stays real, so the errors built below are
// instances of the same `ConnectionError` class that other importers see.
jest.mock('../../core/server/serverClient', () => {
  const actual = jest.requireActual('../../core/server/serverClient');
  return { ...actual, testApi: jest.fn() };
});
const api = testApi as jest.MockedFunction<typeof testApi>;

const connection = { url: 'https://s.example', token: 'a'.repeat(64) };
/**
 * A 503 is the temporary kind that is read again quietly; the 404 below ends the read and brings
 * up the retry button.
 */
const unavailable = () => new ConnectionError('El servidor de Tilvar no está disponible temporalmente.', 'server', 503);
const notFound = () => new ConnectionError('Foto no encontrada.', 'request', 404);
/**
 * An empty async `act` lets resolved or rejected replies reach the component's state. It does not
 * advance the fake clock, so a scheduled retry stays pending.
 */
const settle = () => act(async () => undefined);

beforeEach(() => {
  // A reset, unlike a clear, also drops replies still queued by an earlier test.
  api.mockReset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('OrderPhoto', () => {
  test('reads its path with the session\'s token and shows the photo fitted, 360 high when large', async () => {
    api.mockResolvedValue({ base64: 'QUJD' });
    render(<OrderPhoto connection={connection} path="/shopping/p1/photos/r1" large />);
    // Checked before `settle`, while the reply has not yet reached the state.
    expect(screen.getByText('Cargando foto…')).toBeTruthy();
    await settle();
    expect(api).toHaveBeenCalledWith(connection.url, '/shopping/p1/photos/r1', connection.token);
    const image = screen.getByLabelText('Factura de compra');
    expect(image.props.source).toEqual({ uri: 'data:image/jpeg;base64,QUJD' });
    expect(image.props.resizeMode).toBe('contain');
    expect(image).toHaveStyle({ width: '100%', height: 360 });
  });

  test('a thumbnail is 76 by 70 and named after its label, else "Foto del producto"', async () => {
    api.mockResolvedValue({ base64: 'QUJD' });
    const { rerender } = render(<OrderPhoto connection={connection} path="/p" />);
    await settle();
    expect(screen.getByLabelText('Foto del producto')).toHaveStyle({ width: 76, height: 70 });
    // Only the label changes, so the read's identity stays the same and the loaded picture is
    // kept. That is why the new name can be checked at once, without another `settle`.
    rerender(<OrderPhoto connection={connection} path="/p" label="foto de Pan" />);
    expect(screen.getByLabelText('foto de Pan')).toBeTruthy();
  });

  test('three 503 replies are retried after 2, 4 and 8 s while "Cargando foto…" shows; the fourth brings the photo', async () => {
    // The replies are consumed in order, one per call: three failures, then the picture for the
    // fourth read and any later one.
    api.mockRejectedValueOnce(unavailable()).mockRejectedValueOnce(unavailable()).mockRejectedValueOnce(unavailable()).mockResolvedValue({ base64: 'QUJD' });
    render(<OrderPhoto connection={connection} path="/p" large />);
    await settle();
    // Each pair is the wait and the number of reads once it is over. For the first, there is still
    // one call at 1999 ms and a second at 2000 ms; the three waits add up to 14 s.
    for (const [wait, reads] of [[2000, 2], [4000, 3], [8000, 4]] as const) {
      expect(screen.getByText('Cargando foto…')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(wait - 1));
      expect(api).toHaveBeenCalledTimes(reads - 1);
      await act(async () => jest.advanceTimersByTime(1));
      expect(api).toHaveBeenCalledTimes(reads);
    }
    await settle();
    expect(screen.getByLabelText('Factura de compra')).toBeTruthy();
  });

  test('a 404 offers "Reintentar foto", which reads again from a fresh failure count', async () => {
    api.mockRejectedValueOnce(notFound()).mockRejectedValueOnce(unavailable()).mockResolvedValue({ base64: 'QUJD' });
    render(<OrderPhoto connection={connection} path="/p" large />);
    await settle();
    expect(screen.queryByText('Cargando foto…')).toBeNull();
    // Pressing raises the retry count, which is part of the read's identity. The old failure no
    // longer matches, and the effect starts a new read that meets the queued 503.
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar foto' }));
    await settle();
    expect(api).toHaveBeenCalledTimes(2);
    // Two calls were made, the 404 and the 503, but the second failure is temporary, so the
    // waiting text is back instead of the button.
    expect(screen.getByText('Cargando foto…')).toBeTruthy();
    // the first temporary failure of the new read waits 2 s, not longer
    await act(async () => jest.advanceTimersByTime(2000));
    await settle();
    expect(api).toHaveBeenCalledTimes(3);
    expect(screen.getByLabelText('Factura de compra')).toBeTruthy();
  });

  test.each([
    ['no base64', {}],
    ['an empty base64', { base64: '' }],
    ['a base64 that is no text', { base64: 12 }],
    ['no object at all', null],
  ])('a reply with %s fails at once, with no image made of it', async (_label, reply) => {
    // The request itself succeeds here; the failure comes from `photoDataAddress` finding no
    // picture in the reply, so no time has to pass before the button shows.
    api.mockResolvedValue(reply);
    render(<OrderPhoto connection={connection} path="/p" large />);
    await settle();
    expect(screen.getByRole('button', { name: 'Reintentar foto' })).toBeTruthy();
    expect(screen.queryByLabelText('Factura de compra')).toBeNull();
  });

  test('a picture that does not draw offers the retry', async () => {
    api.mockResolvedValue({ base64: 'QUJD' });
    render(<OrderPhoto connection={connection} path="/p" large />);
    await settle();
    // The loaded address is still in state after the draw error, but failure is tested before the
    // picture, so the button replaces it.
    fireEvent(screen.getByLabelText('Factura de compra'), 'error');
    expect(screen.getByRole('button', { name: 'Reintentar foto' })).toBeTruthy();
  });

  test('with onOpen the loaded photo is a button that opens its address; without it nothing is touchable', async () => {
    api.mockResolvedValue({ base64: 'QUJD' });
    const onOpen = jest.fn();
    const { rerender } = render(<OrderPhoto connection={connection} path="/p" onOpen={onOpen} />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Ampliar foto del producto' }));
    expect(onOpen).toHaveBeenCalledWith('data:image/jpeg;base64,QUJD');
    // Dropping `onOpen` leaves the read unchanged, so the bare image is returned straight away,
    // without the pressable around it.
    rerender(<OrderPhoto connection={connection} path="/p" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a late reply for an earlier path is dropped', async () => {
    // The starting function does nothing; the first `testApi` call swaps in the resolver of its
    // own promise, so the test decides when that reply arrives.
    let answerFirst: (value: unknown) => void = () => undefined;
    api.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve))).mockResolvedValue({ base64: 'TkVX' });
    const { rerender } = render(<OrderPhoto connection={connection} path="/old" large />);
    // The path changes while the first read is still open, so the effect's cleanup runs and a
    // second read starts, answered by the default reply.
    rerender(<OrderPhoto connection={connection} path="/new" large />);
    await settle();
    // If this reply still reached the state, it would overwrite the newer picture with an entry
    // for the old read, and the component would fall back to the waiting text. The cleanup
    // returned by `watchServerRead` has to prevent that.
    answerFirst({ base64: 'T0xE' });
    await settle();
    expect(screen.getByLabelText('Factura de compra').props.source).toEqual({ uri: 'data:image/jpeg;base64,TkVX' });
  });
});

describe('ShoppingProductPhoto', () => {
  const item = { key: 'k', name: 'Pan', quantity: 1, note: '', sub: true };

  // Written as they stand, these ids would carry the token to another path.
  test.each([
    ['a/b', '/shopping/p1/photos/a%2Fb'],
    ['../../rides?x', '/shopping/p1/photos/..%2F..%2Frides%3Fx'],
    ['f#1', '/shopping/p1/photos/f%231'],
  ])('the own photo %j is read from %s', async (photoId, path) => {
    api.mockResolvedValue({ base64: 'QUJD' });
    render(<ShoppingProductPhoto item={{ ...item, photoId }} path="/shopping/p1" connection={connection} onOpen={jest.fn()} />);
    await settle();
    expect(api).toHaveBeenCalledWith(connection.url, path, connection.token);
  });

  // Percent encoding leaves dots unchanged, so these two ids would remain path steps even when
  // encoded. They must end as a failed photo with no call made.
  test.each([['.'], ['..']])('the photo id %j is refused without a request', async (photoId) => {
    render(<ShoppingProductPhoto item={{ ...item, photoId }} path="/shopping/p1" connection={connection} onOpen={jest.fn()} />);
    await settle();
    expect(api).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Reintentar foto' })).toBeTruthy();
  });

  test('the own photo wins over the catalog photo and opens with the item\'s name', async () => {
    api.mockResolvedValue({ base64: 'QUJD' });
    const onOpen = jest.fn();
    // With both ids present, the own photo's branch is taken first. `OrderPhoto` hands back only
    // the address, and the item's name is added on the way out.
    render(<ShoppingProductPhoto item={{ ...item, photoId: 'f1', catalogPhoto: 'c1' }} path="/shopping/p1" connection={connection} onOpen={onOpen} />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Ampliar foto de Pan' }));
    expect(onOpen).toHaveBeenCalledWith({ uri: 'data:image/jpeg;base64,QUJD', name: 'Pan' });
  });

  test('a catalog photo is a plain image of the encoded key, without the token, that opens enlarged', () => {
    const onOpen = jest.fn();
    render(<ShoppingProductPhoto item={{ ...item, catalogPhoto: 'x/../y?z' }} path="/shopping/p1" connection={connection} onOpen={onOpen} />);
    const image = screen.getByLabelText('foto de Pan');
    // The slashes and the question mark of the key are encoded, so it stays a single path segment.
    expect(image.props.source).toEqual({ uri: 'https://s.example/catalog/photos/x%2F..%2Fy%3Fz' });
    expect(image).toHaveStyle({ width: 76, height: 70 });
    fireEvent.press(screen.getByRole('button', { name: 'Ampliar foto de Pan' }));
    expect(onOpen).toHaveBeenCalledWith({ uri: 'https://s.example/catalog/photos/x%2F..%2Fy%3Fz', name: 'Pan' });
    // After the error an empty box stands in for the picture and its button, so the label can no
    // longer be found.
    fireEvent(image, 'error');
    expect(screen.queryByLabelText('foto de Pan')).toBeNull();
    expect(api).not.toHaveBeenCalled();
  });

  test('an item with neither photo shows nothing', () => {
    // Null output means not even an empty thumbnail box takes up space.
    render(<ShoppingProductPhoto item={item} path="/shopping/p1" connection={connection} onOpen={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });
});
