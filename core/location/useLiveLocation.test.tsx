/*
 * Drives the hook through a small probe screen inside a router, over a fake phone whose live
 * watches can be listed. Presses on the probe start the source, `phone.emit` feeds it a fix, and
 * app-state changes are delivered by calling the listener the hook registered. Timers are faked,
 * so each step is settled inside `act` before the text or the watches are checked.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { AppState, Pressable, Text } from 'react-native';

import { liveLocationTexts as texts } from './createLiveLocation';
import { fakeExpoLocation as phone, phoneFix } from '../testing/fakeExpoLocation';
import { useLiveLocation } from './useLiveLocation';

jest.mock('expo-location', () => require('../testing/fakeExpoLocation').fakeExpoLocation.module);

const NOW = 1_700_000_000_000;
/**
 * One entry per draw of the probe, so a set of size 1 means `start` kept its identity through
 * every phase change so far.
 */
const startRenders: unknown[] = [];

function GpsProbe() {
  const { phase, message, start, stop } = useLiveLocation();
  startRenders.push(start);
  return (
    <>
      <Text>{`${phase}: ${message}`}</Text>
      <Pressable accessibilityRole="button" onPress={start}>
        <Text>Iniciar</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => stop()}>
        <Text>Detener</Text>
      </Pressable>
    </>
  );
}

function Elsewhere() {
  return <Text>Otra pantalla</Text>;
}

/** The app-state listener the hook registered last. */
function appStateListener(): (state: string) => void {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  return calls[calls.length - 1][1];
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  phone.reset();
  startRenders.length = 0;
  // The hook reads `currentState` once, when it creates its source, so this has to be set before
  // the render.
  (AppState as unknown as { currentState: string }).currentState = 'active';
});
afterEach(() => jest.useRealTimers());

/**
 * Moves the clock by nothing but lets pending promises run, such as the chain from `start` to the
 * registered watch.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

test('tracks on the focused screen, keeps start stable and pauses in the background', async () => {
  renderRouter({ index: GpsProbe, otra: Elsewhere }, { initialUrl: '/' });
  expect(screen.getByText(`idle: ${texts.idle}`)).toBeTruthy();

  fireEvent.press(screen.getByText('Iniciar'));
  await settle();
  await act(async () => phone.emit(phoneFix({ timestamp: Date.now() })));
  expect(screen.getByText(`tracking: ${texts.receiving}`)).toBeTruthy();
  expect(new Set(startRenders).size).toBe(1);

  await act(async () => appStateListener()('background'));
  expect(screen.getByText(`stopped: ${texts.paused}`)).toBeTruthy();
  expect(phone.live()).toEqual([]);

  // No fix has come since the return, so the phase is `starting` and not `tracking`, although a
  // watch is already live.
  await act(async () => appStateListener()('active'));
  await settle();
  expect(screen.getByText(`starting: ${texts.searching}`)).toBeTruthy();
  expect(phone.live()).toHaveLength(1);
});

test('leaving the screen removes the watch; coming back to it watches again', async () => {
  // a stack keeps the screen mounted under the pushed one, as the app's root layout does
  renderRouter({ _layout: () => <Stack />, index: GpsProbe, otra: Elsewhere }, { initialUrl: '/' });
  fireEvent.press(screen.getByText('Iniciar'));
  await settle();
  expect(phone.live()).toHaveLength(1);

  await act(async () => router.push('/otra'));
  expect(phone.live()).toEqual([]);

  await act(async () => router.back());
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(phone.live()).toHaveLength(1);
});
