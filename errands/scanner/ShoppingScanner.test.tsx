/*
 * Checks the scanner screen with the camera replaced: the permission hook returns a mutable
 * object, and the camera view is two buttons. The acceptor is the real one, so typed codes and
 * readings pass through the same rule of one code per opening.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ShoppingScanner } from './ShoppingScanner';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * The hook hands this object out at each render, so a test sets `access` before open(). Jest moves
 * its mock factories above the imports and lets them refer to outer variables whose names begin
 * with "mock".
 */
const mockCamera: { access: { granted: boolean; canAskAgain: boolean } | null; request: jest.Mock } = { access: null, request: jest.fn() };
jest.mock('../../account/camera/CameraSurface', () => ({ useCameraAccess: () => mockCamera }));
// the camera view stands in as two buttons: a reading of its data, and a failure to start
jest.mock('./BarcodeCamera', () => ({
  BarcodeCamera: ({ onCode, onMountError }: { onCode: (data: string) => void; onMountError: () => void }) => {
    const { Pressable: Button, Text } = jest.requireActual('react-native');
    return (
      <>
        <Button accessibilityLabel="lectura" onPress={(event: { data?: string }) => onCode(event.data ?? '')}>
          <Text>cámara</Text>
        </Button>
        <Button accessibilityLabel="fallo" onPress={() => onMountError()} />
      </>
    );
  },
}));

beforeEach(() => {
  mockCamera.access = { granted: true, canAskAgain: true };
  mockCamera.request = jest.fn(async () => undefined);
});

function open() {
  const choose = jest.fn();
  const close = jest.fn();
  render(<ShoppingScanner choose={choose} close={close} />);
  return { choose, close };
}

const read = (data: string) => fireEvent(screen.getByLabelText('lectura'), 'press', { data });
const useCode = () => screen.getByRole('button', { name: 'Usar código' });

test('the typed path: seven digits keep "Usar código" off, the eighth turns it on; no more than 14 fit', () => {
  const { choose } = open();
  const field = screen.getByPlaceholderText('Código impreso en el producto');
  expect(field.props.maxLength).toBe(14);
  fireEvent.changeText(field, '1234567');
  expect(useCode().props.accessibilityState.disabled).toBe(true);
  // Eight characters but seven digits: the blank counts toward the length and fails the pattern.
  fireEvent.changeText(field, '746 1234');
  expect(useCode().props.accessibilityState.disabled).toBe(true);
  fireEvent.changeText(field, '12345670');
  expect(useCode().props.accessibilityState.disabled).toBe(false);
  fireEvent.press(useCode());
  expect(choose).toHaveBeenCalledWith('12345670');
});

test('camera readings: a six-digit one is ignored, then one code for two readings and none for the typed one', () => {
  const { choose } = open();
  // The short reading is refused without using up the opening, so the next one is still taken. The
  // two codes after it fit the pattern and are turned away only because one was already chosen.
  read('123456');
  read('7461234567897');
  read('12345670');
  fireEvent.changeText(screen.getByPlaceholderText('Código impreso en el producto'), '12345678');
  fireEvent.press(useCode());
  expect(choose.mock.calls).toEqual([['7461234567897']]);
});

test('a camera that cannot start gives its text and leaves the typed path', () => {
  open();
  fireEvent.press(screen.getByLabelText('fallo'));
  expect(screen.getByText('Cámara no disponible. Escribe el código.')).toBeTruthy();
  // Access is still granted here; the message alone takes the camera view away.
  expect(screen.queryByLabelText('lectura')).toBeNull();
});

test.each([
  ['not known yet', null, 'Permitir cámara'],
  ['not granted yet', { granted: false, canAskAgain: true }, 'Permitir cámara'],
  ['refused for good', { granted: false, canAskAgain: false }, 'Escribe el código de la etiqueta.'],
])('permission %s: %s', (_, access, text) => {
  mockCamera.access = access;
  open();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByLabelText('lectura')).toBeNull();
});

test('"Permitir cámara" asks and stays while the answer is pending; a failed request leaves the typed path', async () => {
  mockCamera.access = { granted: false, canAskAgain: true };
  let fail!: (error: Error) => void;
  // Holds the answer open, so the button can be checked while the request is pending; `fail` ends
  // it later.
  mockCamera.request = jest.fn(() => new Promise<void>((_, reject) => (fail = reject)));
  open();
  fireEvent.press(screen.getByRole('button', { name: 'Permitir cámara' }));
  expect(mockCamera.request).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Permitir cámara' })).toBeTruthy();
  // The rejection is handled in a promise callback, so an async act is needed for the new text to
  // be drawn before the next line looks for it.
  await act(async () => fail(new Error('no')));
  expect(screen.getByText('Escribe el código de la etiqueta.')).toBeTruthy();
});

test('"Volver al catálogo" and the system back close the scanner', () => {
  const { close } = open();
  fireEvent.press(screen.getByRole('button', { name: 'Volver al catálogo' }));
  // A Modal reports the system back button through onRequestClose; with the press above, that
  // makes the two calls.
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(close).toHaveBeenCalledTimes(2);
});
