/*
 * Tests the upload steps against a small in-memory host whose requests stay open until a test
 * settles them. Capture, retry and remove never return a list; they hand step functions to the
 * host, which applies each to whatever list it holds then. That lets the tests finish uploads in
 * any order, or remove an entry midway, and check that no result overwrites another.
 */
import { createReferencePhotoUploads } from './createReferencePhotoUploads';
import type { ReferencePhotoDraft } from '../core/rides/referencePhotos';
import type { PhotoStep } from './referencePhotoSteps';

type Pending = { base64: string; resolve: (answer: unknown) => void; reject: (error: Error) => void };

// The host: one list, each step applied to its latest value in call order.
function host() {
  let list: readonly ReferencePhotoDraft[] = [];
  const posts: Pending[] = [];
  let n = 0;
  const uploads = createReferencePhotoUploads({
    photos: () => list,
    // The step must run before this returns: capture reads right afterwards whether its photo was
    // added, and sends it only if so.
    onChange: (step: PhotoStep) => {
      list = step(list);
    },
    post: (body) =>
      new Promise((resolve, reject) => {
        posts.push({ base64: body.base64, resolve, reject });
      }),
    newId: () => `local-${++n}`,
  });
  return { uploads, posts, list: () => list, set: (next: readonly ReferencePhotoDraft[]) => (list = next) };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * An entry without an uploadState counts as stored, so a finished upload must lose that field.
 */
const states = (list: readonly ReferencePhotoDraft[]) => list.map((entry) => `${entry.id}:${entry.uploadState ?? 'stored'}`);

describe('reference photo uploads', () => {
  test('uploads that end out of order each land on the latest list', async () => {
    const h = host();
    h.uploads.capture('AAA', 'file:a');
    h.uploads.capture('BBB', 'file:b');
    h.uploads.capture('CCC', 'file:c');
    // Each upload reaches post before its first await, so all three requests exist without a
    // flush.
    expect(h.posts.map((post) => post.base64)).toEqual(['AAA', 'BBB', 'CCC']);
    h.posts[2].resolve({ id: 'srv-c', side: 'Entorno', expiresAt: 3 });
    await flush();
    h.posts[0].reject(new Error('red'));
    await flush();
    expect(states(h.list())).toEqual(['local-1:failed', 'local-2:uploading', 'srv-c:stored']);
    h.posts[1].resolve({ id: 'srv-b', side: 'Entorno', expiresAt: 2 });
    await flush();
    expect(states(h.list())).toEqual(['local-1:failed', 'srv-b:stored', 'srv-c:stored']);
    // The stored entry takes the server's id but keeps the local file, while the base64 text and
    // the upload state are gone.
    expect(h.list()[1]).toEqual({ id: 'srv-b', side: 'Entorno', expiresAt: 2, localUri: 'file:b' });
  });

  test('a photo removed while uploading does not come back when its answer arrives', async () => {
    const h = host();
    h.uploads.capture('AAA', 'file:a');
    h.uploads.capture('BBB', 'file:b');
    // Removing does not cancel the request. Its answer still produces a step, which finds no entry
    // with that id and leaves the list as it is.
    h.uploads.remove('local-1');
    h.posts[0].resolve({ id: 'srv-a', side: 'Entorno', expiresAt: 1 });
    h.posts[1].reject(new Error('red'));
    await flush();
    expect(states(h.list())).toEqual(['local-2:failed']);
  });

  test('five photos at most: a capture on a full list adds and sends nothing', () => {
    const h = host();
    for (let i = 0; i < 6; i++) h.uploads.capture(`P${i}`, '');
    expect(h.list()).toHaveLength(5);
    expect(h.posts).toHaveLength(5);
  });

  test('the append decides on the latest list: a shot that finds it full after all is not sent', () => {
    const h = host();
    const full = Array.from({ length: 5 }, (_, i) => ({ id: `srv-${i}`, side: 'Entorno', localUri: 'x' }));
    // the editor was handed four, but the host already holds five
    let handed = 4;
    // Built apart from the host above because the two views must differ: photos() shows four
    // entries, while the step runs on five. Four passes the early check, the append then returns
    // the same list, and capture takes that as not added.
    const uploads = createReferencePhotoUploads({
      photos: () => full.slice(0, handed),
      onChange: (step) => h.set(step(full)),
      post: () => {
        handed = -1;
        return Promise.resolve({ id: 'orphan' });
      },
    });
    uploads.capture('AAA', '');
    expect(h.list()).toHaveLength(5);
    // post would have set this to -1, so 4 proves that nothing was sent.
    expect(handed).toBe(4);
  });

  test.each([
    ['a 2xx answer without an id', (p: Pending) => p.resolve({ side: 'Entorno', expiresAt: 1 })],
    ['an answer that is not an object', (p: Pending) => p.resolve('ok')],
    ['a failed request', (p: Pending) => p.reject(new Error('time-out'))],
  ])('%s leaves the entry failed with its photo', async (_case, end) => {
    const h = host();
    h.uploads.capture('AAA', 'file:a');
    end(h.posts[0]);
    await flush();
    // The base64 text has to survive the failure, since a retry sends it again from the entry.
    expect(h.list()).toEqual([{ id: 'local-1', side: 'Entorno', localUri: 'file:a', base64: 'AAA', uploadState: 'failed' }]);
  });

  test('retry sends every failed photo at once; a second tap while they upload sends nothing more', async () => {
    const h = host();
    h.uploads.capture('AAA', '');
    h.uploads.capture('BBB', '');
    h.uploads.capture('CCC', '');
    h.posts[0].reject(new Error('x'));
    h.posts[2].reject(new Error('x'));
    await flush();
    h.uploads.retry();
    h.uploads.retry();
    // Requests 0 to 2 are the first attempts, so the retries start at 3. The second retry finds no
    // failed entry left, and BBB is skipped because its first request is still open.
    expect(h.posts.slice(3).map((post) => post.base64)).toEqual(['AAA', 'CCC']);
    expect(states(h.list())).toEqual(['local-1:uploading', 'local-2:uploading', 'local-3:uploading']);
    h.posts[3].resolve({ id: 'srv-a', side: 'Entorno', expiresAt: 1 });
    await flush();
    expect(states(h.list())[0]).toBe('srv-a:stored');
  });
});
