/*
 * Runs the photo editor control without a screen, each dependency replaced by a recorder or a
 * canned answer. The helper builds a fresh control per test and keeps what it posted, saved,
 * picked and alerted. A test taps, chooses, settles the picker by hand, lets pending promise work
 * finish, then reads the snapshot and the records. Checks made before that wait cover the guards,
 * which are set synchronously; checks after it cover how the path ended.
 */
import type { RideAlertsModule } from '../alerts/rideAlertsModule';
import { ConnectionError } from '../core/server/serverClient';
import { MAX_PICKED_BASE64, createProfilePhotoEditor, type PickedPhoto, type VehicleChoice } from './createProfilePhotoEditor';

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the `!` marks only tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function editor({ vehicle = false, alerts = null as RideAlertsModule | null, vehicleChoice = 'gallery' as VehicleChoice } = {}) {
  const saved: unknown[] = [];
  const alertsShown: [string, string][] = [];
  const posts: { path: string; base64: string; timeoutMs: number }[] = [];
  // Looked up at each post, so a test can swap the reply after the control has been built.
  let answer: () => Promise<unknown> = async () => ({ id: 'foto-nueva' });
  let picked = deferred<PickedPhoto>();
  const picks: [number, number][] = [];
  const control = createProfilePhotoEditor({
    vehicle,
    post: (path, body, timeoutMs) => {
      posts.push({ path, base64: body.base64, timeoutMs });
      return answer();
    },
    onSaved: () => (id) => saved.push(id),
    pick: (aspect) => {
      picks.push(aspect);
      return picked.promise;
    },
    alert: (title, message) => alertsShown.push([title, message]),
    chooseVehicleSource: async () => vehicleChoice,
    alerts: () => alerts,
  });
  return {
    control,
    saved,
    alertsShown,
    posts,
    picks,
    answer: (next: () => Promise<unknown>) => (answer = next),
    // Call this only after the gallery has been chosen, because the control holds the promise that
    // was current when it asked. Settling earlier would put a fresh promise in place, and the
    // control would then wait on one that nothing has settled.
    pick: (value: PickedPhoto) => {
      picked.resolve(value);
      picked = deferred<PickedPhoto>();
    },
  };
}

/**
 * setImmediate fires once the microtask queue is empty, so chains of awaits on settled promises
 * have run to their end.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the gallery path', () => {
  // The limit is 8,388,608 characters; at 3 bytes per 4 characters that is 6,291,456 bytes, or 6
  // MiB. The control compares with a strict greater-than, so the exact length passes.
  test.each([
    ['a picture of exactly the limit is uploaded', 'A'.repeat(MAX_PICKED_BASE64), null, ['foto-nueva']],
    ['one character more is refused', 'A'.repeat(MAX_PICKED_BASE64 + 1), 'Elige una foto de hasta 6 MB.', []],
    ['a picture without base64 text is refused', null, 'No se pudo leer la foto. Elige otra imagen.', []],
  ])('%s', async (_case, base64, refusal, saved) => {
    const h = editor();
    h.control.tap();
    h.control.choose('gallery');
    // True without a wait, because the gallery path publishes saving before its first await.
    expect(h.control.snapshot().saving).toBe(true);
    h.pick({ canceled: false, base64 });
    await flush();
    expect(h.saved).toEqual(saved);
    expect(h.alertsShown).toEqual(refusal ? [['No se pudo guardar la foto', refusal]] : []);
    expect(h.control.snapshot().saving).toBe(false);
    if (!refusal) expect(h.posts[0]).toMatchObject({ path: '/profile-photo', timeoutMs: 60_000 });
  });

  test('cancelling the picker shows nothing and ends the saving state', async () => {
    const h = editor();
    h.control.tap();
    h.control.choose('gallery');
    h.pick({ canceled: true });
    await flush();
    expect(h.alertsShown).toEqual([]);
    expect(h.posts).toEqual([]);
    expect(h.control.snapshot().saving).toBe(false);
  });

  // Both replies end in the gallery path's catch, which shows the error's own message when it has
  // one. The missing id is turned into an error before onSaved is reached.
  test.each([
    ['a 2xx reply without an id', async () => ({}), 'Inténtalo nuevamente.'],
    ['a refusal', async () => Promise.reject(new ConnectionError('La foto no es válida.', 'request', 400)), 'La foto no es válida.'],
  ])('%s is a failed upload: an alert, onSaved never called', async (_case, reply, message) => {
    const h = editor();
    h.answer(reply);
    h.control.tap();
    h.control.choose('gallery');
    h.pick({ canceled: false, base64: 'QUJD' });
    await flush();
    expect(h.saved).toEqual([]);
    expect(h.alertsShown).toEqual([['No se pudo guardar la foto', message]]);
  });

  // Unlike the gallery path, captured has no catch, so the rejection reaches its caller.
  test('the camera path rejects a reply without an id, so the camera shows its failure', async () => {
    const h = editor();
    h.answer(async () => ({ ok: true }));
    await expect(h.control.captured('QUJD')).rejects.toThrow('Inténtalo nuevamente.');
    expect(h.saved).toEqual([]);
  });
});

describe('taps and the sheet', () => {
  test('two quick choices in the sheet open one camera; a tap meanwhile does nothing', async () => {
    const h = editor();
    h.control.tap();
    h.control.tap();
    h.control.choose('camera');
    h.control.choose('gallery');
    // The first choice clears the sheet guard, so the second returns at once: no picker opens and
    // saving stays false.
    expect(h.control.snapshot()).toMatchObject({ cameraShown: true, sheetShown: false, saving: false });
    h.control.tap();
    expect(h.control.snapshot().sheetShown).toBe(false);
    h.control.closeCamera();
    h.control.tap();
    expect(h.control.snapshot().sheetShown).toBe(true);
  });

  test('a tap during a gallery path does nothing', async () => {
    const h = editor();
    h.control.tap();
    h.control.choose('gallery');
    // The picker is still unsettled here, so the picking flag blocks this tap.
    h.control.tap();
    expect(h.control.snapshot().sheetShown).toBe(false);
    expect(h.picks).toHaveLength(1);
  });

  test('the older-installation entry shows only for an answer while its sheet is open', async () => {
    const answers: ReturnType<typeof deferred<boolean>>[] = [];
    const alerts = { hasPreviousTilvar: () => (answers.push(deferred<boolean>()), answers.at(-1)!.promise) } as unknown as RideAlertsModule;
    const h = editor({ alerts });
    // Not awaited, since this tap resolves only after the question is answered on the next line.
    void h.control.tap();
    answers[0].resolve(true);
    await flush();
    expect(h.control.snapshot().previousFound).toBe(true);
    h.control.choose('cancel');
    void h.control.tap();
    expect(h.control.snapshot().previousFound).toBe(false);
    h.control.choose('cancel');
    // The opening counter goes 1, 2, 3, 4 over tap, cancel, tap, cancel. This answer belongs to
    // opening 3, so it no longer matches and is dropped.
    answers[1].resolve(true);
    await flush();
    expect(h.control.snapshot().previousFound).toBe(false);
  });

  test.each([
    [async () => false, 'No se encontró la instalación anterior.'],
    [async () => Promise.reject(new Error('x')), 'Abre Ajustes → Aplicaciones para revisar las instalaciones de Tilvar.'],
  ])('opening the older installation: %s', async (open, message) => {
    const alerts = { hasPreviousTilvar: async () => true, openPreviousTilvarSettings: open } as unknown as RideAlertsModule;
    const h = editor({ alerts });
    await h.control.tap();
    h.control.choose('previous');
    await flush();
    expect(h.alertsShown).toEqual([['Tilvar', message]]);
  });

  test('the motorcycle editor asks by dialog, never for an older installation, and uploads to its own endpoint', async () => {
    const asked = jest.fn(async () => true);
    const h = editor({ vehicle: true, alerts: { hasPreviousTilvar: asked } as unknown as RideAlertsModule });
    void h.control.tap();
    // The dialog's answer arrives through a promise, so the picker is reached only after this
    // wait.
    await flush();
    expect(h.control.snapshot().sheetShown).toBe(false);
    expect(h.picks).toEqual([[4, 3]]);
    h.pick({ canceled: false, base64: 'QUJD' });
    await flush();
    expect(h.posts[0].path).toBe('/vehicle-photo');
    expect(asked).not.toHaveBeenCalled();
  });
});
