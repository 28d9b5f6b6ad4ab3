// jest-expo's fetch stub gives replies without bodies; the one server client must meet a
// real HTTP stack in the tests that cross the network. Call inside a describe or at the
// top of a test file: undici's fetch stands in from beforeAll to afterAll.
//
// undici builds each reply body on the global ReadableStream and asks Node's own stream
// helpers whether that stream is still readable before it errors it. The jest environment's
// global is a polyfill those helpers do not know, so a body cut off, or aborted by the
// caller's signal, never settled: the read hung. Node's own streams stand in for the same
// span, so a body read fails in jest as it does in plain Node.
export function installRealFetch(): void {
  const stub = globalThis.fetch;
  const streams = globalThis.ReadableStream;
  beforeAll(() => {
    // undici reads a Node timing API at load that the jest environment leaves out.
    const perf = globalThis.performance as unknown as { markResourceTiming?: () => void };
    perf.markResourceTiming ??= () => undefined;
    // loaded only now, after the stub above
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    globalThis.ReadableStream = require('node:stream/web').ReadableStream;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    globalThis.fetch = require('undici').fetch;
  });
  afterAll(() => {
    globalThis.fetch = stub;
    globalThis.ReadableStream = streams;
  });
}
