/*
 * Renders the locked-call root against an in-memory alert service and checks whether its answer
 * leads to the call screen or to closing the call. The call screen is replaced by a function that
 * records its props and draws nothing, so the tests read mockShown instead of the view. The module
 * must be swapped in before the render, because the component fetches it in its first effect.
 */
import { act, render, screen } from '@testing-library/react-native';

import { LockedVoiceCall } from './LockedVoiceCall';
import { swapRideAlertsModule } from './rideAlertsModule';
import { createMemoryRideAlerts } from './testing/memoryRideAlerts';

/**
 * The mock prefix is what lets the jest.mock factory below, hoisted above the imports, refer to
 * this variable.
 */
const mockShown: Record<string, unknown>[] = [];
jest.mock('./RideVoiceCall', () => ({
  RideVoiceCall: (props: Record<string, unknown>) => {
    mockShown.push(props);
    return null;
  },
}));

const details = { connection: { url: 'https://api.test', token: 't'.repeat(64), role: 'conductor' }, rideId: 'r1', media: 'audio', peerName: 'Ana' };

afterEach(() => {
  swapRideAlertsModule(null);
  mockShown.length = 0;
});

// The rows reach closing by different ways: null and the bare url fail the usable check, while the
// rejection arrives at the failure handler.
test.each<[string, unknown]>([
  ['no answer', null],
  ['an answer without a usable connection', { connection: { url: 'https://api.test' } }],
  ['a failure', () => Promise.reject(new Error('x'))],
])('%s closes the locked call at once', async (_name, answer) => {
  const alerts = createMemoryRideAlerts({ answers: { lockedCallDetails: answer } });
  swapRideAlertsModule(alerts.module);
  render(<LockedVoiceCall callId="c1" />);
  expect(screen.getByLabelText('Conectando llamada')).toBeTruthy();
  // The empty act flushes the promise chain, so the spinner checked above gives way to the
  // outcome.
  await act(async () => undefined);
  expect(alerts.callsOf('closeLockedCall')).toEqual([['c1']]);
  expect(mockShown).toEqual([]);
});

test('an answer shows the call screen standalone and answered; closing hands it back', async () => {
  const alerts = createMemoryRideAlerts({ answers: { lockedCallDetails: details } });
  swapRideAlertsModule(alerts.module);
  render(<LockedVoiceCall callId="c1" />);
  await act(async () => undefined);
  const props = mockShown.at(-1)!;
  expect(props).toMatchObject({
    connection: { url: 'https://api.test', token: 't'.repeat(64), role: 'conductor' },
    rideId: 'r1',
    incoming: { id: 'c1', peerName: 'Ana' },
    standalone: true,
    answeredFromLock: true,
  });
  expect(props.onFinished).toBeUndefined();
  (props.onClose as () => void)();
  expect(alerts.callsOf('closeLockedCall')).toEqual([['c1']]);
});

test('an answer arriving after the root closed is ignored', async () => {
  // Receives the promise's resolve function, so the answer can be given after the unmount.
  let answer: (value: unknown) => void = () => undefined;
  const alerts = createMemoryRideAlerts({ answers: { lockedCallDetails: () => new Promise((resolve) => (answer = resolve)) } });
  swapRideAlertsModule(alerts.module);
  const view = render(<LockedVoiceCall callId="c1" />);
  await act(async () => undefined);
  view.unmount();
  await act(async () => answer(null));
  // A null answer closes a call whose root is still open, so the empty list shows that the cleanup
  // took effect.
  expect(alerts.callsOf('closeLockedCall')).toEqual([]);
});
