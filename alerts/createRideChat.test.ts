/*
 * Drives createRideChat with a fake request function that records calls and leaves their promises
 * open, then checks the published snapshot, the requests made, the draft reports and the scroll
 * calls. A test changes the chat through its public operations, settles a chosen request and moves
 * the clock to reach the next poll. Much of the effort goes into late outcomes: a stopped poll, a
 * raised generation or an ended chat must each keep an old answer from changing the state.
 */
import { ConnectionError } from '../core/server/serverClient';
import type { ChatMessage } from '../core/rides/ChatMessage';
import { createRideChat, type RideChatOptions, type RideChatTarget } from './createRideChat';

// The chat against a scripted server under fake timers: every request waits until the test
// answers it, so the order of answers is the test's to choose.

type Request = { path: string; body?: Record<string, unknown>; answer: (value: unknown) => Promise<void>; refuse: (error: unknown) => Promise<void> };

const target: RideChatTarget = { url: 'https://api.tilvar.test', token: 'a'.repeat(64), rideId: 'r1' };
/**
 * The fixed createdAt and the text that defaults to the id make two messages of the same id equal,
 * so expectations can be built with the same helper as the answers.
 */
const msg = (id: string, text = id, role: ChatMessage['role'] = 'conductor'): ChatMessage => ({ id, role, text, createdAt: 1000 });
const pageOf = (ids: string[], hasEarlier = false, peerName = 'Carlos') => ({ peerName, messages: ids.map((id) => msg(id)), hasEarlier });
/**
 * Carries no status and is treated as temporary, so the poll retries it with growing pauses. The
 * errors of refused carry a status, which decides between a shown failure and a lost access.
 */
const offline = () => new ConnectionError('No se pudo establecer la conexión.', 'network');
const refused = (status: number, message = 'Viaje no encontrado.') => new ConnectionError(message, 'request', status);

/**
 * Moves the clock by nothing but lets pending promise callbacks run. Without it an expectation
 * right after an answer would still see the state from before it.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

function harness(options: RideChatOptions = {}, start: RideChatTarget = target) {
  const requests: Request[] = [];
  const api = jest.fn(
    (_origin: string, path: string, _token: string, body?: Record<string, unknown>) =>
      new Promise((resolve, reject) => {
        // Runs synchronously within the chat's call, so a test can look at a send right after
        // starting it without awaiting anything.
        requests.push({
          path,
          body,
          answer: async (value) => {
            resolve(value);
            await settle();
          },
          refuse: async (error) => {
            reject(error);
            await settle();
          },
        });
      }),
  );
  const drafts: string[] = [];
  const scrolls = jest.fn();
  const chat = createRideChat(start, { ...options, api: api as never });
  // Stands in for the view's list; with no handle attached, contentSizeChanged would do nothing
  // and no scroll could be counted.
  chat.scroll.current = { scrollToEnd: scrolls };
  // Hears changes of the draft but not the initial one, which goes straight into the snapshot. The
  // recorded drafts therefore start empty even when initialDraft is given.
  chat.setDraftListener((text) => drafts.push(text));
  // Requests for older pages have no body either and count as reads, so lastRead is the poll's
  // read only if no older page was asked after it.
  const reads = () => requests.filter((request) => request.body === undefined);
  const sends = () => requests.filter((request) => request.body !== undefined);
  const last = <T>(list: T[]) => list[list.length - 1];
  return {
    chat,
    requests,
    drafts,
    scrolls,
    reads,
    sends,
    lastRead: () => last(reads()),
    lastSend: () => last(sends()),
    state: () => chat.snapshot(),
    /** Focused and given its first page. */
    async open(ids: string[] = [], hasEarlier = false) {
      // Focusing issues the first read at once, so it is already the last read when the next line
      // answers it. The app state must count as active, or there would be no read to answer.
      chat.focus();
      await last(reads()).answer(pageOf(ids, hasEarlier));
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the poll', () => {
  test('reads only while the screen is in front: at once on focus, every 4 s, and not after leaving', async () => {
    const h = harness();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(h.reads()).toHaveLength(0);

    h.chat.focus();
    expect(h.reads().map((read) => read.path)).toEqual(['/rides/r1/messages']);
    await h.lastRead().answer(pageOf(['a']));
    expect(h.state()).toMatchObject({ ready: true, name: 'Carlos', messages: [msg('a')] });
    // Stopping one millisecond short and then adding it pins the interval exactly: no second read
    // at 3999 ms, one at 4000.
    await jest.advanceTimersByTimeAsync(3999);
    expect(h.reads()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.reads()).toHaveLength(2);

    // left while a read runs: its page is dropped and nothing more is read
    h.chat.blur();
    // Leaving does not raise the generation; the page with b is dropped because the poll that
    // asked for it is no longer live.
    await h.lastRead().answer(pageOf(['a', 'b']));
    expect(h.state().messages).toEqual([msg('a')]);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(h.reads()).toHaveLength(2);

    // back in front: what it held stays, and it reads at once
    h.chat.focus();
    expect(h.reads()).toHaveLength(3);
    expect(h.state()).toMatchObject({ ready: true, messages: [msg('a')] });
  });

  test('pauses while the app is not active and reads at once on its return; an unknown state counts as active', async () => {
    const unknown = harness({ appState: 'unknown' });
    unknown.chat.focus();
    // Only background, inactive and extension pause the chat, so this state reads like an active
    // one.
    expect(unknown.reads()).toHaveLength(1);

    const h = harness({ appState: 'background' });
    h.chat.focus();
    expect(h.reads()).toHaveLength(0);
    h.chat.appStateChanged('active');
    expect(h.reads()).toHaveLength(1);
    await h.lastRead().answer(pageOf(['a']));

    h.chat.appStateChanged('background');
    await jest.advanceTimersByTimeAsync(12_000);
    expect(h.reads()).toHaveLength(1);
    h.chat.appStateChanged('active');
    expect(h.reads()).toHaveLength(2);
    // a second "active" starts no second loop
    h.chat.appStateChanged('active');
    // startPoll returns while a poll exists, which keeps repeated reports of the same state
    // harmless.
    expect(h.reads()).toHaveLength(2);

    // the app's state alone starts nothing while the screen is behind another
    h.chat.blur();
    h.chat.appStateChanged('background');
    h.chat.appStateChanged('active');
    expect(h.reads()).toHaveLength(2);
  });

  test('a new read path restarts the poll at once and drops the old path\'s page; the same path does not', async () => {
    const h = harness();
    await h.open(['a']);
    // A new object with equal fields: setTarget compares the origin, token, ride and offer, not
    // the object, so nothing restarts.
    h.chat.setTarget({ ...target });
    expect(h.reads()).toHaveLength(1);
    // Puts a read of the old path in flight, so its answer can arrive after the target has
    // changed.
    await jest.advanceTimersByTimeAsync(4000);
    const old = h.lastRead();
    h.chat.setTarget({ ...target, offerId: 'o1' });
    expect(h.lastRead().path).toBe('/rides/r1/messages?offerId=o1');
    await old.answer(pageOf(['viejo']));
    // The list still holds a because a change of target keeps the state until the new path's page
    // arrives.
    expect(h.state().messages).toEqual([msg('a')]);
    await h.lastRead().answer(pageOf(['o']));
    expect(h.state().messages).toEqual([msg('o')]);
  });

  test('a temporary failure shows while it retries after 2, 4 and 8 s; a good read clears it', async () => {
    const h = harness();
    await h.open(['a']);
    await jest.advanceTimersByTimeAsync(4000);
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const before = h.reads().length;
      await h.lastRead().refuse(offline());
      expect(h.state()).toMatchObject({ error: 'No se pudo establecer la conexión.', messages: [msg('a')], ready: true });
      let waited = 0;
      while (h.reads().length === before) {
        // Time moves in steps of 500 ms until a new read appears, so the pause is known to that
        // precision: a retry due at 1600 ms would also be counted as 2000.
        await jest.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      times.push(waited);
    }
    expect(times).toEqual([2000, 4000, 8000]);
    await h.lastRead().answer(pageOf(['a']));
    expect(h.state().error).toBe('');

    // a temporary failure of a read whose screen was left shows nothing
    await jest.advanceTimersByTimeAsync(4000);
    h.chat.blur();
    // The read reports a temporary failure only while its poll is live, and blur has just ended
    // that.
    await h.lastRead().refuse(offline());
    expect(h.state().error).toBe('');
    h.chat.focus();
    await h.lastRead().answer(pageOf(['a', 'b']));
    expect(h.state()).toMatchObject({ error: '', messages: [msg('a'), msg('b')] });
  });

  test('another failure shows until a good read, keeps the messages, and the next read is 4 s later', async () => {
    const h = harness();
    await h.open(['a']);
    await jest.advanceTimersByTimeAsync(4000);
    // A 400 is neither temporary nor a lost access: it takes the plain branch of fail, and the
    // loop goes on at its normal interval without the growing pauses.
    await h.lastRead().refuse(refused(400, 'Solicitud no válida.'));
    expect(h.state()).toMatchObject({ error: 'Solicitud no válida.', messages: [msg('a')], ready: true });
    await jest.advanceTimersByTimeAsync(3999);
    expect(h.reads()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    // An answer of the wrong shape makes readChatPage throw, so it ends in the same shown failure
    // as a refused read.
    await h.lastRead().answer({ unexpected: true });
    expect(h.state().error).toBe('El servidor devolvió una respuesta inesperada. Revisa la conexión de Tilvar.');
    await jest.advanceTimersByTimeAsync(4000);
    await h.lastRead().answer(pageOf(['a']));
    expect(h.state().error).toBe('');
  });

  test('an unchanged read keeps the very same list, so the view does not draw again', async () => {
    const h = harness();
    await h.open(['a', 'b']);
    const first = h.state().messages;
    const listener = jest.fn();
    h.chat.subscribe(listener);
    await jest.advanceTimersByTimeAsync(4000);
    await h.lastRead().answer(pageOf(['a', 'b']));
    // The second page is built from new objects, so identity can hold only because publish puts
    // the former list back when the messages are equal. With every field unchanged it then returns
    // before calling a listener.
    expect(h.state().messages).toBe(first);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('sending', () => {
  // Each case breaks one guard of send and satisfies the others: an empty text after trimming, a
  // chat not yet ready, and a shown error while ready stays true.
  test.each<[string, (h: ReturnType<typeof harness>) => Promise<void>]>([
    ['with a blank draft', async (h) => {
      await h.open();
      h.chat.setDraft('   \n ');
    }],
    ['before the first good read', async (h) => {
      h.chat.focus();
      h.chat.setDraft('Hola');
    }],
    ['while a read failure is shown', async (h) => {
      await h.open();
      h.chat.setDraft('Hola');
      await jest.advanceTimersByTimeAsync(4000);
      await h.lastRead().refuse(offline());
    }],
  ])('nothing is sent %s', async (_name, arrange) => {
    const h = harness();
    await arrange(h);
    await h.chat.send();
    expect(h.sends()).toHaveLength(0);
    expect(h.state().sending).toBe(false);
  });

  test('a send posts the trimmed text and its id, empties the draft and reads at once; one send at a time', async () => {
    const h = harness();
    await h.open(['a']);
    // Half an interval passes, so the read expected after the send can come only from the restart
    // and not from the regular poll.
    await jest.advanceTimersByTimeAsync(2000);
    h.chat.setDraft('  Estoy en la esquina  ');
    void h.chat.send();
    // Returns at once, because the first call marks a send in flight before it reaches its first
    // await.
    void h.chat.send();
    expect(h.sends()).toHaveLength(1);
    const sent = h.lastSend();
    expect(sent.path).toBe('/rides/r1/messages');
    expect(Object.keys(sent.body!)).toEqual(['text', 'clientId']);
    expect(sent.body!.text).toBe('Estoy en la esquina');
    expect(sent.body!.clientId).toMatch(/^[0-9a-z]+-[0-9a-z]+$/);
    // The draft keeps its spaces until the server has accepted the message; trimming affects just
    // what is posted.
    expect(h.state()).toMatchObject({ sending: true, draft: '  Estoy en la esquina  ' });

    // the read running while the message went out is dropped: the restarted poll owns the list
    const running = h.reads().length;
    await sent.answer({ id: 'r1', stage: 'assigned' });
    expect(h.state()).toMatchObject({ sending: false, draft: '', notice: '' });
    expect(h.drafts.at(-1)).toBe('');
    expect(h.reads()).toHaveLength(running + 1);
    // nothing is added by the send itself
    expect(h.state().messages).toEqual([msg('a')]);
    await h.lastRead().answer(pageOf(['a', 'mine']));
    expect(h.state().messages.map((m) => m.id)).toEqual(['a', 'mine']);
  });

  test('with an offer, the body carries text, clientId and offerId in that order, to the path without a query', async () => {
    const h = harness({}, { ...target, offerId: 'o1' });
    await h.open();
    h.chat.setDraft('¿Dónde está?');
    void h.chat.send();
    expect(h.lastSend().path).toBe('/rides/r1/messages');
    expect(Object.keys(h.lastSend().body!)).toEqual(['text', 'clientId', 'offerId']);
    expect(h.lastSend().body!.offerId).toBe('o1');
  });

  test('a failed send keeps the draft and shows the failure; the same text again keeps its id, a changed one gets a new id', async () => {
    const h = harness();
    await h.open();
    h.chat.setDraft('Hola');
    void h.chat.send();
    await h.lastSend().refuse(new ConnectionError('El servidor tardó demasiado en responder.', 'timeout'));
    expect(h.state()).toMatchObject({ draft: 'Hola', notice: 'El servidor tardó demasiado en responder.', error: '', sending: false });
    const first = h.lastSend().body!.clientId;

    // Trims to the same text as the failed send, so the pending entry and its id are used again.
    h.chat.setDraft(' Hola ');
    void h.chat.send();
    expect(h.state().notice).toBe('');
    expect(h.lastSend().body!.clientId).toBe(first);
    await h.lastSend().refuse(offline());

    h.chat.setDraft('Hola, ya llegué');
    void h.chat.send();
    expect(h.lastSend().body!.clientId).not.toBe(first);
    await h.lastSend().answer({});
    // after a success the next message, even of the same text, is a new one
    h.chat.setDraft('Hola, ya llegué');
    // The success restarted the poll, so this answers the restart's read.
    await h.lastRead().answer(pageOf([]));
    void h.chat.send();
    expect(h.sends().map((s) => s.body!.clientId)).toEqual([first, first, expect.any(String), expect.any(String)]);
    // Four sends but three ids: the first id served twice, the changed text got its own, and
    // success cleared the pending entry, so its repetition got another.
    expect(new Set(h.sends().map((s) => s.body!.clientId)).size).toBe(3);
  });

  test('a successful send with the screen behind another reads nothing until the screen is in front', async () => {
    const h = harness();
    await h.open();
    h.chat.setDraft('Hola');
    void h.chat.send();
    // The send itself goes on: its success still empties the draft, but restart is skipped while
    // the screen is not focused, leaving the one read made by open.
    h.chat.blur();
    await h.lastSend().answer({});
    expect(h.reads()).toHaveLength(1);
    expect(h.state().draft).toBe('');
  });
});

describe('losing access', () => {
  test.each([401, 403, 404, 409])('a %i on a read empties the chat and its draft; a later good read brings it back', async (status) => {
    const h = harness({ initialDraft: 'Casi listo' });
    // Starts with messages, an earlier page and a draft, so the reset has something to clear in
    // each of them.
    await h.open(['a', 'b'], true);
    await jest.advanceTimersByTimeAsync(4000);
    await h.lastRead().refuse(refused(status));
    expect(h.state()).toEqual({
      name: '',
      messages: [],
      hasEarlier: false,
      draft: '',
      sending: false,
      loadingOlder: false,
      ready: false,
      error: 'Viaje no encontrado.',
      notice: '',
    });
    // One report of the empty draft, so a view or store that follows the listener also lets the
    // text go.
    expect(h.drafts).toEqual(['']);
    await jest.advanceTimersByTimeAsync(4000);
    await h.lastRead().answer(pageOf(['a']));
    expect(h.state()).toMatchObject({ ready: true, error: '', messages: [msg('a')], name: 'Carlos' });
  });

  test('the reset drops the outcome of a send and of an older page still in flight, and a new id follows', async () => {
    const h = harness();
    await h.open(['b'], true);
    h.chat.setDraft('Hola');
    void h.chat.send();
    const firstId = h.lastSend().body!.clientId;
    void h.chat.loadOlder();
    // Taken now, since the next poll read becomes the last request.
    const older = h.requests.at(-1)!;
    await jest.advanceTimersByTimeAsync(4000);
    await h.lastRead().refuse(refused(403, 'Este viaje no es tuyo.'));
    // The 403 has raised the generation, so this failure sets no notice. The flags are false
    // because the reset cleared them; a send or page load from an older generation does not
    // publish its own end.
    await h.lastSend().refuse(offline());
    await older.answer(pageOf(['a']));
    expect(h.state()).toMatchObject({ messages: [], notice: '', sending: false, loadingOlder: false, error: 'Este viaje no es tuyo.', draft: '' });

    await jest.advanceTimersByTimeAsync(4000);
    await h.lastRead().answer(pageOf(['b']));
    h.chat.setDraft('Hola');
    void h.chat.send();
    // The text is the same as before, but the reset dropped the pending entry. That a second send
    // happens at all relies on the in-flight mark being cleared whatever the generation.
    expect(h.lastSend().body!.clientId).not.toBe(firstId);
  });

  test('a send refused with a lost access resets the chat; another refusal only shows', async () => {
    const h = harness();
    await h.open(['a']);
    h.chat.setDraft('Hola');
    void h.chat.send();
    await h.lastSend().refuse(refused(400, 'El mensaje es demasiado largo.'));
    expect(h.state()).toMatchObject({ notice: 'El mensaje es demasiado largo.', error: '', draft: 'Hola', messages: [msg('a')] });
    // Allowed after the 400 because a notice does not block sending, whereas a shown error would.
    void h.chat.send();
    await h.lastSend().refuse(refused(409, 'El viaje ya terminó.'));
    expect(h.state()).toMatchObject({ error: 'El viaje ya terminó.', notice: '', draft: '', messages: [], ready: false });
  });

  test('a read that was running when a send lost access brings nothing back', async () => {
    const h = harness();
    await h.open(['a']);
    h.chat.setDraft('Hola');
    void h.chat.send();
    await jest.advanceTimersByTimeAsync(4000);
    const running = h.lastRead();
    await h.lastSend().refuse(refused(404));
    // This poll was not stopped and is still live, so it is the generation noted at the start of
    // the read that keeps its page out.
    await running.answer(pageOf(['a']));
    expect(h.state()).toMatchObject({ ready: false, messages: [], error: 'Viaje no encontrado.' });
  });

  test('after the chat ends, nothing in flight changes it and nothing more is read', async () => {
    const h = harness();
    await h.open(['a']);
    h.chat.setDraft('Hola');
    void h.chat.send();
    await jest.advanceTimersByTimeAsync(4000);
    const before = h.state();
    h.chat.end();
    await h.lastRead().answer(pageOf(['a', 'b']));
    await h.lastSend().answer({});
    await jest.advanceTimersByTimeAsync(20_000);
    // The very same snapshot object: not even the end of the send is published, since end raised
    // the generation.
    expect(h.state()).toBe(before);
    expect(h.reads()).toHaveLength(2);
    h.chat.focus();
    // The first read and the one after 4 s; focusing an ended chat starts no poll.
    expect(h.reads()).toHaveLength(2);
  });
});

describe('older messages', () => {
  test('load before the oldest shown, go in front without repeats, and keep the list from jumping to its end', async () => {
    const h = harness();
    await h.open(['c', 'd'], true);
    h.chat.contentSizeChanged();
    expect(h.scrolls).toHaveBeenCalledTimes(1);

    void h.chat.loadOlder();
    void h.chat.loadOlder();
    const older = h.requests.filter((r) => r.path.includes('before='));
    // The second call returned while the first was in flight, and the request names c, the oldest
    // message shown.
    expect(older.map((r) => r.path)).toEqual(['/rides/r1/messages?before=c']);
    expect(h.state().loadingOlder).toBe(true);
    // Repeats c on purpose: the joined list must hold it once, giving a, b, c, d.
    await older[0].answer(pageOf(['a', 'b', 'c'], false));
    expect(h.state()).toMatchObject({ loadingOlder: false, hasEarlier: false });
    expect(h.state().messages.map((m) => m.id)).toEqual(['a', 'b', 'c', 'd']);
    // Adding the older page switched following off, so the larger content causes no second scroll.
    h.chat.contentSizeChanged();
    expect(h.scrolls).toHaveBeenCalledTimes(1);

    // the next reads keep the older messages in front while they overlap
    await jest.advanceTimersByTimeAsync(4000);
    await h.lastRead().answer(pageOf(['c', 'd', 'e'], true));
    // The page said there is more before c, but the list already holds a and b, so the false of
    // the older page stands.
    expect(h.state()).toMatchObject({ hasEarlier: false });
    expect(h.state().messages.map((m) => m.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    // and fall back to the newest page once they no longer do
    await jest.advanceTimersByTimeAsync(4000);
    // Shares no message with the list, so x and y replace it and this page's own hasEarlier counts
    // again.
    await h.lastRead().answer(pageOf(['x', 'y'], true));
    expect(h.state()).toMatchObject({ hasEarlier: true });
    expect(h.state().messages.map((m) => m.id)).toEqual(['x', 'y']);
  });

  test('with an offer the older page asks offerId first, then before', async () => {
    const h = harness({}, { ...target, offerId: 'o 1' });
    await h.open(['m/1'], true);
    void h.chat.loadOlder();
    // Both ids are percent-encoded: the space of the offer becomes %20 and the slash of the
    // message %2F.
    expect(h.requests.at(-1)!.path).toBe('/rides/r1/messages?offerId=o%201&before=m%2F1');
  });

  test('nothing is asked with no message shown; a failure shows as a notice and leaves the list', async () => {
    const h = harness();
    await h.open([]);
    void h.chat.loadOlder();
    // The single request is the first read: with an empty list there is no oldest message to ask
    // before.
    expect(h.requests).toHaveLength(1);

    await jest.advanceTimersByTimeAsync(4000);
    await h.lastRead().answer(pageOf(['b'], true));
    void h.chat.loadOlder();
    await h.requests.at(-1)!.refuse(offline());
    expect(h.state()).toMatchObject({ notice: 'No se pudo establecer la conexión.', error: '', loadingOlder: false, messages: [msg('b')] });
    // a good read leaves the notice; an added page clears it
    await jest.advanceTimersByTimeAsync(4000);
    await h.lastRead().answer(pageOf(['b'], true));
    // A good read clears error, not notice, so a failure to load older messages outlives the polls
    // that follow.
    expect(h.state().notice).toBe('No se pudo establecer la conexión.');
    void h.chat.loadOlder();
    await h.requests.at(-1)!.answer(pageOf(['a']));
    expect(h.state().notice).toBe('');
  });
});

describe('following the end of the list', () => {
  test.each<[number, number]>([
    [435, 1],
    [434, 0],
  ])('scrolled to offset %i of 1000 (500 visible): %i scroll on a new size', async (offset, calls) => {
    const h = harness();
    await h.open(['a']);
    // Offset 435 plus 500 visible leaves 65 below and still follows the end; 434 leaves 66 and
    // does not.
    h.chat.scrolled(offset, 500, 1000);
    h.chat.contentSizeChanged();
    expect(h.scrolls).toHaveBeenCalledTimes(calls);
  });

  test('a successful send follows the end again, wherever the list was', async () => {
    const h = harness();
    await h.open(['a']);
    // Leaves 1500 below the visible part, far from the end, so a new size must not scroll until
    // the send succeeds.
    h.chat.scrolled(0, 500, 2000);
    h.chat.contentSizeChanged();
    expect(h.scrolls).not.toHaveBeenCalled();
    h.chat.setDraft('Hola');
    void h.chat.send();
    await h.lastSend().answer({});
    h.chat.contentSizeChanged();
    expect(h.scrolls).toHaveBeenCalledTimes(1);
  });
});
