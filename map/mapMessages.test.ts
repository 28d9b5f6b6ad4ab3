/*
 * Runs the reader of the map page's posts over two tables, one of texts that must come through and
 * one of texts that must give null, and tests the anchor check by itself as well. Accepted
 * messages are compared whole, so a lost or added member would show.
 */
import { isChatAnchor, readMapMessage } from './mapMessages';

// NaN has no JSON form, so only a direct call can test it. The ends 0 and 1 are valid, and unknown
// members do no harm.
test.each([
  [{ id: 'd1', x: 0.2, y: 0.8 }, true],
  [{ id: 'd1', x: 0, y: 1, extra: 'kept' }, true],
  [{ id: 'd1', x: Number.NaN, y: 0.5 }, false],
  [{ id: 'd1', x: Number.POSITIVE_INFINITY, y: 0.5 }, false],
  [{ id: 'd1', x: '0.2', y: 0.5 }, false],
  [{ id: 7, x: 0.2, y: 0.5 }, false],
  [{ x: 0.2, y: 0.5 }, false],
  [null, false],
  ['d1', false],
])('isChatAnchor(%p) is %p', (value, expected) => expect(isChatAnchor(value)).toBe(expected));

describe('readMapMessage', () => {
  // The member `z` is in no type, yet it is expected back, because the parsed object itself is
  // returned.
  test.each([
    ['ready', 'ready'],
    ['map-network-restored', 'map-network-restored'],
    ['{"type":"map-error"}', { type: 'map-error' }],
    ['{"type":"locate"}', { type: 'locate' }],
    ['{"type":"place","id":"google:abc"}', { type: 'place', id: 'google:abc' }],
    ['{"type":"driver","id":"d-9"}', { type: 'driver', id: 'd-9' }],
    ['{"type":"destination","latitude":18.5,"longitude":-69.9}', { type: 'destination', latitude: 18.5, longitude: -69.9 }],
    ['{"type":"driver-chat-anchor","id":"d1","x":0.5,"y":0.25,"z":3}', { type: 'driver-chat-anchor', id: 'd1', x: 0.5, y: 0.25, z: 3 }],
    ['{"type":"search-result","id":4}', { type: 'search-result', id: 4 }],
    ['{"type":"search-result","id":4,"error":"","places":[]}', { type: 'search-result', id: 4, error: '', places: [] }],
  ])('%s is read', (text, message) => expect(readMapMessage(text)).toEqual(message));

  // The bare words must match to the letter, without blanks or capitals. Valid JSON is not enough
  // either: a quoted "ready", null, 42 and an array all parse but are no message objects.
  test.each([
    ['Ready'],
    [' ready'],
    ['not json'],
    ['{"type":"map-error"'],
    ['null'],
    ['"ready"'],
    ['42'],
    ['[{"type":"locate"}]'],
    ['{"type":"unknown"}'],
    ['{"kind":"locate"}'],
    ['{"type":"place","id":5}'],
    ['{"type":"place"}'],
    ['{"type":"driver","id":null}'],
    ['{"type":"destination","latitude":"18.5","longitude":-69.9}'],
    ['{"type":"destination","latitude":18.5}'],
    ['{"type":"driver-chat-anchor","id":"d1","x":"0.5","y":0.25}'],
    ['{"type":"driver-chat-anchor","id":"d1","y":0.25}'],
    ['{"type":"search-result","id":"4"}'],
    ['{"type":"search-result","id":4,"error":3}'],
    ['{"type":"search-result","id":4,"places":{}}'],
  ])('%s is dropped', (text) => expect(readMapMessage(text)).toBeNull());

  test('only texts are read', () => {
    // The right shape does not help if it arrives as an object: only strings are parsed.
    expect(readMapMessage({ type: 'locate' })).toBeNull();
    expect(readMapMessage(undefined)).toBeNull();
  });
});
