// The phone's notification service has no native side under jest: every test file that
// reaches it, directly or through the alert bridge, meets the in-memory fake. A file that
// drives the fake itself mocks it again in the same way and shares the instance.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-notifications', () => require('./fakeExpoNotifications').fakeExpoNotifications.module);
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-crypto', () => require('./fakeExpoCrypto').fakeExpoCrypto);
