/*
 * Exercises the update steps of the reference photo list and the helpers that read an upload
 * answer and work out picture addresses. A step is built first and then applied to a list, so the
 * tests can hand it lists in which its entry is present, absent or already changed. Besides the
 * resulting entries, several cases compare list identity, because a step with nothing to do must
 * return the very list it was given.
 */
import { zoomAddress } from './photoZoomAddress';
import type { ReferencePhotoDraft } from '../core/rides/referencePhotos';
import {
  appendPhoto,
  localPhotoId,
  markFailed,
  markStored,
  markUploading,
  pendingPhoto,
  photoDraft,
  referencePhotoSource,
  removePhoto,
  retryFailed,
  storedRecord,
} from './referencePhotoSteps';

const connection = { url: 'https://tilvar.example', token: 't'.repeat(64) };
const bearer = { Authorization: `Bearer ${'t'.repeat(64)}` };

/**
 * A stored draft carries neither base64 nor an upload state, as after `markStored`; the other two
 * states carry both.
 */
function draft(id: string, uploadState: 'uploading' | 'failed' | 'stored' = 'uploading'): ReferencePhotoDraft {
  return { id, side: 'Entorno', localUri: `file:${id}`, ...(uploadState !== 'stored' ? { base64: `b${id}`, uploadState } : {}) };
}

describe('local ids and drafts', () => {
  // The digits are what follows the point in base 36: 0.5 is 18/36, written "0.i", so "i" remains.
  // Zero has no point at all and falls back to "0".
  test.each([
    [1_700_000_000_123, 0.5, 'local-1700000000123-i'],
    [5, 0.123, `local-5-${(0.123).toString(36).slice(2)}`],
    [5, 0, 'local-5-0'],
  ])('at %i with random %d the id is %s', (now, random, id) => expect(localPhotoId(now, random)).toBe(id));

  test('a shot shows from its file, or from a data address when the camera saved none', () => {
    expect(photoDraft('local-1', 'QUJD', 'file:///a.jpg')).toEqual({
      id: 'local-1',
      side: 'Entorno',
      localUri: 'file:///a.jpg',
      base64: 'QUJD',
      uploadState: 'uploading',
    });
    expect(photoDraft('local-1', 'QUJD', '').localUri).toBe('data:image/jpeg;base64,QUJD');
  });
});

describe('update steps', () => {
  // The limit is five: a list of 4 grows to 5, while one of 5 or 6 comes back as it was. A list
  // already over the limit is not trimmed.
  test.each([
    [0, 1],
    [4, 5],
    [5, 5],
    [6, 6],
  ])('appending to a list of %i gives %i entries', (held, after) => {
    const list = Array.from({ length: held }, (_, i) => draft(`local-${i}`));
    const next = appendPhoto(draft('local-new'))(list);
    expect(next).toHaveLength(after);
    // Length alone would not show which entry was kept; the last one is the new draft only when
    // there was room.
    expect(next.at(-1)!.id === 'local-new').toBe(held < 5);
  });

  test('a stored photo takes the server id and expiry, keeps its picture and drops base64 and state', () => {
    const list = [draft('local-a'), draft('local-b')];
    const next = markStored('local-b', { id: 'srv-9', side: 'Entorno', expiresAt: 77 })(list);
    expect(next).toEqual([list[0], { id: 'srv-9', side: 'Entorno', expiresAt: 77, localUri: 'file:local-b' }]);
    // `toEqual` treats a key set to undefined like a missing one, so the absence of both keys is
    // checked separately.
    expect(next[1]).not.toHaveProperty('base64');
    expect(next[1]).not.toHaveProperty('uploadState');
  });

  // An upload can end after its photo was removed. `toBe` asks for the same list object, not
  // merely an equal copy.
  test.each([
    ['stored', markStored('local-x', { id: 'srv', side: 'Entorno', expiresAt: 1 })],
    ['failed', markFailed('local-x')],
    ['uploading', markUploading('local-x')],
    ['removed', removePhoto('local-x')],
  ])('a result for an entry no longer held (%s) changes nothing', (_case, step) => {
    const list = [draft('local-a'), draft('local-b', 'failed')];
    expect(step(list)).toBe(list);
  });

  test('failing and retrying change only the entry of that id', () => {
    const list = [draft('local-a'), draft('local-b')];
    const failed = markFailed('local-b')(list);
    expect(failed.map((entry) => entry.uploadState)).toEqual(['uploading', 'failed']);
    // A failed entry keeps its base64 text, which a retry has to send again.
    expect(failed[1].base64).toBe('blocal-b');
    expect(markUploading('local-b')(failed)[1].uploadState).toBe('uploading');
  });

  test('remove keeps the others in their order', () => {
    const list = [draft('a'), draft('b'), draft('c')];
    expect(removePhoto('b')(list).map((entry) => entry.id)).toEqual(['a', 'c']);
  });

  // `picked` is called while the step runs, so the result must replace the list before the next
  // retry; applied to the old list, the step would report "a" and "c" again.
  test('retry picks only the failed entries of the latest list, and a second retry finds none', () => {
    let list: readonly ReferencePhotoDraft[] = [draft('a', 'failed'), draft('b'), draft('c', 'failed'), draft('srv', 'stored')];
    const picked: string[] = [];
    list = retryFailed((entry) => picked.push(entry.id))(list);
    expect(picked).toEqual(['a', 'c']);
    // The stored entry has no upload state, hence the undefined at the end.
    expect(list.map((entry) => entry.uploadState)).toEqual(['uploading', 'uploading', 'uploading', undefined]);
    const again: string[] = [];
    expect(retryFailed((entry) => again.push(entry.id))(list)).toBe(list);
    expect(again).toEqual([]);
  });
});

describe('the upload answer', () => {
  // A missing side becomes "Entorno", but a missing, empty or non-text id rejects the whole
  // answer. An id starting with "local-" is refused too, since that prefix marks photos not yet
  // stored.
  test.each([
    [{ id: 'srv-1', side: 'Entorno', expiresAt: 5 }, { id: 'srv-1', side: 'Entorno', expiresAt: 5 }],
    [{ id: 'srv-1', expiresAt: 5 }, { id: 'srv-1', side: 'Entorno', expiresAt: 5 }],
    [{ side: 'Entorno', expiresAt: 5 }, null],
    [{ id: '', side: 'Entorno' }, null],
    [{ id: 12 }, null],
    [{ id: 'local-1-abc' }, null],
    [null, null],
    ['srv-1', null],
  ])('%j is stored as %j', (answer, record) => expect(storedRecord(answer)).toEqual(record));
});

describe('picture source', () => {
  // The phone's own copy wins over the stored photo. Slashes, "?" and "#" are escaped so the id
  // stays one path segment; "." and ".." have no escaped form and would be resolved as path steps,
  // and a lone surrogate cannot be URL-encoded, so these give null.
  test.each([
    [{ id: 'srv 1', localUri: 'file:///a.jpg' }, { uri: 'file:///a.jpg' }],
    [{ id: 'srv 1' }, { uri: 'https://tilvar.example/reference-photos/srv%201', headers: bearer }],
    [{ id: 'a/../b?x#y' }, { uri: 'https://tilvar.example/reference-photos/a%2F..%2Fb%3Fx%23y', headers: bearer }],
    [{ id: '.' }, null],
    [{ id: '..' }, null],
    [{ id: '' }, null],
    [{ id: '\ud800' }, null],
  ])('%j reads %j', (entry, source) => expect(referencePhotoSource(entry, connection)).toEqual(source));

  test('without a session a stored photo has no source', () => expect(referencePhotoSource({ id: 'srv' }, null)).toBeNull());

  // An id that cannot name a photo gives an empty address here, where the picture source gives
  // null.
  test.each([
    ['srv 1', 'https://tilvar.example/reference-photos/srv%201/view'],
    ['a/b', 'https://tilvar.example/reference-photos/a%2Fb/view'],
    ['.', ''],
    ['..', ''],
  ])('the zoom address of %j is %j', (id, address) => expect(zoomAddress(connection.url, id)).toBe(address));

  // Pending needs both a "local-" id and no held text; null and empty text count as not held.
  test.each([
    [{ id: 'local-1-a' }, true],
    [{ id: 'local-1-a', base64: 'QUJD' }, false],
    [{ id: 'local-1-a', base64: '' }, true],
    [{ id: 'local-1-a', base64: null }, true],
    [{ id: 'srv-1' }, false],
  ])('%j pending: %s', (entry, pending) => expect(pendingPhoto(entry)).toBe(pending));
});
