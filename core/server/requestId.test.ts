import { requestId } from './requestId';

test('time and random fraction in base 36, joined by "-"', () => {
  expect(requestId(1_700_000_000_000, 0.5)).toBe('loyw3v28-i');
  expect(requestId(35, 0.25)).toBe('z-9');
});

test('two ids made at the same millisecond differ', () => {
  expect(requestId(1000)).not.toBe(requestId(1000));
});
