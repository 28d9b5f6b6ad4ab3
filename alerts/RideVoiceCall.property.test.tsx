import * as fc from 'fast-check';
import { act, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import type { Session } from '../core/session/session';
import { memberPaths, oddValues, replaceAt } from '../core/testing/memberPaths';
import { RideVoiceCall } from './RideVoiceCall';
import { readVoiceCall } from './rideVoiceSession';

// A well-formed call reply (the call record, its ICE servers, signals and cursor) with a few
// member paths holding values of other types, answered to the start and every poll of a real
// call session: the call screen still draws, and the record read is of the type it uses.

const mockPage: { onEvent?: (event: unknown) => void } = {};
jest.mock('./RideVoiceAudio', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  return {
    RideVoiceAudio: forwardRef(function Page(props: { onEvent: (event: unknown) => void }, ref: unknown) {
      mockPage.onEvent = props.onEvent;
      useImperativeHandle(ref, () => ({ send: () => undefined }));
      return null;
    }),
  };
});
jest.mock('./callPermissions', () => ({ permissions: async () => true, cameraPermission: async () => true }));
jest.mock('../map/LiveMap', () => ({ LiveMap: () => null }));
jest.mock('./useAlertContact', () => ({ useAlertContact: () => null }));
const mockServer: { answer: unknown } = { answer: null };
jest.mock('../core/server/serverClient', () => ({
  ...jest.requireActual('../core/server/serverClient'),
  // the start finds the call ringing; every poll gets the answer
  testApi: jest.fn(async (_origin: string, _path: string, _token: string, body?: { action?: string }) => {
    const answer = mockServer.answer as { call?: unknown } | null;
    const call = answer?.call;
    return body?.action === 'start' && typeof call === 'object' && call !== null ? { ...answer, call: { ...call, state: 'ringing' } } : answer;
  }),
}));

const connection: Session = { url: 'https://api.test', token: 't'.repeat(64), name: 'Carlos', role: 'conductor' };
const reply = {
  call: { id: 'c1', state: 'active', peerName: 'Ana Pérez', callerRole: 'conductor', cameraControls: true, peerCameraOn: false },
  iceServers: [{ urls: 'stun:stun.example' }],
  signals: [{ seq: 1, type: 'answer', sdp: 'v=0' }],
  cursor: 1,
};
const paths = memberPaths(reply);
const odd = fc.oneof(fc.constantFrom(...oddValues), fc.jsonValue({ maxDepth: 1 }));
const step = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  jest.useFakeTimers();
  (AppState as unknown as { currentState: string }).currentState = 'active';
});
afterEach(() => jest.useRealTimers());

/** The call screen over a real session whose every request gets `answer`, brought past the start. */
async function drawCall(answer: unknown) {
  mockServer.answer = answer;
  const view = render(<RideVoiceCall connection={connection} rideId="r1" onClose={() => undefined} />);
  await step(0);
  act(() => mockPage.onEvent?.({ type: 'ready' }));
  await step(0);
  act(() => mockPage.onEvent?.({ type: 'prepared' }));
  // the start, then polls while ringing or connecting
  await step(3000);
  return view;
}

test('the well-formed reply brings the call to connecting, with the peer\'s name', async () => {
  const view = await drawCall(reply);
  expect(screen.getByText('Conectando el audio…')).toBeTruthy();
  expect(screen.getByText('Ana Pérez')).toBeTruthy();
  view.unmount();
});

test('a call reply with members of other types: the call screen draws, and the call read is typed', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(fc.tuple(fc.constantFrom(...paths), odd), { minLength: 1, maxLength: 3 }), async (changes) => {
      const answer = changes.reduce<unknown>((value, [path, replacement]) => replaceAt(value, path, replacement), reply);
      const call = readVoiceCall((answer as { call?: unknown } | null)?.call);
      if (call) for (const key of ['peerName', 'callerRole'] as const) if (key in call) expect(typeof call[key]).toBe('string');
      const view = await drawCall(answer);
      try {
        expect(screen.toJSON()).not.toBeNull();
      } finally {
        view.unmount();
      }
    }),
    { numRuns: 40 },
  );
});
