/*
 * Checks the avatar circle, its fallback letter and its viewer through what is drawn and through
 * hand-made touch events. The test views have no layout, so a mocked `measure` reports one fixed
 * square, and a test that judges touches by their place must open the viewer and fire the layout
 * event before it touches. Zoom is read back from the scale on the viewer's photo. A pinch takes
 * at least two move events, as the first only records where it starts.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Modal, View } from 'react-native';

import type { Session } from '../core/session/session';
import { ProfileAvatar } from './ProfileAvatar';

const connection: Session = { url: 'https://tilvar.example', token: 'a'.repeat(64), name: 'Carlos', role: 'conductor' };

const viewer = () => screen.UNSAFE_getByType(Modal);
const circle = () => screen.getByLabelText('Foto de perfil; amplía con dos dedos');
const touch = (x: number, y: number) => ({ pageX: x, pageY: y, locationX: x, locationY: y });
// where the circle's 300-wide square lies on the page, as its measure reports it
const square = { x: 30, y: 170, size: 300 };
// the test renderer's views measure nothing: here they report the square
const measureMock = (View as unknown as { prototype: { measure: jest.Mock } }).prototype.measure;
// The arguments follow the order x, y, width, height, pageX, pageY. The component keeps the width
// and the page position, here 300, 30 and 170.
beforeEach(() => measureMock.mockImplementation((report: (...frame: number[]) => void) => report(0, 0, square.size, square.size, square.x, square.y)));
afterEach(() => measureMock.mockReset());
/**
 * Fires the layout event that makes the component measure its circle. Until then it holds no
 * square and counts no touch as outside.
 */
const placeCircle = () => fireEvent(circle(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: square.size, height: square.size } } });
// a first touch at (x, y) within the square; its location is relative to whatever view it
// landed on, so it is given apart
const touchAt = (x: number, y: number, location = { locationX: x, locationY: y }) => ({
  nativeEvent: { touches: [touch(square.x + x, square.y + y)], pageX: square.x + x, pageY: square.y + y, ...location },
});
/**
 * Both fingers share one height, so the gap between them is exactly `distance`.
 */
const pinch = (distance: number) => ({ nativeEvent: { touches: [touch(100, 100), touch(100 + distance, 100)], locationX: 148, locationY: 148 } });
/**
 * The second photo in drawing order is the viewer's, the one that carries a scale. The viewer must
 * be open, or `photos[1]` is missing.
 */
const zoomOf = () => {
  const photos = screen.getAllByLabelText('Foto de perfil de Ana');
  const style = [photos[1].props.style].flat(3).find((part: { transform?: unknown }) => part?.transform);
  return (style.transform as { scale: number }[])[0].scale;
};

describe('ProfileAvatar', () => {
  test('draws the photo as a circle of the given size, read with the bearer token at the encoded id', () => {
    render(<ProfileAvatar id="perfil 1" connection={connection} name="Ana" />);
    const photo = screen.getByLabelText('Foto de perfil de Ana');
    expect(photo.props.source).toEqual({
      uri: 'https://tilvar.example/reference-photos/perfil%201',
      headers: { Authorization: `Bearer ${'a'.repeat(64)}` },
    });
    expect(photo).toHaveStyle({ width: 64, height: 64 });
    expect(photo.props.resizeMode).toBe('cover');
    screen.rerender(<ProfileAvatar id="perfil 1" connection={connection} name="Ana" size={40} />);
    expect(screen.getByLabelText('Foto de perfil de Ana')).toHaveStyle({ width: 40, height: 40 });
  });

  test.each([
    ['a failed load', 'perfil1'],
    ['an id that names no photo', '..'],
  ])('%s shows the first letter of the name in capitals', (_case, id) => {
    render(<ProfileAvatar id={id} connection={connection} name="ana" />);
    // Only the first case needs an error event; for '..' the letter has to appear without one.
    if (id === 'perfil1') fireEvent(screen.getByLabelText('Foto de perfil de ana'), 'error');
    expect(screen.queryByLabelText('Foto de perfil de ana')).toBeNull();
    expect(screen.getAllByText('A').length).toBeGreaterThan(0);
  });

  test('a failure lasts for the avatar: a new id alone does not load again, a new avatar does', () => {
    render(<View><ProfileAvatar key="p1" id="p1" connection={connection} name="Ana" /></View>);
    fireEvent(screen.getByLabelText('Foto de perfil de Ana'), 'error');
    // The same key keeps the component and its failed state, so `p2` is not tried. The changed key
    // further down mounts a fresh avatar.
    screen.rerender(<View><ProfileAvatar key="p1" id="p2" connection={connection} name="Ana" /></View>);
    expect(screen.queryByLabelText('Foto de perfil de Ana')).toBeNull();
    screen.rerender(<View><ProfileAvatar key="p2" id="p2" connection={connection} name="Ana" /></View>);
    expect(screen.getByLabelText('Foto de perfil de Ana').props.source.uri).toBe('https://tilvar.example/reference-photos/p2');
  });

  // Each closing action is a function, as it has to run after the viewer has opened. The corner
  // touch at (4, 4) lies about 206 from the middle (150, 150), beyond the radius of 150.
  test.each([
    ['a tap on the darkened area', async () => userEvent.setup().press(screen.getByRole('button', { name: 'Cerrar foto de perfil' }))],
    ['the back action', async () => fireEvent(viewer(), 'requestClose')],
    ['a touch in a corner outside the circle', async () => fireEvent(circle(), 'responderGrant', touchAt(4, 4))],
  ])('"Ver foto de" opens the viewer; %s closes it', async (_case, close) => {
    render(<ProfileAvatar id="perfil1" connection={connection} name="Ana" />);
    expect(viewer().props.visible).toBe(false);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Ver foto de Ana' }));
    expect(viewer().props.visible).toBe(true);
    const photos = screen.getAllByLabelText('Foto de perfil de Ana');
    expect(photos).toHaveLength(2);
    expect(photos[1].props.resizeMode).toBe('cover');
    placeCircle();
    await act(close);
    expect(viewer().props.visible).toBe(false);
  });

  test('a touch inside the circle keeps the viewer; two fingers zoom between 1 and 4; reopening starts at 1', async () => {
    render(<ProfileAvatar id="perfil1" connection={connection} name="Ana" />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Ver foto de Ana' }));
    placeCircle();
    fireEvent(circle(), 'responderGrant', touchAt(148, 148));
    expect(viewer().props.visible).toBe(true);
    // The first move stores the start, distance 50 at zoom 1; the second doubles the distance and
    // gives 2. A distance of 1000 would be 20 times the start and stops at 4.
    fireEvent(circle(), 'responderMove', pinch(50));
    fireEvent(circle(), 'responderMove', pinch(100));
    expect(zoomOf()).toBe(2);
    fireEvent(circle(), 'responderMove', pinch(1000));
    expect(zoomOf()).toBe(4);
    fireEvent(circle(), 'responderRelease');
    // The release forgot the old pinch, so this one starts at distance 100 and zoom 4. Closing to
    // 10 would give 0.4 and stops at 1.
    fireEvent(circle(), 'responderMove', pinch(100));
    fireEvent(circle(), 'responderMove', pinch(10));
    expect(zoomOf()).toBe(1);
    fireEvent(viewer(), 'requestClose');
    await userEvent.setup().press(screen.getByRole('button', { name: 'Ver foto de Ana' }));
    expect(zoomOf()).toBe(1);
  });

  // Page position and reported location disagree in both cases. (6, 294) is about 204 from the
  // middle and closes although its location lies near the middle; (150, 150) is the middle and
  // stays although its location reads (2, 2).
  test.each([
    ['a corner touch on the zoomed photo closes', 6, 294, { locationX: 140, locationY: 160 }, false],
    ['a touch inside the circle whose location reads as a corner keeps it', 150, 150, { locationX: 2, locationY: 2 }, true],
  ])('zoomed in, %s: the touch is judged where it lies on the page', async (_case, x, y, location, stays) => {
    render(<ProfileAvatar id="perfil1" connection={connection} name="Ana" />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Ver foto de Ana' }));
    placeCircle();
    fireEvent(circle(), 'responderGrant', touchAt(150, 150));
    fireEvent(circle(), 'responderMove', pinch(50));
    fireEvent(circle(), 'responderMove', pinch(200));
    fireEvent(circle(), 'responderRelease');
    expect(zoomOf()).toBe(4);
    fireEvent(circle(), 'responderGrant', touchAt(x, y, location));
    expect(viewer().props.visible).toBe(stays);
  });
});
