/*
 * Tests the driver's QR code from its payload text to the drawn picture, and the icon that stands
 * for it. The card is rendered, its svg path is turned back into pixels, and a separate QR reader
 * decodes them, so encoder, path and quiet zone are proved together. The encoder stays real but is
 * wrapped in a mock, whose call count shows when the card computes its code again.
 */
import { render, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';
import { create } from 'qrcode/lib/core/qrcode';
import { Path, Rect } from 'react-native-svg';

import { DriverQr } from './DriverQr';
import { DriverQrIcon } from './DriverQrIcon';
import { driverQrPayload } from './driverQrPayload';

jest.mock('qrcode/lib/core/qrcode', () => {
  // The real encoder runs behind the mock: the drawn codes stay readable while calls to create can
  // be counted.
  const actual = jest.requireActual('qrcode/lib/core/qrcode');
  return { ...actual, create: jest.fn(actual.create) };
});

/**
 * What the drawing shows, read back: the path's runs filled into a module grid with the view
 * box's quiet zone, each module 4 pixels, decoded by a QR reader as its bytes in UTF-8.
 */
function readDrawnCode(): string | null {
  const svg = screen.UNSAFE_getByProps({ width: 240, height: 240 });
  const [x0, , box] = String(svg.props.viewBox).split(' ').map(Number);
  expect(x0).toBe(-4);
  // The view box adds four modules on both sides, so a box of 29 holds a code of 21.
  const side = box - 8;
  // Holds dark modules as row × side + column, the same row order the path was built from.
  const dark = new Set<number>();
  const d: string = screen.UNSAFE_getByType(Path).props.d;
  // The \3 demands that the stroke back is as long as the stroke out. M0 0h7v1h-7z, for example,
  // darkens columns 0 to 6 of row 0.
  for (const [, column, row, run] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let i = 0; i < Number(run); i++) dark.add(Number(row) * side + Number(column) + i);
  }
  // nothing in the path but such runs
  expect(d.replace(/M(\d+) (\d+)h(\d+)v1h-\3z/g, '')).toBe('');
  const scale = 4;
  const width = box * scale;
  // Four bytes a pixel, all 255, make an opaque white image. Dark modules later zero just the
  // three colour bytes and leave alpha alone.
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (const index of dark) {
    // Moves the module past the quiet zone: column 0 of the code is column 4 of the image.
    const column = (index % side) + 4;
    const row = Math.floor(index / side) + 4;
    for (let y = 0; y < scale; y++)
      for (let x = 0; x < scale; x++) {
        const at = ((row * scale + y) * width + column * scale + x) * 4;
        pixels.fill(0, at, at + 3);
      }
  }
  const found = jsQR(pixels, width, width);
  // The raw bytes are decoded here as UTF-8, so the accented letters do not depend on how the
  // reader itself turns bytes into text.
  return found ? new TextDecoder().decode(Uint8Array.from(found.binaryData)) : null;
}

describe('driverQrPayload', () => {
  test.each([
    [{ name: 'José Peña Núñez', motorcycle: 'Honda CB125F', plate: 'K123456' }, 'Carlos', '{"app":"Tilvar","conductor":"José Peña Núñez","moto":"Honda CB125F","placa":"K123456"}'],
    [{ name: '', motorcycle: undefined, plate: undefined }, 'Ramón Díaz', '{"app":"Tilvar","conductor":"Ramón Díaz","moto":"","placa":""}'],
    [undefined, 'Ramón', '{"app":"Tilvar","conductor":"Ramón","moto":"","placa":""}'],
    [{ name: 'Ana "La Rápida" \\ Ñ\n\u0001' }, 'x', '{"app":"Tilvar","conductor":"Ana \\"La Rápida\\" \\\\ Ñ\\n\\u0001","moto":"","placa":""}'],
  ])('%j with the display name %j gives %s', (data, name, text) => {
    expect(driverQrPayload(data, name)).toBe(text);
  });

  test('the accented letters are the raw UTF-8 bytes, not escapes', () => {
    const bytes = new TextEncoder().encode(driverQrPayload({ name: 'Ñoño' }, ''));
    // The text before the name is 29 ASCII bytes, and "Ñoño" takes 2 + 1 + 2 + 1 = 6 more, hence
    // 29 to 35.
    expect(Array.from(bytes.slice(29, 35))).toEqual([0xc3, 0x91, 0x6f, 0xc3, 0xb1, 0x6f]);
  });
});

describe('DriverQr', () => {
  // The mock is shared by the whole file, so its count must restart here. mockClear forgets the
  // calls but keeps the real encoder behind it.
  beforeEach(() => (create as jest.Mock).mockClear());

  test('draws a code that a QR reader reads back as the payload, on white with a quiet zone of four', () => {
    render(<DriverQr data={{ name: 'José Peña Núñez', motorcycle: 'Yamaha YBR125', plate: 'K654321' }} name="Carlos" />);
    expect(readDrawnCode()).toBe('{"app":"Tilvar","conductor":"José Peña Núñez","moto":"Yamaha YBR125","placa":"K654321"}');
    const background = screen.UNSAFE_getByType(Rect).props;
    expect(background).toMatchObject({ x: -4, y: -4, fill: '#FFFFFF' });
    expect(background.width).toBe(Number(String(screen.UNSAFE_getByProps({ width: 240, height: 240 }).props.viewBox).split(' ')[2]));
    expect(screen.getByText('Identificación del conductor y su moto. Este código no cobra ni inicia viajes.')).toBeOnTheScreen();
  });

  test('a driver without motorcycle or plate still gets a code', () => {
    render(<DriverQr data={{}} name="Ramón" />);
    expect(readDrawnCode()).toBe('{"app":"Tilvar","conductor":"Ramón","moto":"","placa":""}');
  });

  test('the code is made again only when one of its four fields changes', () => {
    const { rerender } = render(<DriverQr data={{ name: 'Ana', motorcycle: 'Honda', plate: 'K1', verified: true } as never} name="Ana P." />);
    // The data object is new and verified differs, yet the strings that feed the payload are
    // equal, so the memoized code is kept.
    rerender(<DriverQr data={{ name: 'Ana', motorcycle: 'Honda', plate: 'K1', verified: false } as never} name="Ana P." />);
    expect(create).toHaveBeenCalledTimes(1);
    rerender(<DriverQr data={{ name: 'Ana', motorcycle: 'Honda', plate: 'K2' }} name="Ana P." />);
    expect(create).toHaveBeenCalledTimes(2);
    // a new display name changes nothing while the profile has a name
    rerender(<DriverQr data={{ name: 'Ana', motorcycle: 'Honda', plate: 'K2' }} name="Otra" />);
    expect(create).toHaveBeenCalledTimes(2);
  });
});

describe('DriverQrIcon', () => {
  test('lines of 1.8 in the colour, no fill, 29 in #111 unless told', () => {
    render(<DriverQrIcon />);
    const svg = screen.UNSAFE_getByProps({ viewBox: '0 0 24 24' });
    expect(svg.props).toMatchObject({ width: 29, height: 29 });
    // Seven squares and three paths make the ten shapes.
    const shapes = [...screen.UNSAFE_getAllByType(Rect), ...screen.UNSAFE_getAllByType(Path)];
    expect(shapes).toHaveLength(10);
    for (const shape of shapes) expect(shape.props).toMatchObject({ stroke: '#111', strokeWidth: 1.8, fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' });
    screen.unmount();
    render(<DriverQrIcon color="#FAFAFA" size={25} />);
    expect(screen.UNSAFE_getByProps({ viewBox: '0 0 24 24' }).props).toMatchObject({ width: 25, height: 25 });
    expect(screen.UNSAFE_getAllByType(Rect)[0].props.stroke).toBe('#FAFAFA');
  });
});
