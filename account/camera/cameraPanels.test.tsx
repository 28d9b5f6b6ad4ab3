/*
 * Renders the action row and the two panels with mock callbacks and checks them through labels,
 * texts and disabled states. The action row is tested by itself first, then inside each panel,
 * where the close, preview and layout paths are followed. No real layout happens in these renders,
 * so the test that needs a frame sends the layout event itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CameraActions, type CameraControlProps } from './CameraActions';
import { ReferenceCameraControls } from './ReferenceCameraControls';
import { SingleCameraControls } from './SingleCameraControls';

/**
 * Given to the safe area provider as its first measurement, so the panel renders at once without
 * waiting for a native one.
 */
const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

/**
 * The defaults describe a ready, idle camera. The change is spread last and so wins, and every
 * call makes new mocks, which keeps call counts apart between tests.
 */
function controls(change: Partial<CameraControlProps> = {}): CameraControlProps {
  return { title: 'Foto del producto', busy: false, ready: true, canFlip: true, close: jest.fn(), shoot: jest.fn(), flip: jest.fn(), ...change };
}

/**
 * The lookup throws if the label is missing, so each use also proves that the control is there. A
 * missing state counts as enabled.
 */
const disabled = (label: string) => !!screen.getByLabelText(label).props.accessibilityState?.disabled;

describe('the action row by camera state', () => {
  // In the last column true means disabled. Only busy turns the closing button off; without
  // permission or at the limit the user can still leave.
  test.each<[string, Partial<CameraControlProps> & { full?: boolean }, Record<string, boolean>]>([
    ['no permission', { canFlip: false, ready: false }, { flip: true, shutter: true, close: false }],
    ['not ready', { ready: false }, { flip: false, shutter: true, close: false }],
    ['ready', {}, { flip: false, shutter: false, close: false }],
    ['busy', { busy: true }, { flip: true, shutter: true, close: true }],
    ['five photos', { full: true }, { flip: false, shutter: true, close: false }],
  ])('%s', (_, change, off) => {
    // full is split off because it is not one of the shared control props; left out of a row, it
    // becomes false. With reference set, the closing button is labelled "Listo".
    const { full, ...rest } = change;
    render(<CameraActions {...controls(rest)} reference full={!!full} />);
    expect({ flip: disabled('Girar cámara'), shutter: disabled('Tomar foto'), close: disabled('Listo') }).toEqual(off);
  });

  test('taps reach the camera; the single row closes with "Cerrar"', () => {
    const props = controls();
    render(<CameraActions {...props} />);
    fireEvent.press(screen.getByLabelText('Girar cámara'));
    fireEvent.press(screen.getByLabelText('Tomar foto'));
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect([props.flip, props.shoot, props.close].map((action) => (action as jest.Mock).mock.calls.length)).toEqual([1, 1, 1]);
    // The visible text breaks over two lines, while the accessibility label is the same words with
    // a space.
    expect(screen.getByText('Girar\ncámara')).toBeTruthy();
  });
});

test('the single panel: three exits to one close, and the status line', () => {
  const props = controls();
  const { rerender } = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SingleCameraControls {...props} />
    </SafeAreaProvider>,
  );
  expect(screen.getByRole('header', { name: 'Foto del producto' })).toBeTruthy();
  expect(screen.getByText('Guardado automático')).toBeTruthy();
  // A text label must match in full, so "Cerrar" finds the action row's button and not "Cerrar
  // cámara" in the header.
  for (const exit of ['Cerrar cámara', 'Volver', 'Cerrar']) fireEvent.press(screen.getByLabelText(exit));
  expect(props.close).toHaveBeenCalledTimes(3);
  rerender(
    <SafeAreaProvider initialMetrics={metrics}>
      <SingleCameraControls {...props} busy />
    </SafeAreaProvider>,
  );
  expect(screen.getByText('Guardando foto…')).toBeTruthy();
  // All three exits have to be disabled at once, since any one left on would offer a close during
  // a save.
  expect(disabled('Cerrar cámara') && disabled('Volver') && disabled('Cerrar')).toBe(true);
});

describe('the reference panel', () => {
  // One data address and one file with headers, the two shapes of source that the reel passes on
  // to the image.
  const photos = [{ uri: 'data:image/jpeg;base64,AAAA' }, { uri: 'file:///b.jpg', headers: { Authorization: 'Bearer x' } }];

  test('no photos: 0 de 5, an empty reel, and no frame before the stage is laid out', () => {
    render(
      <ReferenceCameraControls {...controls({ title: 'Fotos de referencia' })} photos={[]}>
        {null}
      </ReferenceCameraControls>,
    );
    expect(screen.getByText('0 de 5')).toBeTruthy();
    expect(screen.queryByLabelText(/Ampliar foto/)).toBeNull();
    // The stage still has its initial 0 × 0 size here, so neither the frame nor its children are
    // rendered.
    expect(screen.UNSAFE_queryAllByProps({ nativeID: 'tilvar-reference-frame' })).toHaveLength(0);
  });

  test('thumbnails open the preview by index; without a preview they do nothing; the frame follows the stage', () => {
    const preview = jest.fn();
    const { rerender } = render(<ReferenceCameraControls {...controls()} photos={photos} preview={preview} />);
    expect(screen.getByText('2 de 5')).toBeTruthy();
    expect(screen.getByLabelText('Foto de referencia 2')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ampliar foto 2'));
    // The label counts from one and the callback from zero.
    expect(preview).toHaveBeenCalledWith(1);
    // Stands in for the native layout pass: 300 × 0.75 = 225 is narrower than 360, so the frame
    // becomes 225 × 300.
    fireEvent(screen.getByTestId('tilvar-reference-stage'), 'layout', { nativeEvent: { layout: { width: 360, height: 300 } } });
    const [frame] = screen.UNSAFE_getAllByProps({ nativeID: 'tilvar-reference-frame' });
    expect(frame.props.style).toEqual(expect.arrayContaining([{ width: 225, height: 300 }]));
    // The same photos without a preview callback: the thumbnails stay in the reel but are
    // disabled.
    rerender(<ReferenceCameraControls {...controls()} photos={photos} />);
    expect(disabled('Ampliar foto 1')).toBe(true);
  });

  test('five photos: the shutter is off while the thumbnails still open', () => {
    const five = Array.from({ length: 5 }, (_, at) => ({ uri: `file:///${at}.jpg` }));
    render(<ReferenceCameraControls {...controls()} photos={five} preview={jest.fn()} />);
    expect(screen.getByText('5 de 5')).toBeTruthy();
    expect(disabled('Tomar foto')).toBe(true);
    // The limit reaches the action row only, so the last photo can still be opened.
    expect(disabled('Ampliar foto 5')).toBe(false);
  });
});
