/*
 * Checks which address and header OfferPhoto loads a picture with, how it is shaped, and when it
 * gives way to the fallback. The photo helper builds the element, picture and isFallback tell the
 * two outcomes apart by their spoken label, and load failures are sent in as error events. The
 * later tests trace what a failure is remembered by: the last failed address, within one view.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { OfferPhoto } from './OfferPhoto';

const origin = 'https://tilvar.example';
const token = 'a'.repeat(64);
const connection = { url: origin, token };

/**
 * Returns the element without rendering it, so the same view can be given new props through
 * rerender.
 */
function photo(props: Partial<Parameters<typeof OfferPhoto>[0]> = {}) {
  return (
    <OfferPhoto
      id="foto1"
      connection={connection}
      width={64}
      height={64}
      round
      label="Foto del pasajero"
      fallback={<Text>A</Text>}
      {...props}
    />
  );
}

const picture = (label = 'Foto del pasajero') => screen.getByLabelText(label);
/**
 * Asserts rather than returns: the fallback is announced as the label plus "sin registrar", and
 * the picture's own label must be gone.
 */
const isFallback = (label = 'Foto del pasajero') => {
  expect(screen.getByLabelText(`${label} sin registrar`)).toHaveStyle({ backgroundColor: '#ECECEC' });
  expect(screen.queryByLabelText(label)).toBeNull();
};

describe('OfferPhoto', () => {
  // The id has to stay one path segment: "/", "?", "#" and "&" come out escaped, so "../rides"
  // becomes "..%2Frides". Letters beyond ASCII are escaped as UTF-8 bytes, two for ñ and three for
  // €.
  test.each([
    ['foto1', `${origin}/reference-photos/foto1`],
    ['ABCxyz0189', `${origin}/reference-photos/ABCxyz0189`],
    ['a/b c', `${origin}/reference-photos/a%2Fb%20c`],
    ['../rides', `${origin}/reference-photos/..%2Frides`],
    ['x?y#z&w=1', `${origin}/reference-photos/x%3Fy%23z%26w%3D1`],
    ["-_.!~*'()", `${origin}/reference-photos/-_.!~*'()`],
    ['ñ€', `${origin}/reference-photos/%C3%B1%E2%82%AC`],
    ['100%', `${origin}/reference-photos/100%25`],
  ])('id %j is read from %s with the bearer token', (id, address) => {
    render(photo({ id }));
    expect(picture().props.source).toEqual({ uri: address, headers: { Authorization: `Bearer ${token}` } });
  });

  // Round takes half the width as radius, 40 giving 20, and fills the circle; otherwise the radius
  // is 8 and the whole picture is kept in view.
  test.each([
    [true, 64, 64, 32, 'cover'],
    [true, 40, 40, 20, 'cover'],
    [false, 120, 80, 8, 'contain'],
    [false, 64, 64, 8, 'contain'],
  ])('round %s in %i × %i: corner radius %i, scaled to %s', (round, width, height, radius, resizeMode) => {
    render(photo({ round, width, height }));
    expect(picture()).toHaveStyle({ width, height, borderRadius: radius });
    expect(picture().props.resizeMode).toBe(resizeMode);
    expect(picture().props.accessibilityRole).toBe('image');
  });

  test.each([
    ['no id', { id: undefined }],
    ['an empty id', { id: '' }],
    ['a null id', { id: null }],
    ['no session', { connection: undefined }],
    ['a session without an origin', { connection: { url: '', token } }],
    ['an id that is no UTF-8 text', { id: 'a\uD800b' }],
  ])('%s shows the fallback in a grey box of the same shape and loads nothing', (_case, props) => {
    render(photo({ ...props, round: false, width: 90, height: 60 }));
    isFallback();
    expect(screen.getByLabelText('Foto del pasajero sin registrar')).toHaveStyle({ width: 90, height: 60, borderRadius: 8 });
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByProps({ source: expect.anything() })).toHaveLength(0);
  });

  test('a failed load shows the fallback with the same size and shape and is not tried again', () => {
    render(photo());
    fireEvent(picture(), 'error', { nativeEvent: { error: '401' } });
    isFallback();
    expect(screen.getByLabelText('Foto del pasajero sin registrar')).toHaveStyle({ width: 64, height: 64, borderRadius: 32 });
    expect(screen.getByText('A')).toBeTruthy();
    screen.rerender(photo());
    isFallback();
  });

  test('after a failure the same address stays on the fallback, also with a new token', () => {
    render(photo());
    fireEvent(picture(), 'error');
    // The token is not part of what marks a failure, and neither is the label.
    screen.rerender(photo({ connection: { url: origin, token: 'b'.repeat(64) } }));
    isFallback();
    screen.rerender(photo({ label: 'Foto del conductor' }));
    isFallback('Foto del conductor');
  });

  test('a new id or a new origin loads afresh after a failure', () => {
    render(photo());
    fireEvent(picture(), 'error');
    screen.rerender(photo({ id: 'foto2' }));
    expect(picture().props.source.uri).toBe(`${origin}/reference-photos/foto2`);
    // Fails foto2 too, so that the change of origin alone explains the next load.
    fireEvent(picture(), 'error');
    screen.rerender(photo({ id: 'foto2', connection: { url: 'https://otro.example', token } }));
    expect(picture().props.source.uri).toBe('https://otro.example/reference-photos/foto2');
  });

  test('only the last failed address is remembered', () => {
    render(photo({ id: 'foto1' }));
    fireEvent(picture(), 'error');
    // Passing through foto2 without a failure leaves foto1 remembered; once foto2 fails, it takes
    // that place and foto1 is tried again.
    screen.rerender(photo({ id: 'foto2' }));
    screen.rerender(photo({ id: 'foto1' }));
    isFallback();
    screen.rerender(photo({ id: 'foto2' }));
    fireEvent(picture(), 'error');
    screen.rerender(photo({ id: 'foto1' }));
    expect(picture().props.source.uri).toBe(`${origin}/reference-photos/foto1`);
  });

  test('a new token for a photo that loaded sends the new header', () => {
    render(photo());
    screen.rerender(photo({ connection: { url: origin, token: 'c'.repeat(64) } }));
    expect(picture().props.source.headers).toEqual({ Authorization: `Bearer ${'c'.repeat(64)}` });
  });

  test('a view created anew tries an address that failed in another view', () => {
    render(photo());
    fireEvent(picture(), 'error');
    // The memory of a failure goes with the unmounted view.
    screen.unmount();
    render(photo());
    expect(picture().props.source.uri).toBe(`${origin}/reference-photos/foto1`);
  });
});
