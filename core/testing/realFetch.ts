// jest-expo's fetch stub gives replies without bodies; the one server client must meet a
// real HTTP stack in the tests that cross the network. Call inside a describe or at the
// top of a test file: undici's fetch stands in from beforeAll to afterAll.
export function installRealFetch(): void {
  const stub = globalThis.fetch;
  beforeAll(() => {
    // undici reads a Node timing API at load that the jest environment leaves out.
    const perf = globalThis.performance as unknown as { markResourceTiming?: () => void };
    perf.markResourceTiming ??= () => undefined;
    // loaded only now, after the stub above
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    globalThis.fetch = require('undici').fetch;
  });
  afterAll(() => {
    globalThis.fetch = stub;
  });
}
