/*
 * Runs call audio routes against the in-memory alert service and checks both directions: the
 * output calls a route makes, read from the recorded log, and the speaker reports it passes on.
 * Each test builds its own service, but the counter behind owner names is shared by the whole
 * module, so a route's own name is read from the route or matched by pattern.
 */
import { createMemoryRideAlerts, type MemoryRideAlerts } from './testing/memoryRideAlerts';
import { audioBusyText, createVoiceAudioRoute, type VoiceAudioDeps } from './voiceAudioRoute';

function setup(options: Parameters<typeof createMemoryRideAlerts>[0] = {}, now = 5) {
  const memory = createMemoryRideAlerts(options);
  const deps: VoiceAudioDeps = { alerts: () => memory.module, subscribe: (_alerts, listener) => memory.onCallOutput(listener), now: () => now };
  const speaker: boolean[] = [];
  const route = createVoiceAudioRoute((on) => speaker.push(on), deps);
  return { memory, deps, route, speaker };
}

const routeCalls = (memory: MemoryRideAlerts) => memory.calls.filter((call) => /CallOutput|CallSpeaker/.test(call.method)).map((call) => [call.method, ...call.args]);

test('two routes of the same millisecond have different owners', () => {
  const a = setup();
  const b = createVoiceAudioRoute(() => undefined, a.deps);
  expect(a.route.owner).toMatch(/^call-output-5-\d+$/);
  expect(b.owner).not.toBe(a.route.owner);
});

test('start claims the output once; speaker reports of this owner only, and none after stop', async () => {
  const { memory, route, speaker } = setup();
  await route.start();
  await route.start();
  // The clock is fixed at 5, so this route's owner starts with "call-output-5-" and this report
  // must be dropped as another call's.
  memory.emitCallOutput({ owner: 'call-output-1-1', speaker: true });
  memory.emitCallOutput({ owner: route.owner, speaker: true });
  expect(await route.setSpeaker(false)).toBe(true);
  route.refresh();
  route.stop();
  route.stop();
  memory.emitCallOutput({ owner: route.owner, speaker: false });
  expect(speaker).toEqual([true]);
  expect(routeCalls(memory)).toEqual([
    ['openCallOutput', route.owner],
    ['chooseCallSpeaker', route.owner, false],
    ['refreshCallOutput', route.owner],
    ['closeCallOutput', route.owner],
  ]);
  await route.start();
  expect(await route.setSpeaker(true)).toBe(false);
  expect(routeCalls(memory)).toHaveLength(4);
});

test('a refused output fails start with its text; a failing chooser answers false', async () => {
  const { memory, route } = setup({ answers: { openCallOutput: false, chooseCallSpeaker: () => Promise.reject(new Error('x')) } });
  await expect(route.start()).rejects.toThrow(audioBusyText);
  // The route counts as started before the service answers, so a refused claim still lets this
  // reach the rejecting chooser, and `stop` still closes the output.
  expect(await route.setSpeaker(true)).toBe(false);
  route.stop();
  expect(routeCalls(memory).at(-1)).toEqual(['closeCallOutput', route.owner]);
});

test.each([
  ['before start', false],
  ['without the service\'s two methods', true],
])('setSpeaker %s answers false and calls nothing', async (_name, lacking) => {
  // One absent method is enough: `start` needs both the opener and the chooser, so it returns
  // without claiming and `stop` has nothing to close.
  const { memory, route } = setup(lacking ? { without: ['chooseCallSpeaker'] } : {});
  if (lacking) await route.start();
  expect(await route.setSpeaker(true)).toBe(false);
  route.stop();
  expect(routeCalls(memory)).toEqual([]);
});
