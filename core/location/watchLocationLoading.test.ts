/**
 * A mock factory runs when its module is first required, so `mockLoaded` shows when the GPS
 * library loads: not with `watchLocation`'s own module, but during the first call.
 */
const mockLoaded: string[] = [];
jest.mock('expo-location', () => {
  mockLoaded.push('expo-location');
  return {
    Accuracy: { High: 4 },
    watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
    getCurrentPositionAsync: jest.fn(),
  };
});

test('the location module loads the GPS library at the first watch, not with the screens that import it', async () => {
  const { watchLocation } = require('./watchLocation') as typeof import('./watchLocation');
  expect(mockLoaded).toEqual([]);
  const watch = await watchLocation(jest.fn(), jest.fn());
  expect(mockLoaded).toEqual(['expo-location']);
  watch.remove();
});
