/*
 * Checks that the app's own reporter warns with the place and error kind and leaves the detail
 * out.
 */
import type * as Reporter from './reportScreenError';

// The setup stands in for the reporter under jest; this is the app's own.
const { reportScreenError } = jest.requireActual<typeof Reporter>('./reportScreenError');

test('the app\'s reporter logs the place and the kind, nothing of the text', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const detail = `TypeError: ${'a'.repeat(64)} at DriverPickup`;
  reportScreenError({ place: 'dashboard', kind: 'TypeError', detail });
  expect(warn).toHaveBeenCalledTimes(1);
  // The arguments are joined, so a detail passed to the console as a separate argument would fail
  // the test too.
  const line = warn.mock.calls[0].join(' ');
  expect(line).toContain('dashboard');
  expect(line).toContain('TypeError');
  expect(line).not.toContain('a'.repeat(64));
  expect(line).not.toContain('DriverPickup');
  warn.mockRestore();
});
