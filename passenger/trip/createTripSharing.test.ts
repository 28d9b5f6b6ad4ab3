/*
 * Drives the live trip's sharing through a fake server and a fake share sheet, and checks three
 * things: the requests sent, the messages handed to the sheet and the state in the snapshot. Most
 * of the cases turn on who owns a link: one created by the current attempt is withdrawn when it
 * was not handed on, while an older one is left active. Others hold a request open, to close the
 * screen or press again while it runs. The ride's polled value is fed in by hand through
 * `rideSharing`.
 */
import { ConnectionError } from '../../core/server/serverClient';
import { sharingTexts } from './activeTripRules';
import { createTripSharing, type ShareOutcome, type SharingDeps } from './createTripSharing';

const share = { action: 'share' };
/**
 * `created: true` marks the link as made by this very attempt, which is what allows its
 * withdrawal; cases spread this object and change one field.
 */
const link = { active: true, path: '/rides/seguir#c0de', created: true };

/** A server that answers each POST from a list in turn (an Error rejects), and a share sheet that answers `outcome`. */
function setUp(answers: unknown[], outcome: ShareOutcome | Error = 'shared', sharingActive?: boolean) {
  const posts: object[] = [];
  const sheets: string[] = [];
  const deps: SharingDeps = {
    rideId: 'r 1',
    origin: 'https://tilvar.test',
    sharingActive,
    post: jest.fn(async (path: string, body: object) => {
      // The id `r 1` has a space so that the encoding shows as `%201`. A mismatch throws inside
      // the fake post and is caught by the sharing code like a server error, so it surfaces
      // through the later expectations.
      expect(path).toBe('/rides/r%201/sharing');
      posts.push(body);
      // Answers are used up in order, the share first and then the withdrawal; past the end of the
      // list the reply is undefined.
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    openShareSheet: jest.fn(async (message: string) => {
      // Noted before the outcome is decided, so a sheet that throws still counts as opened.
      sheets.push(message);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    }),
  };
  return { sharing: createTripSharing(deps), posts, sheets };
}

/**
 * An abort is told by its `name` alone, so a plain error with that name is enough; it is treated
 * as a dismissal, not a failure.
 */
const abort = Object.assign(new Error('aborted'), { name: 'AbortError' });

describe('trip sharing', () => {
  test('a new link handed on: sharing on, the message with the link on the origin, nothing withdrawn', async () => {
    const { sharing, posts, sheets } = setUp([link]);
    await sharing.share();
    expect(posts).toEqual([share]);
    expect(sheets).toEqual(['Sigue mi ubicación durante mi viaje en Tilvar. https://tilvar.test/rides/seguir#c0de']);
    expect(sharing.snapshot()).toMatchObject({ sharing: true, busy: false, sheetVisible: false, message: '' });
  });

  // [case, server answers, share sheet, requests after the share, sharing after, sheet message]
  test.each([
    ['a new link dismissed', [link, { active: false }], 'dismissed', [share, { action: 'stop', path: '/rides/seguir#c0de' }], false, ''],
    ['a new link dismissed while another stays active', [link, { active: true }], 'dismissed', [share, { action: 'stop', path: '/rides/seguir#c0de' }], true, ''],
    ['an old link dismissed', [{ ...link, created: false }], 'dismissed', [share], true, ''],
    ['a new link whose sheet aborts', [link, { active: false }], abort, [share, { action: 'stop', path: '/rides/seguir#c0de' }], false, ''],
    ['a failing share sheet keeps the link', [link], new Error('boom'), [share], true, 'No se pudo compartir. Puedes volver a intentarlo.'],
    ['a withdrawal that fails', [link, new ConnectionError('x', 'network')], 'dismissed', [share, { action: 'stop', path: '/rides/seguir#c0de' }], true, 'El enlace sigue activo. Puedes detenerlo aquí.'],
    ['an answer with active false', [{ ...link, active: false }], 'shared', [share], false, 'No se pudo compartir. Puedes volver a intentarlo.'],
    ['a path off the follow page', [{ ...link, path: '//evil.test/rides/seguir#x' }], 'shared', [share], false, 'No se pudo compartir. Puedes volver a intentarlo.'],
    ['a refused share', [new ConnectionError('El viaje ya terminó.', 'request', 409)], 'shared', [share], false, 'No se pudo compartir. Puedes volver a intentarlo.'],
  ] as const)('%s', async (_name, answers, outcome, requests, sharingAfter, message) => {
    // The list is copied because the fake server shifts answers out of it and the table's rows are
    // readonly.
    const { sharing, posts } = setUp([...answers], outcome as ShareOutcome | Error);
    await sharing.share();
    // A withdrawal names its path, so it ends just that link. Whether sharing stays on is then
    // read from the reply's `active`, which is how a dismissed link can still leave sharing true.
    expect(posts).toEqual(requests);
    expect(sharing.snapshot().sharing).toBe(sharingAfter);
    expect(sharing.snapshot().message).toBe(message);
    if (message !== '') expect(sharing.snapshot()).toMatchObject({ sheetVisible: true, mode: 'live' });
  });

  test('a bad path opens no share sheet', async () => {
    // The reply is refused for its prefix before a link is built, so the sheet is never reached.
    const { sharing, sheets } = setUp([{ ...link, path: '/otra#x' }]);
    await sharing.share();
    expect(sheets).toEqual([]);
  });

  test('the screen closed during the share request: the new link is withdrawn without the sheet, the screen untouched', async () => {
    let answer!: (value: unknown) => void;
    const posts: object[] = [];
    const openShareSheet = jest.fn();
    const sharing = createTripSharing({
      rideId: 'r',
      origin: 'https://tilvar.test',
      sharingActive: false,
      post: jest.fn((_path: string, body: object) => {
        posts.push(body);
        // The first post, the share, waits until `answer` is called; the withdrawal after it is
        // answered at once.
        return posts.length === 1 ? new Promise((resolve) => (answer = resolve)) : Promise.resolve({ active: false });
      }),
      openShareSheet,
    });
    const seen = jest.fn();
    sharing.subscribe(seen);
    const running = sharing.share();
    // Drops the call made when the share went busy, so the last expectation counts only what
    // happens from the close on.
    seen.mockClear();
    sharing.close();
    answer(link);
    await running;
    expect(openShareSheet).not.toHaveBeenCalled();
    // Closing silences the state but not the requests: nobody received the new link, so it must
    // still be withdrawn.
    expect(posts).toEqual([share, { action: 'stop', path: '/rides/seguir#c0de' }]);
    expect(seen).not.toHaveBeenCalled();
  });

  test('an old link with the screen closed mid-request is left alone', async () => {
    let answer!: (value: unknown) => void;
    const post = jest.fn((): Promise<unknown> => new Promise((resolve) => (answer = resolve)));
    const sharing = createTripSharing({ rideId: 'r', origin: 'https://o', sharingActive: true, post, openShareSheet: jest.fn() });
    const running = sharing.share();
    sharing.close();
    // With `created` false no path is kept for withdrawal, so the share request stays the only
    // one.
    answer({ ...link, created: false });
    await running;
    expect(post).toHaveBeenCalledTimes(1);
  });

  test('one share or stop at a time; busy while it runs', async () => {
    let answer!: (value: unknown) => void;
    const post = jest.fn((): Promise<unknown> => new Promise((resolve) => (answer = resolve)));
    const sharing = createTripSharing({ rideId: 'r', origin: 'https://o', sharingActive: true, post, openShareSheet: jest.fn(async () => 'shared' as const) });
    const first = sharing.share();
    expect(sharing.snapshot().busy).toBe(true);
    // Both calls return at the shared running mark, so awaiting them does not wait for the held
    // post.
    await sharing.share();
    await sharing.stopSharing();
    answer(link);
    await first;
    expect(post).toHaveBeenCalledTimes(1);
    expect(sharing.snapshot().busy).toBe(false);
  });

  test('stop: sharing off and the sheet closed; a failure keeps the sheet with its text', async () => {
    const ok = setUp([{}], 'shared', true);
    // With sharing already on, the control only opens the sheet and posts nothing, so the stop
    // below is the first request.
    ok.sharing.shareControl();
    expect(ok.sharing.snapshot()).toMatchObject({ sheetVisible: true, mode: 'live' });
    await ok.sharing.stopSharing();
    // Without a path, unlike the withdrawal of a single new link.
    expect(ok.posts).toEqual([{ action: 'stop' }]);
    expect(ok.sharing.snapshot()).toMatchObject({ sharing: false, sheetVisible: false });

    const failed = setUp([new ConnectionError('x', 'network')], 'shared', true);
    failed.sharing.shareControl();
    await failed.sharing.stopSharing();
    expect(failed.sharing.snapshot()).toMatchObject({ sharing: true, sheetVisible: true, mode: 'live', message: 'No se pudo detener. Inténtalo otra vez.' });
  });

  test('the poll wins: sharing ended elsewhere makes the control share at once again', async () => {
    const { sharing, posts } = setUp([link], 'shared', true);
    // Equal to the starting value, so it is ignored; the `false` that follows is the change that
    // counts.
    sharing.rideSharing(true);
    expect(sharing.snapshot().sharing).toBe(true);
    sharing.rideSharing(false);
    expect(sharing.snapshot().sharing).toBe(false);
    // The control does not return the share's promise, but the request is already recorded when
    // the call comes back.
    sharing.shareControl();
    await Promise.resolve();
    expect(posts).toEqual([share]);
  });

  test('a repeat of the value the screen last saw does not undo a local result', async () => {
    const { sharing } = setUp([link], 'shared', false);
    await sharing.share();
    // The share set sharing to true locally while the last polled value is still false. Another
    // false is no change, so a poll that has not caught up cannot switch the control back.
    sharing.rideSharing(false);
    expect(sharing.snapshot().sharing).toBe(true);
  });

  test('the sheet opens in the mode asked and closes with its message cleared; the poll can turn sharing on', async () => {
    const { sharing } = setUp([new Error('x')], 'shared', false);
    sharing.openDetails();
    expect(sharing.snapshot()).toMatchObject({ sheetVisible: true, mode: 'details' });
    sharing.openCancel();
    expect(sharing.snapshot()).toMatchObject({ sheetVisible: true, mode: 'cancel' });
    // The failure takes over the open cancel sheet and switches it to live, where the message
    // belongs.
    await sharing.share();
    expect(sharing.snapshot()).toMatchObject({ sheetVisible: true, mode: 'live', message: 'No se pudo compartir. Puedes volver a intentarlo.' });
    sharing.closeSheet();
    expect(sharing.snapshot()).toMatchObject({ sheetVisible: false, message: '' });
    sharing.rideSharing(true);
    expect(sharing.snapshot().sharing).toBe(true);
  });

  test('a stop in flight holds the controls: busy, and a share meanwhile sends nothing', async () => {
    let answer!: (value: unknown) => void;
    const post = jest.fn((): Promise<unknown> => new Promise((resolve) => (answer = resolve)));
    const sharing = createTripSharing({ rideId: 'r', origin: 'https://o', sharingActive: true, post, openShareSheet: jest.fn() });
    const stopping = sharing.stopSharing();
    expect(sharing.snapshot().busy).toBe(true);
    await sharing.share();
    // The content of a stop's reply is not looked at; an answer that does not reject is enough to
    // turn sharing off.
    answer({});
    await stopping;
    expect(post).toHaveBeenCalledTimes(1);
    expect(sharing.snapshot()).toMatchObject({ busy: false, sharing: false });
  });

  test('a withdrawal answered without `active` true leaves sharing off', async () => {
    // The null reply is guarded before `active` is read. Without that guard the read would throw
    // and the link would be reported as still active.
    const { sharing } = setUp([link, null], 'dismissed', false);
    await sharing.share();
    expect(sharing.snapshot()).toMatchObject({ sharing: false, message: '' });
  });
});

describe('a ride id unfit for a path', () => {
  test.each(['..', '.', ''])('%p: the sheet is built, and sharing and stopping send nothing and say they failed', async (rideId) => {
    const post = jest.fn();
    // Creation must not throw: the path is built only inside each request's try, so a refused id
    // ends in the usual failure texts and the busy flag is released.
    const sharing = createTripSharing({ rideId, origin: 'https://o', sharingActive: true, post, openShareSheet: jest.fn() });
    await sharing.share();
    expect(sharing.snapshot()).toMatchObject({ busy: false, sheetVisible: true, message: sharingTexts.shareFailed });
    await sharing.stopSharing();
    expect(sharing.snapshot()).toMatchObject({ busy: false, message: sharingTexts.stopFailed });
    expect(post).not.toHaveBeenCalled();
  });
});
