/*
 * Runs the portrait store and its shrink step against a scripted image manipulator and a scripted
 * fetch, so a test decides what each photo request and each image step gives back. Replies are
 * looked up by request path in `replies`, the order of requests is kept in `paths`, and the image
 * steps are logged in `manipulator.calls`. A test arranges these first, then calls `request`, lets
 * the promises settle with `flush`, and reads `snapshot()`. The shared state is reset before each
 * test, so replies must be arranged inside the test itself.
 */
import { createMapPortraits, portraitKey, shrinkPortrait } from './createMapPortraits';

// The manipulator as far as portraits use it, recording what was asked and what was freed.
const manipulator = {
  calls: [] as string[],
  saveResult: { base64: 'U01BTEw=' } as { base64?: string },
  failAt: null as 'render' | 'save' | null,
};
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate(uri: string) {
      // Twenty-two characters are exactly `data:image/png;base64,`, so the log shows the type of
      // the source without its data.
      manipulator.calls.push(`load ${uri.slice(0, 22)}`);
      const context = {
        resize(size: object) {
          manipulator.calls.push(`resize ${JSON.stringify(size)}`);
          return context;
        },
        async renderAsync() {
          // Throwing before the image object exists leaves the context as the one thing to free.
          if (manipulator.failAt === 'render') throw new Error('render failed');
          return {
            async saveAsync(options: object) {
              manipulator.calls.push(`save ${JSON.stringify(options)}`);
              if (manipulator.failAt === 'save') throw new Error('save failed');
              // `saveResult` is spread last, so setting it to `{}` gives a save result with no
              // `base64` member.
              return { uri: 'file:///cache/x.jpg', width: 72, height: 72, ...manipulator.saveResult };
            },
            release: () => manipulator.calls.push('release image'),
          };
        },
        release: () => manipulator.calls.push('release context'),
      };
      return context;
    },
  },
}));

const ORIGIN = 'https://tilvar.example';
const TOKEN = 'c'.repeat(64);
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

type Reply = { status: number; body: unknown } | 'network';
let replies: Record<string, Reply> = {};
let paths: string[] = [];
const realFetch = globalThis.fetch;

beforeEach(() => {
  manipulator.calls = [];
  manipulator.saveResult = { base64: 'U01BTEw=' };
  manipulator.failAt = null;
  replies = {};
  paths = [];
  globalThis.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const path = url.slice(ORIGIN.length);
    paths.push(path);
    expect((init.headers as Record<string, string>).Authorization).toBe(`Bearer ${TOKEN}`);
    // A path nobody arranged answers 404, so a photo without a `serve` call simply yields no
    // portrait.
    const reply = replies[path] ?? { status: 404, body: { error: 'Foto no encontrada.' } };
    if (reply === 'network') throw new TypeError('Network request failed');
    return { status: reply.status, redirected: false, text: async () => JSON.stringify(reply.body) };
  }) as unknown as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

/**
 * Must match the path the store builds, because `replies` is looked up by the exact string:
 * `pass-1` gives `/reference-photos/pass-1/portrait`.
 */
const portraitPath = (id: string) => `/reference-photos/${encodeURIComponent(id)}/portrait`;
/**
 * An undefined `dataUri` is dropped by `JSON.stringify`, so that reply arrives as `{}`.
 */
const serve = (id: string, dataUri: unknown, status = 200) => (replies[portraitPath(id)] = { status, body: { dataUri } });
/**
 * A zero timeout runs after the promise callbacks already queued, which lets fetch, shrink and the
 * final publish finish in one wait. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function ready(driver?: string, passenger?: string) {
  const portraits = createMapPortraits();
  portraits.request(ORIGIN, TOKEN, driver, passenger);
  await flush();
  return portraits;
}

describe('shrinkPortrait', () => {
  test('resizes to 72 px wide, saves a JPEG at 0.65 with base64, and frees both objects', async () => {
    expect(await shrinkPortrait(PNG)).toBe('data:image/jpeg;base64,U01BTEw=');
    // The list is compared in order: the image is released before the context it came from, and
    // both only after the save.
    expect(manipulator.calls).toEqual([
      'load data:image/png;base64,',
      'resize {"width":72}',
      'save {"format":"jpeg","compress":0.65,"base64":true}',
      'release image',
      'release context',
    ]);
  });

  test('a save without base64 gives no portrait', async () => {
    // Without data the function must return undefined; the JPEG prefix alone would look like a
    // valid portrait to the caller.
    manipulator.saveResult = {};
    expect(await shrinkPortrait(JPEG)).toBeUndefined();
  });

  // A failed render leaves `image` undefined, so only the context is released. A failed save has
  // both to release.
  test.each([
    ['render', ['release context']],
    ['save', ['release image', 'release context']],
  ] as const)('a failed %s still frees what was made', async (step, freed) => {
    manipulator.failAt = step;
    await expect(shrinkPortrait(PNG)).rejects.toThrow();
    expect(manipulator.calls.filter((call) => call.startsWith('release'))).toEqual(freed);
  });
});

describe('createMapPortraits', () => {
  test('fetches both photos and keys the record by the four values', async () => {
    serve('driver-1', JPEG);
    serve('pass-1', PNG);
    const portraits = await ready('driver-1', 'pass-1');
    // Both members hold the same string because the scripted save returns the same data whatever
    // the source was.
    expect(portraits.snapshot()).toEqual({
      key: portraitKey(ORIGIN, TOKEN, 'driver-1', 'pass-1'),
      driver: 'data:image/jpeg;base64,U01BTEw=',
      passenger: 'data:image/jpeg;base64,U01BTEw=',
    });
  });

  test('the photo id is percent-encoded in the request path', async () => {
    // Unencoded, the slashes, `?` and `#` would change the path or cut it short. Encoding turns
    // them into `%2F`, `%3F` and `%23`, while the dots stay as they are.
    const id = '../../rides?x=1#y';
    serve(id, PNG);
    const portraits = await ready(undefined, id);
    expect(paths).toEqual(['/reference-photos/..%2F..%2Frides%3Fx%3D1%23y/portrait']);
    expect(portraits.snapshot()?.passenger).toMatch(/^data:image\/jpeg;base64,/);
  });

  test('with only a passenger photo the record has no driver member', async () => {
    serve('pass-1', PNG);
    const record = (await ready(undefined, 'pass-1')).snapshot();
    // The member has to be missing, not present with the value undefined, which `toHaveProperty`
    // would still find.
    expect(record).not.toHaveProperty('driver');
    expect(record?.passenger).toBeDefined();
    expect(paths).toHaveLength(1);
  });

  test.each<[string, (id: string) => void]>([
    ['a GIF data URI', (id) => serve(id, 'data:image/gif;base64,R0lGODlh')],
    ['an http link in place of a data URI', (id) => serve(id, 'https://elsewhere.example/p.jpg')],
    ['an upper-case prefix', (id) => serve(id, 'DATA:IMAGE/PNG;BASE64,iVBO')],
    ['a reply without dataUri', (id) => serve(id, undefined)],
    ['a 404', (id) => serve(id, PNG, 404)],
    ['a 500', (id) => serve(id, PNG, 500)],
    ['a network failure', (id) => (replies[portraitPath(id)] = 'network')],
    ['a failing image decode', (id) => {
      // The reply itself is good here, so the failure comes from the image step.
      serve(id, PNG);
      manipulator.failAt = 'render';
    }],
  ])('%s gives no portrait for that photo, the other still comes', async (_, arrange) => {
    serve('driver-1', JPEG);
    arrange('pass-1');
    const portraits = await ready('driver-1', 'pass-1');
    const record = portraits.snapshot();
    expect(record).not.toHaveProperty('passenger');
    // `failAt` applies to each render, so in the decode case the driver photo fails as well and
    // its member is absent too.
    if (manipulator.failAt === null) expect(record?.driver).toBe('data:image/jpeg;base64,U01BTEw=');
    else expect(record).not.toHaveProperty('driver');
    expect(record?.key).toBe(portraitKey(ORIGIN, TOKEN, 'driver-1', 'pass-1'));
  });

  test('a failed photo is not asked for again while the values stay the same', async () => {
    replies[portraitPath('pass-1')] = 'network';
    const portraits = await ready(undefined, 'pass-1');
    // The key equals the current one, so `request` returns before any fetch, even though the first
    // run produced no photo.
    for (let i = 0; i < 5; i++) portraits.request(ORIGIN, TOKEN, undefined, 'pass-1');
    await flush();
    expect(paths).toHaveLength(1);
    // A finished run without photos still publishes a record holding just the key, which tells it
    // apart from the null before any run.
    expect(portraits.snapshot()).toEqual({ key: portraitKey(ORIGIN, TOKEN, undefined, 'pass-1') });
  });

  test.each<[string, [string | null, string | null, string | undefined, string | undefined]]>([
    ['no origin', [null, TOKEN, 'd', 'p']],
    ['no token', [ORIGIN, '', 'd', 'p']],
    ['no photo ids', [ORIGIN, TOKEN, undefined, undefined]],
  ])('%s asks for nothing', async (_, values) => {
    const portraits = createMapPortraits();
    // The key is stored, but `request` returns before starting a run, so no record is published.
    portraits.request(...values);
    await flush();
    expect(paths).toEqual([]);
    expect(portraits.snapshot()).toBeNull();
  });

  test('a change of values drops the results of the run before', async () => {
    let answer: (value: string | undefined) => void = () => undefined;
    // Each call replaces `answer` with its own resolver, so the test chooses when a shrink ends.
    const shrink = jest.fn(() => new Promise<string | undefined>((resolve) => (answer = resolve)));
    serve('old', PNG);
    serve('new', PNG);
    const portraits = createMapPortraits(shrink);
    portraits.request(ORIGIN, TOKEN, undefined, 'old');
    await flush();
    // Kept now, because the shrink of the new photo overwrites `answer`.
    const finishOld = answer;
    portraits.request(ORIGIN, TOKEN, undefined, 'new');
    await flush();
    finishOld('data:image/jpeg;base64,T0xE');
    await flush();
    // The old run finished last but its key is no longer current, so nothing was published, and
    // the new run is still waiting.
    expect(portraits.snapshot()).toBeNull();
    answer('data:image/jpeg;base64,TkVX');
    await flush();
    expect(portraits.snapshot()).toEqual({ key: portraitKey(ORIGIN, TOKEN, undefined, 'new'), passenger: 'data:image/jpeg;base64,TkVX' });
  });

  test('a reply that arrives after the values changed skips the image work', async () => {
    const shrink = jest.fn(async () => 'data:image/jpeg;base64,eA==');
    serve('old', PNG);
    const portraits = createMapPortraits(shrink);
    portraits.request(ORIGIN, TOKEN, undefined, 'old');
    // Dropping the photo id changes the current key without starting a run, so the old reply meets
    // a different key and stops before `shrink`.
    portraits.request(ORIGIN, TOKEN, undefined, undefined);
    await flush();
    expect(shrink).not.toHaveBeenCalled();
  });
});
