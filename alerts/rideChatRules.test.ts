/*
 * Pins down the pure rules of a ride's chat: building request paths, joining message pages,
 * deciding whether the list follows its end, sorting failures and parsing a server answer. Each
 * case feeds plain values to one or two rules and compares the result, so no server, screen or
 * shared state is involved and the cases can run in any order. The tables hold the boundaries: a
 * change to a threshold, a status or the merge order shows up as one named row.
 */
import { ConnectionError } from '../core/server/serverClient';
import type { ChatMessage, ChatPage } from '../core/rides/ChatMessage';
import {
  chatFailureText,
  chatOlderPath,
  chatReadPath,
  chatSendPath,
  followsBottom,
  isLostChatAccess,
  mergeNewestPage,
  prependOlderPage,
  readChatPage,
} from './rideChatRules';

/**
 * The text defaults to the id and the time is fixed, so the expected orders below come from
 * positions in the lists, not from `createdAt`.
 */
const m = (id: string, text = id): ChatMessage => ({ id, role: 'pasajero', text, createdAt: 1 });
const ids = (list: readonly ChatMessage[]) => list.map((message) => message.id);
const page = (list: string[], hasEarlier = false): ChatPage => ({ peerName: 'Carlos', messages: list.map((id) => m(id)), hasEarlier });

describe('paths', () => {
  // The last row shows why ids are encoded: the slash in `../x` becomes `%2F`, keeping the id one
  // path segment, and `a&b=c` stays a single `offerId` value. `before` is joined with `?` when it
  // is the only parameter and with `&` after an `offerId`.
  test.each<[string, string | undefined, string, string]>([
    ['r1', undefined, '/rides/r1/messages', '/rides/r1/messages?before=m9'],
    ['r1', 'o1', '/rides/r1/messages?offerId=o1', '/rides/r1/messages?offerId=o1&before=m9'],
    ['../x', 'a&b=c', '/rides/..%2Fx/messages?offerId=a%26b%3Dc', '/rides/..%2Fx/messages?offerId=a%26b%3Dc&before=m9'],
  ])('ride %s, offer %s: read %s, older %s', (ride, offer, read, older) => {
    expect(chatReadPath(ride, offer)).toBe(read);
    expect(chatOlderPath(ride, offer, 'm9')).toBe(older);
  });

  test('the message id and the send path are encoded too; a send never carries a query', () => {
    expect(chatOlderPath('r1', undefined, 'a?b/c')).toBe('/rides/r1/messages?before=a%3Fb%2Fc');
    expect(chatSendPath('r/1?x')).toBe('/rides/r%2F1%3Fx/messages');
  });
});

describe('joining a read of the newest page', () => {
  // With older pages loaded, held messages ahead of the overlap stay and the page supplies the
  // rest in its own order: `o1 a b c` joined with `c a b` gives `o1 c a b`. Without overlap there
  // may be a gap between the held messages and the page, so `x y` replaces the list and the
  // older-loaded flag drops to false.
  test.each<[string, string[], string[], boolean, string[], boolean, boolean | undefined]>([
    // name, list, page, older loaded → messages, older loaded after, hasEarlier (undefined: unchanged)
    ['a first page', [], ['a', 'b'], false, ['a', 'b'], false, true],
    ['a new message, nothing older loaded', ['a', 'b'], ['a', 'b', 'c'], false, ['a', 'b', 'c'], false, true],
    ['the same page again', ['a', 'b'], ['a', 'b'], false, ['a', 'b'], false, true],
    ['a page that lost its oldest, nothing older loaded', ['a', 'b', 'c'], ['b', 'c', 'd'], false, ['b', 'c', 'd'], false, true],
    ['older pages loaded, overlapping', ['o1', 'o2', 'a', 'b'], ['a', 'b', 'c'], true, ['o1', 'o2', 'a', 'b', 'c'], true, undefined],
    ['older pages loaded, a duplicate page', ['o1', 'a', 'b'], ['a', 'b'], true, ['o1', 'a', 'b'], true, undefined],
    ['older pages loaded, reordered by the server', ['o1', 'a', 'b', 'c'], ['c', 'a', 'b'], true, ['o1', 'c', 'a', 'b'], true, undefined],
    ['older pages loaded, no overlap any more', ['o1', 'a', 'b'], ['x', 'y'], true, ['x', 'y'], false, true],
  ])('%s', (_name, list, read, older, messages, olderAfter, hasEarlier) => {
    // The page here says `hasEarlier` is true in every row, so an undefined result shows that the
    // page's value was deliberately not taken: it describes the newest page, not the older ones
    // already held.
    const merged = mergeNewestPage(list.map((id) => m(id)), page(read, true), older);
    expect(ids(merged.messages)).toEqual(messages);
    expect(merged.olderLoaded).toBe(olderAfter);
    expect(merged.hasEarlier).toBe(hasEarlier);
  });

  test('the page\'s copy of a message wins over the one held', () => {
    const merged = mergeNewestPage([m('o1'), m('a', 'viejo')], { peerName: '', messages: [m('a', 'nuevo')], hasEarlier: false }, true);
    expect(merged.messages.map((message) => message.text)).toEqual(['o1', 'nuevo']);
  });

  // The table above only passes true, so this case catches a merge that answers a constant true.
  test('without older pages the page\'s own hasEarlier is taken, also false', () => {
    expect(mergeNewestPage([m('a')], page(['a'], false), false).hasEarlier).toBe(false);
  });
});

// In the second row `b` is in both lists and appears once in the result.
test.each<[string, string[], string[], string[]]>([
  ['an older page goes in front', ['c', 'd'], ['a', 'b'], ['a', 'b', 'c', 'd']],
  ['messages already held are not repeated', ['b', 'c'], ['a', 'b'], ['a', 'b', 'c']],
  ['an empty older page changes nothing', ['a'], [], ['a']],
])('older page: %s', (_name, list, older, result) => {
  expect(ids(prependOlderPage(list.map((id) => m(id)), older.map((id) => m(id))))).toEqual(result);
});

// The distance left is content minus offset minus visible height, and 65 px still counts as the
// end: 1000 - 435 - 500 = 65 follows, while an offset of 434.99 leaves 65.01 and does not. Pulling
// past the end makes it negative (-100), which follows too.
test.each<[number, number, number, boolean]>([
  [0, 500, 500, true],
  [435, 500, 1000, true], // exactly 65 px short of the end
  [434.99, 500, 1000, false],
  [0, 500, 565, true],
  [0, 500, 565.01, false],
  [600, 500, 1000, true], // pulled past the end
])('offset %d, visible %d, content %d: follows the end %s', (offset, visible, content, follows) => {
  expect(followsBottom(offset, visible, content)).toBe(follows);
});

describe('failures', () => {
  // The kind alone cannot decide: 403, 404 and 409 end access, yet 400, 408 and 429 carry the same
  // `request` kind. The last row shows that a status on an ordinary `Error` is not enough either.
  test.each<[string, boolean, unknown]>([
    ['401', true, new ConnectionError('Tu sesión venció.', 'authentication', 401)],
    ['403', true, new ConnectionError('Este viaje no es tuyo.', 'request', 403)],
    ['404', true, new ConnectionError('Viaje no encontrado.', 'request', 404)],
    ['409', true, new ConnectionError('La oferta ya no está disponible.', 'request', 409)],
    ['400', false, new ConnectionError('No.', 'request', 400)],
    ['408', false, new ConnectionError('Tarde.', 'request', 408)],
    ['429', false, new ConnectionError('Espera.', 'request', 429)],
    ['500', false, new ConnectionError('Caído.', 'server', 500)],
    ['no connection', false, new ConnectionError('No se pudo establecer la conexión.', 'network')],
    ['another error with a status', false, Object.assign(new Error('x'), { status: 404 })],
  ])('%s ends access: %s', (_name, lost, error) => {
    expect(isLostChatAccess(error)).toBe(lost);
  });

  test('the client\'s sentence is shown; anything else gets the chat\'s own', () => {
    expect(chatFailureText(new ConnectionError('El servidor tardó demasiado en responder.', 'timeout'))).toBe('El servidor tardó demasiado en responder.');
    expect(chatFailureText(new TypeError('Network request failed'))).toBe('No se pudo abrir el chat.');
    expect(chatFailureText(undefined)).toBe('No se pudo abrir el chat.');
  });
});

describe('reading a page', () => {
  // A wrong type for `id` or `text`, an unknown role or a null entry drops just that message. A
  // missing time does not: `d` is kept with `createdAt` 0. `toEqual` also proves that `extra` was
  // stripped.
  test('keeps whole messages in order and leaves out broken ones', () => {
    expect(
      readChatPage({
        peerName: 'Carlos',
        hasEarlier: true,
        messages: [
          { id: 'a', role: 'conductor', text: 'Hola', createdAt: 5, extra: 1 },
          { id: 'b', role: 'pasajero', text: 7, createdAt: 6 },
          { id: 3, role: 'pasajero', text: 'x', createdAt: 6 },
          { id: 'c', role: 'admin', text: 'x', createdAt: 6 },
          null,
          { id: 'd', role: 'pasajero', text: 'Sin hora' },
        ],
      }),
    ).toEqual({
      peerName: 'Carlos',
      hasEarlier: true,
      messages: [
        { id: 'a', role: 'conductor', text: 'Hola', createdAt: 5 },
        { id: 'd', role: 'pasajero', text: 'Sin hora', createdAt: 0 },
      ],
    });
  });

  // Each inner array is one argument list, so `[[]]` passes an empty array as the answer. The call
  // sits in an arrow function so that `toThrow` can catch what it throws.
  test.each([[null], ['texto'], [{ messages: 'no' }], [{ peerName: 'Carlos' }], [[]]])('%j is an unexpected answer', (value) => {
    expect(() => readChatPage(value)).toThrow(expect.objectContaining({ kind: 'response' }));
  });

  test('a missing name is empty and a missing hasEarlier is false', () => {
    expect(readChatPage({ messages: [] })).toEqual({ peerName: '', messages: [], hasEarlier: false });
  });
});
