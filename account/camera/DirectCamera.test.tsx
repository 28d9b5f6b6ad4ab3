/*
 * Renders the camera window with its surface, dialogs and safe area mocked, while the controller
 * and the control panels run as they are. The mocked permission hook reads mockAccess on each
 * render, so a test sets the state first and then renders or rerenders. Results are read from
 * roles, labels and disabled states on screen, and from the calls the mocks recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { showDialog } from '../../core/ui/dialogs';
import { DirectCamera } from './DirectCamera';

// The window around the camera: what stands in the camera's place for each permission state,
// and where the system back goes. The camera view stands in as a named box.

const mockAccess: { access: { granted: boolean; canAskAgain: boolean } | null; request: jest.Mock; settings: jest.Mock } = {
  access: null,
  request: jest.fn(),
  settings: jest.fn(),
};
// Jest lifts this call above the imports and lets the factory use outer variables whose names
// begin with "mock". mockAccess is read inside functions, so it is not touched before it has been
// initialised.
jest.mock('./CameraSurface', () => ({
  CameraSurface: () => {
    const { Text } = jest.requireActual('react-native');
    return <Text>vista de cámara</Text>;
  },
  photoKit: {},
  useCameraAccess: () => ({ access: mockAccess.access, request: mockAccess.request }),
  openCameraSettings: () => mockAccess.settings(),
}));
jest.mock('../../core/ui/dialogs', () => ({ showDialog: jest.fn() }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Fresh functions keep call counts from carrying over between tests. The access value is not
// reset, so each test sets its own.
beforeEach(() => {
  mockAccess.request = jest.fn(async () => undefined);
  mockAccess.settings = jest.fn(async () => undefined);
  (showDialog as jest.Mock).mockClear();
});

// The first two rows share a label: an unread permission is treated like one that can still be
// asked for, and settings are offered when asking is known to be useless.
test.each([
  ['not read yet', null, 'Permitir cámara'],
  ['not granted yet', { granted: false, canAskAgain: true }, 'Permitir cámara'],
  ['no longer askable', { granted: false, canAskAgain: false }, 'Permitir cámara en ajustes'],
])('permission %s: %s in the camera\'s place, and no flip', (_, access, label) => {
  mockAccess.access = access;
  render(<DirectCamera onClose={jest.fn()} onCapture={jest.fn()} title="Foto del producto" />);
  expect(screen.getByRole('button', { name: label })).toBeTruthy();
  expect(screen.queryByText('vista de cámara')).toBeNull();
  // Flip follows the permission itself; the shutter is off because no camera view is there to
  // report ready.
  expect(screen.getByLabelText('Girar cámara').props.accessibilityState).toMatchObject({ disabled: true });
  expect(screen.getByLabelText('Tomar foto').props.accessibilityState).toMatchObject({ disabled: true });
});

test('the button asks, or opens the settings page; a failure of either shows "Cámara"', async () => {
  mockAccess.access = { granted: false, canAskAgain: true };
  mockAccess.request = jest.fn(async () => {
    throw new Error('no');
  });
  const { rerender } = render(<DirectCamera onClose={jest.fn()} onCapture={jest.fn()} />);
  // The async act lets the rejected request reach the catch that shows the dialog before the
  // checks run.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Permitir cámara' })));
  expect(mockAccess.request).toHaveBeenCalledTimes(1);
  expect(showDialog).toHaveBeenCalledWith('Cámara', 'Revisa el permiso de cámara en los ajustes.');
  // Changing the mock does nothing until the rerender, when the same mounted window reads it again
  // and its button turns to the settings page.
  mockAccess.access = { granted: false, canAskAgain: false };
  rerender(<DirectCamera onClose={jest.fn()} onCapture={jest.fn()} />);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Permitir cámara en ajustes' })));
  expect(mockAccess.settings).toHaveBeenCalledTimes(1);
  // Still the one call from the failed request: opening the settings succeeded and showed no
  // dialog.
  expect(showDialog).toHaveBeenCalledTimes(1);
});

test('granted: the camera view, the default titles of each mode', () => {
  mockAccess.access = { granted: true, canAskAgain: true };
  const { rerender } = render(<DirectCamera onClose={jest.fn()} onCapture={jest.fn()} />);
  expect(screen.getByText('vista de cámara')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Tomar foto' })).toBeTruthy();
  expect(screen.getByLabelText('Girar cámara').props.accessibilityState).toMatchObject({ disabled: false });
  rerender(<DirectCamera onClose={jest.fn()} onCapture={jest.fn()} multiple />);
  expect(screen.getByText('Fotos de referencia')).toBeTruthy();
});

test('the system back closes the camera, or only the preview while one is shown', () => {
  mockAccess.access = { granted: true, canAskAgain: true };
  const onClose = jest.fn();
  const closePreview = jest.fn();
  const { rerender } = render(<DirectCamera onClose={onClose} onCapture={jest.fn()} multiple closePreview={closePreview} />);
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  // The pairs count onClose and closePreview calls: [1, 0] after a back without an overlay, [1, 1]
  // after a second one with the gallery shown, so the camera was not closed again.
  expect([onClose.mock.calls.length, closePreview.mock.calls.length]).toEqual([1, 0]);
  const { Text } = jest.requireActual('react-native');
  rerender(<DirectCamera onClose={onClose} onCapture={jest.fn()} multiple closePreview={closePreview} previewOverlay={<Text>galería</Text>} />);
  expect(screen.getByText('galería')).toBeTruthy();
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect([onClose.mock.calls.length, closePreview.mock.calls.length]).toEqual([1, 1]);
});
