import { NativeEventEmitter, type NativeModule } from 'react-native';

import { callOutputEvent, rideAlertsModule, type CallOutputEvent, type RideAlertsModule } from './rideAlertsModule';

export type VoiceAudioRoute = {
  readonly owner: string;
  start: () => Promise<void>;
  setSpeaker: (on: boolean) => Promise<boolean>;
  refresh: () => void;
  stop: () => void;
};

export type VoiceAudioDeps = {
  alerts: () => RideAlertsModule | null;
  /** Subscribes to the service's "tilvarCallOutput"; answers the unsubscribe. */
  subscribe: (alerts: RideAlertsModule, listener: (event: CallOutputEvent) => void) => () => void;
  now: () => number;
};

function offersRoute(alerts: RideAlertsModule | null): boolean {
  return typeof alerts?.openCallOutput === 'function' && typeof alerts?.chooseCallSpeaker === 'function';
}

/** Whether this build has a call audio output of its own; without it the speaker control is off. */
export const voiceSpeakerSupported: boolean = offersRoute(rideAlertsModule());

export const audioBusyText = 'La salida de audio está ocupada.';

const defaultDeps: VoiceAudioDeps = {
  alerts: rideAlertsModule,
  subscribe(alerts, listener) {
    const subscription = new NativeEventEmitter(alerts as unknown as NativeModule).addListener(callOutputEvent, (event) =>
      listener(event as CallOutputEvent),
    );
    return () => subscription.remove();
  },
  now: () => Date.now(),
};

// Grows by one for every route, so two calls in one millisecond still have two names.
let routeCounter = 0;

/**
 * The call audio output of one call, claimed from the alert service for the call's length.
 * Reports of other owners (an earlier call) never reach this call's listener.
 */
export function createVoiceAudioRoute(listener: (speaker: boolean) => void, deps: VoiceAudioDeps = defaultDeps): VoiceAudioRoute {
  routeCounter += 1;
  const owner = `call-output-${deps.now()}-${routeCounter}`;
  let started = false;
  let stopped = false;
  let unsubscribe: (() => void) | null = null;

  return {
    owner,
    async start() {
      const alerts = deps.alerts();
      // the module never changes in a running app, so this is `voiceSpeakerSupported` as tests can swap it
      if (started || stopped || !offersRoute(alerts)) return;
      started = true;
      unsubscribe = deps.subscribe(alerts!, (event) => {
        if (!stopped && event?.owner === owner) listener(event.speaker === true);
      });
      const opened = await alerts!.openCallOutput!(owner);
      if (opened === false) throw new Error(audioBusyText);
    },
    async setSpeaker(on) {
      const alerts = deps.alerts();
      if (!started || stopped || typeof alerts?.chooseCallSpeaker !== 'function') return false;
      try {
        return (await alerts.chooseCallSpeaker(owner, on)) === true;
      } catch {
        return false;
      }
    },
    refresh() {
      if (started && !stopped) deps.alerts()?.refreshCallOutput?.(owner);
    },
    stop() {
      if (stopped) return;
      stopped = true;
      unsubscribe?.();
      unsubscribe = null;
      if (started) deps.alerts()?.closeCallOutput?.(owner);
    },
  };
}
