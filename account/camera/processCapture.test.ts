/*
 * Runs the capture pipeline against an in-memory kit instead of a platform. The kit logs its
 * shrink and save calls as text, and its handles log their name when released, so the tests can
 * compare crops, the qualities tried and the cleanup. Options set the size the upright image
 * shows, how long the text saved at each quality is, and which step fails. The cases cover the
 * single and multiple modes, both refusals and a failure at each step.
 */
import { type PhotoKit, processCapture } from './processCapture';

type Image = { name: string; width: number; height: number };

/** A platform stand-in that records what it is asked and which handles it got back. */
function fakeKit(options: { upright?: { width: number; height: number }; sizes?: Record<number, number | undefined>; fail?: 'orient' | 'shrink' | 'save' } = {}) {
  const calls: string[] = [];
  const released: string[] = [];
  // Each name is logged once per release, so a handle released twice would show up twice. The
  // pipeline releases newest first; the tests sort the list, so they check which handles were
  // released and not in what order.
  const handle = (name: string) => ({ release: () => released.push(name) });
  const kit: PhotoKit<Image, Image> = {
    async orient(picture) {
      if (options.fail === 'orient') throw new Error('decode');
      const size = options.upright ?? { width: picture.width, height: picture.height };
      return { image: { name: 'upright', ...size }, ...size, ...handle('upright') };
    },
    async shrink(image, crop, size) {
      calls.push(`shrink ${image.name} ${crop.originX},${crop.originY} ${crop.width}x${crop.height} -> ${size.width}x${size.height}`);
      if (options.fail === 'shrink') throw new Error('render');
      return { image: { name: 'small', ...size }, ...handle('small') };
    },
    async save(image, quality) {
      calls.push(`save ${quality}`);
      if (options.fail === 'save') throw new Error('disk');
      // Once sizes is given, a quality it doesn't list yields a result without base64, so an empty
      // object means no text at any quality. Without sizes, each save gives 100 characters.
      const length = options.sizes ? options.sizes[quality] : 100;
      return { uri: `file:///${quality}.jpg`, ...(length === undefined ? {} : { base64: 'A'.repeat(length) }) };
    },
  };
  const picture = { name: 'picture', width: 4032, height: 3024, ...handle('picture') };
  return { kit, picture, calls, released };
}

const single = { multiple: false, portrait: false };
const multiple = { multiple: true, portrait: false };

describe('one capture from picture to photo', () => {
  test('a portrait shot reported sideways is cut on the upright axes', async () => {
    // the camera reports 4032 × 3024 and the orientation tag stands it upright
    const { kit, picture, calls } = fakeKit({ upright: { width: 3024, height: 4032 } });
    await processCapture(kit, picture, { multiple: false, portrait: true }, 0.75);
    // The square is centred on the upright height: (4032 - 3024) / 2 = 504 from the top. Cutting
    // on the reported 4032x3024 would move the offset to the other axis.
    expect(calls[0]).toBe('shrink upright 0,504 3024x3024 -> 900x900');
    const card = fakeKit({ upright: { width: 3024, height: 4032 } });
    await processCapture(card.kit, card.picture, single, 0.75);
    expect(card.calls[0]).toBe('shrink upright 0,0 3024x4032 -> 900x1200');
  });

  test('a single photo is saved once at 0.7 and handed on with its file', async () => {
    // 900000 characters are 675000 bytes, far above the reference limit, which applies in multiple
    // mode only.
    const { kit, picture, calls, released } = fakeKit({ sizes: { 0.7: 900000 } });
    const photo = await processCapture(kit, picture, single, 0.75);
    expect(calls.slice(1)).toEqual(['save 0.7']);
    expect(photo).toEqual({ base64: 'A'.repeat(900000), uri: 'file:///0.7.jpg' });
    expect(released.sort()).toEqual(['picture', 'small', 'upright']);
  });

  // 160004 characters are 120003 bytes, just over the limit, so the ladder goes one step down;
  // 160000 characters are exactly 120000 and stop it.
  test.each<[string, Record<number, number | undefined>, string[], number]>([
    ['the first quality in bounds is kept', { 0.55: 160004, 0.35: 160000 }, ['save 0.55', 'save 0.35'], 0.35],
    ['the limit itself is in bounds', { 0.55: 160000 }, ['save 0.55'], 0.55],
    ['a result without text goes on down', { 0.55: undefined, 0.35: 1000 }, ['save 0.55', 'save 0.35'], 0.35],
    ['the last quality is tried', { 0.55: 400000, 0.35: 300000, 0.18: 200000, 0.08: 100 }, ['save 0.55', 'save 0.35', 'save 0.18', 'save 0.08'], 0.08],
  ])('multiple mode: %s', async (_, sizes, saves, kept) => {
    const { kit, picture, calls } = fakeKit({ sizes });
    const photo = await processCapture(kit, picture, multiple, 0.75);
    expect(calls[0]).toBe('shrink upright 0,0 4032x3024 -> 800x600');
    expect(calls.slice(1)).toEqual(saves);
    expect(photo.uri).toBe(`file:///${kept}.jpg`);
  });

  test.each<[string, typeof multiple, Record<number, number | undefined>, string]>([
    ['still above 120 KB at 0.08', multiple, { 0.55: 400000, 0.35: 300000, 0.18: 200000, 0.08: 160004 }, 'No se pudo reducir la foto a 120 KB. Intenta otra captura.'],
    ['no text at any quality', multiple, {}, 'No se pudo leer la foto.'],
    ['a single photo without text', single, {}, 'No se pudo leer la foto.'],
  ])('refused: %s', async (_, mode, sizes, message) => {
    const { kit, picture, released } = fakeKit({ sizes });
    await expect(processCapture(kit, picture, mode, 0.75)).rejects.toThrow(message);
    expect(released.sort()).toEqual(['picture', 'small', 'upright']);
  });

  // A step that throws hands back no handle, so its own name is absent, while those pushed before
  // it are still released by the finally block.
  test.each([
    ['orient', ['picture']],
    ['shrink', ['picture', 'upright']],
    ['save', ['picture', 'small', 'upright']],
  ] as const)('a failure to %s still releases what was made', async (step, handles) => {
    const { kit, picture, released } = fakeKit({ fail: step });
    await expect(processCapture(kit, picture, single, 0.75)).rejects.toThrow();
    expect(released.sort()).toEqual(handles);
  });
});
