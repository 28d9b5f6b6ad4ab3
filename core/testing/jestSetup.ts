import { takeScreenErrors } from './caughtScreenErrors';

// The phone's notification service has no native side under jest: every test file that
// reaches it, directly or through the alert bridge, meets the in-memory fake. A file that
// drives the fake itself mocks it again in the same way and shares the instance.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-notifications', () => require('./fakeExpoNotifications').fakeExpoNotifications.module);
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-crypto', () => require('./fakeExpoCrypto').fakeExpoCrypto);

// An error boundary is the app's last line, never a way for a screen test to pass: what one
// catches fails the test, unless the test takes it with `takeScreenErrors`.
jest.mock('../ui/reportScreenError', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  reportScreenError: (caught: unknown) => require('./caughtScreenErrors').recordScreenError(caught),
}));

afterEach(() => {
  const caught = takeScreenErrors();
  if (caught.length > 0) {
    throw new Error(`An error boundary caught what a screen threw:\n${caught.map((c) => `[${c.place}] ${c.detail}`).join('\n\n')}`);
  }
});
