import { routeId } from './routeIds';

test.each<[unknown, string | null]>([
  ['pedido-17', 'pedido-17'],
  ['b1f0c0de-1234-4abc-9def-001122334455', 'b1f0c0de-1234-4abc-9def-001122334455'],
  ['a'.repeat(128), 'a'.repeat(128)],
  ['a'.repeat(129), null],
  ['', null],
  ['.', null],
  ['..', null],
  ['...', '...'],
  ['../rides', '../rides'],
  ['a/b', 'a/b'],
  ['\ud800', null],
  [undefined, null],
  [['x'], null],
  [17, null],
])('routeId(%p) is %p', (value, id) => expect(routeId(value)).toBe(id));
