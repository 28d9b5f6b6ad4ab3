/*
 * Drives the camera control without a device: a mock view whose pictures the test delivers by
 * hand, a photo kit that records sizes, and a host that records what it receives. Holding a
 * capture open shows what is refused meanwhile, and resolving or rejecting it shows how the
 * control recovers. The second group does the same with view numbers, letting answers arrive after
 * a flip has made them stale. Each test builds its own camera, so no state passes between them.
 */
import { createDirectCamera, type DirectCameraHost } from './createDirectCamera';
import type { PhotoKit } from './processCapture';

type Image = { width: number; height: number };

/**
 * A promise settled from outside. The executor runs at once, so both functions are assigned before
 * the return, which is what the "!" marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A camera over a stand-in platform whose pictures are 3024 × 4032 and save as short texts. */
function camera(options: { multiple?: boolean; portrait?: boolean; photoCount?: number; onCapture?: DirectCameraHost['onCapture'] } = {}) {
  const alerts: string[] = [];
  const closes: number[] = [];
  const captured: string[] = [];
  const crops: string[] = [];
  // The default onCapture keeps the base64 text, and a test can pass its own to play a host that
  // fails.
  const host: DirectCameraHost = {
    onClose: () => closes.push(1),
    onCapture: options.onCapture ?? ((base64) => void captured.push(base64)),
    photoCount: options.photoCount ?? 0,
  };
  const kit: PhotoKit<Image, Image> = {
    orient: async (picture) => ({ image: picture, width: picture.width, height: picture.height, release: () => undefined }),
    // Records crop and target size as one text, such as "4032x3024->800x600", so a test can check
    // both steps of the arithmetic together.
    shrink: async (image, crop, size) => {
      crops.push(`${crop.width}x${crop.height}->${size.width}x${size.height}`);
      return { image: size, release: () => undefined };
    },
    save: async () => ({ base64: 'QUJD', uri: 'file:///foto.jpg' }),
  };
  const control = createDirectCamera({ multiple: !!options.multiple, portrait: !!options.portrait, kit, alert: (title, message) => alerts.push(`${title}: ${message}`) });
  control.connect(host);
  // One entry for each picture asked for, in order; a capture stays open until the test settles
  // its entry.
  const takes: ReturnType<typeof deferred<Image & { release: () => void }>>[] = [];
  const view = {
    takePicture: jest.fn(() => {
      const next = deferred<Image & { release: () => void }>();
      takes.push(next);
      return next.promise;
    }),
  };
  const picture = { width: 3024, height: 4032, release: () => undefined };
  // Reads the view number when called, so after a flip it would report for the new view.
  const ready = () => control.viewReady(control.snapshot().view, async () => []);
  return { control, view, takes, picture, alerts, closes, captured, crops, host, ready };
}

describe('the capture guard', () => {
  test('a double tap takes one picture; close and flip during the capture are refused', async () => {
    const cam = camera();
    await cam.ready();
    // Not awaited on purpose: shoot runs up to the pending picture before it returns, so the guard
    // is already set and takes[0] exists.
    const first = cam.control.shoot(cam.view);
    // refused before anything was awaited, while the panel may not show busy yet
    void cam.control.shoot(cam.view);
    cam.control.close();
    cam.control.flip();
    expect(cam.view.takePicture).toHaveBeenCalledTimes(1);
    expect(cam.control.snapshot()).toMatchObject({ busy: true, facing: 'back', ready: true });
    expect(cam.closes).toEqual([]);
    cam.takes[0].resolve(cam.picture);
    // Waiting for the whole shot covers the final step too, where the guard and busy are cleared.
    await first;
    expect(cam.captured).toEqual(['QUJD']);
    // single-shot mode closes itself once the host took the photo
    expect(cam.closes).toEqual([1]);
    expect(cam.control.snapshot().busy).toBe(false);
    cam.control.flip();
    expect(cam.control.snapshot().facing).toBe('front');
  });

  // Three refusals that return without an alert: not ready, no view handed in, and a count that
  // has reached the limit of 5. Each is tried with the other conditions met as far as they are
  // needed.
  test('nothing is taken before the view is ready, without a view, or with 5 reference photos', async () => {
    const cam = camera();
    await cam.control.shoot(cam.view);
    await cam.ready();
    await cam.control.shoot(null);
    const full = camera({ multiple: true, photoCount: 5 });
    await full.ready();
    await full.control.shoot(full.view);
    expect(cam.view.takePicture).not.toHaveBeenCalled();
    expect(full.view.takePicture).not.toHaveBeenCalled();
  });

  // The error is thrown while the control awaits the host, so the closing call after it is skipped
  // and the camera stays open for another try.
  test('a host that refuses the photo: its message under the alert title, the camera open, the guard cleared', async () => {
    const cam = camera({
      onCapture: async () => {
        throw new Error('La foto es demasiado grande. Acerca la factura y repite la captura.');
      },
    });
    await cam.ready();
    const shot = cam.control.shoot(cam.view);
    cam.takes[0].resolve(cam.picture);
    await shot;
    expect(cam.alerts).toEqual(['No se pudo guardar la foto: La foto es demasiado grande. Acerca la factura y repite la captura.']);
    expect(cam.closes).toEqual([]);
    expect(cam.control.snapshot().busy).toBe(false);
    cam.control.close();
    expect(cam.closes).toEqual([1]);
  });

  test('a failure without a message asks to try again', async () => {
    const cam = camera();
    await cam.ready();
    const shot = cam.control.shoot(cam.view);
    // An error with an empty message has nothing to show, so the fallback text takes its place.
    cam.takes[0].reject(new Error(''));
    await shot;
    expect(cam.alerts).toEqual(['No se pudo guardar la foto: Inténtalo nuevamente.']);
  });

  test('multiple mode stays open for the next photo and hands each one on', async () => {
    // Four photos held is the last count that still allows a shot.
    const cam = camera({ multiple: true, photoCount: 4 });
    await cam.ready();
    const shot = cam.control.shoot(cam.view);
    expect(cam.view.takePicture).toHaveBeenCalledWith(true);
    cam.takes[0].resolve({ width: 4032, height: 3024, release: () => undefined });
    await shot;
    expect(cam.captured).toEqual(['QUJD']);
    // The whole picture is kept, and 800 ÷ 4032 equals 600 ÷ 3024, so both bounds are met exactly.
    expect(cam.crops).toEqual(['4032x3024->800x600']);
    expect(cam.closes).toEqual([]);
  });
});

describe('camera views and their answers', () => {
  test('a flip starts the new view not ready; the old view\'s late ready report is dropped', async () => {
    const cam = camera();
    // The number is kept from before the flip. The flip raises it from 1 to 2, so the report for 1
    // no longer matches and changes nothing.
    const old = cam.control.snapshot().view;
    cam.control.flip();
    await cam.control.viewReady(old, async () => []);
    expect(cam.control.snapshot()).toMatchObject({ ready: false, facing: 'front' });
    await cam.control.viewReady(cam.control.snapshot().view, async () => []);
    expect(cam.control.snapshot().ready).toBe(true);
  });

  test('multiple mode asks each view its sizes once and keeps the answer only for that view', async () => {
    const cam = camera({ multiple: true });
    const first = cam.control.snapshot().view;
    const sizes = deferred<string[]>();
    // Left waiting on its sizes while the flip happens. When the answer comes, the view is checked
    // again, so neither the size nor readiness is published for the new one.
    const asked = cam.control.viewReady(first, () => sizes.promise);
    cam.control.flip();
    sizes.resolve(['1600x1200', '640x480']);
    await asked;
    expect(cam.control.snapshot()).toMatchObject({ ready: false, pictureSize: undefined });
    const second = cam.control.snapshot().view;
    // The flip also cleared the mark that sizes had been asked, so the second view gets its own
    // question; 1600x1200 is chosen from its list.
    await cam.control.viewReady(second, async () => ['1920x1080', '1600x1200', '640x480']);
    expect(cam.control.snapshot()).toMatchObject({ ready: true, pictureSize: '1600x1200' });
    const again = jest.fn(async () => ['640x480']);
    // A repeated ready report for the same view skips the question and keeps the chosen size.
    await cam.control.viewReady(second, again);
    expect(again).not.toHaveBeenCalled();
  });

  test('a failed size question leaves the camera its own size and still ready', async () => {
    const cam = camera({ multiple: true });
    // The rejection is swallowed and readiness is published afterwards, so a camera that cannot
    // list its sizes can still take photos.
    await cam.control.viewReady(cam.control.snapshot().view, async () => {
      throw new Error('sin tamaños');
    });
    expect(cam.control.snapshot().ready).toBe(true);
    expect(cam.control.snapshot().pictureSize).toBeUndefined();
  });

  test('a mount error takes readiness away and tells the user', async () => {
    const cam = camera();
    await cam.ready();
    // Like a ready report, a mount error counts only with the current view's number.
    cam.control.mountError(cam.control.snapshot().view);
    expect(cam.control.snapshot().ready).toBe(false);
    expect(cam.alerts).toEqual(['Cámara no disponible: Cierra la cámara y vuelve a intentarlo.']);
  });

  test('the card\'s layout sets the crop aspect; the portrait frame crops square', async () => {
    const cam = camera();
    // A side of 0 is ignored, since 0 ÷ 500 would make the aspect 0; the starting 0.75 stays.
    cam.control.layout(0, 500);
    expect(cam.control.snapshot().frameAspect).toBe(0.75);
    cam.control.layout(400, 400);
    await cam.ready();
    const shot = cam.control.shoot(cam.view);
    cam.takes[0].resolve(cam.picture);
    await shot;
    // The 400 × 400 card gives aspect 1, so 3024 × 4032 is cut to 3024 square and then shrunk by
    // 900 ÷ 3024.
    expect(cam.crops).toEqual(['3024x3024->900x900']);
    const round = camera({ portrait: true });
    // Portrait mode starts on the front camera, the others on the back one.
    expect(round.control.snapshot().facing).toBe('front');
  });
});
