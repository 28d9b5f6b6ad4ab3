import { callOutputEvent, type CallOutputEvent, type RideAlertsModule } from '../rideAlertsModule';

// An in-memory stand-in of the native alert service for tests: it records every call in
// order, watches per token from `start` (or the passenger call watch) until `stop`, answers
// what a test scripted (true, or null for the locked-call details, when nothing was) and
// sends "tilvarCallOutput" to whoever listens.

type Method = Exclude<keyof RideAlertsModule, 'addListener' | 'removeListeners'>;
type Answer = unknown | ((...args: unknown[]) => unknown);

export type RecordedCall = { method: Method; args: unknown[] };

export type MemoryRideAlertsOptions = {
  /** Methods this service lacks, as an older one would. */
  without?: readonly Method[];
  /** A value, or a function of the call's arguments, per method; a thrown error or rejected promise reaches the caller. */
  answers?: Partial<Record<Method, Answer>>;
};

const methods: readonly Method[] = [
  'start',
  'stop',
  'isWatching',
  'lockedCallDetails',
  'closeLockedCall',
  'startPassengerCallWatch',
  'presentLocationRequests',
  'clearLocationRequests',
  'syncVisibleTripRequests',
  'acknowledgeTripRequest',
  'consumeAnsweredVoice',
  'claimVisibleVoiceRing',
  'consumeMissedCallback',
  'openCallOutput',
  'chooseCallSpeaker',
  'refreshCallOutput',
  'closeCallOutput',
  'canShowMissedCallOverlay',
  'openMissedCallOverlaySettings',
  'canPresentFullScreen',
  'openFullScreenSettings',
  'requestChannelIsUrgent',
  'openRequestChannelSettings',
  'hasPreviousTilvar',
  'openPreviousTilvarSettings',
];

// Methods that answer nothing on the native side.
const voidMethods = new Set<Method>(['stop', 'closeLockedCall', 'clearLocationRequests', 'syncVisibleTripRequests', 'acknowledgeTripRequest', 'refreshCallOutput', 'closeCallOutput']);

export function createMemoryRideAlerts(options: MemoryRideAlertsOptions = {}) {
  const calls: RecordedCall[] = [];
  const watching = new Set<string>();
  const answers: Partial<Record<Method, Answer>> = { ...options.answers };
  const listeners = new Set<(event: CallOutputEvent) => void>();
  const lacking = new Set(options.without ?? []);

  function answerOf(method: Method, args: unknown[]): unknown {
    const scripted = answers[method];
    if (typeof scripted === 'function') return (scripted as (...a: unknown[]) => unknown)(...args);
    if (method in answers) return scripted;
    if (method === 'lockedCallDetails') return null;
    if (method === 'isWatching') return watching.has(args[0] as string);
    return true;
  }

  function call(method: Method, args: unknown[]): unknown {
    calls.push({ method, args });
    if (method === 'stop') watching.clear();
    const answer = answerOf(method, args);
    if (voidMethods.has(method)) return undefined;
    return Promise.resolve(answer).then((value) => {
      // the service watches once it says it runs
      if ((method === 'start' || method === 'startPassengerCallWatch') && value === true) watching.add(args[1] as string);
      return value;
    });
  }

  const service: Record<string, unknown> = {
    addListener: (eventName: string) => void calls.push({ method: 'addListener' as Method, args: [eventName] }),
    removeListeners: () => undefined,
  };
  for (const method of methods) {
    if (!lacking.has(method)) service[method] = (...args: unknown[]) => call(method, args);
  }

  return {
    /** The object a test puts where the native module would be. */
    module: service as RideAlertsModule,
    calls,
    /** The arguments of each call of `method`, in order. */
    callsOf: (method: Method) => calls.filter((entry) => entry.method === method).map((entry) => entry.args),
    isWatching: (token: string) => watching.has(token),
    answer(method: Method, value: Answer) {
      answers[method] = value;
    },
    /** Subscribes as the app's event emitter would. */
    onCallOutput(listener: (event: CallOutputEvent) => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    emitCallOutput(event: CallOutputEvent) {
      for (const listener of [...listeners]) listener(event);
    },
    eventName: callOutputEvent,
  };
}

export type MemoryRideAlerts = ReturnType<typeof createMemoryRideAlerts>;
