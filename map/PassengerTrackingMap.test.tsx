/*
 * Renders the passenger map over a fake map component and checks when the ride chat bubble
 * appears, closes and keeps its text. The fake stores its latest props in `mockMap`, so a test can
 * read the state handed down and fire the map's callbacks itself. `show` renders the component and
 * then delivers a layout event by hand. Opening a bubble takes two steps in order: a tap on the
 * ride's driver, then an anchor for that same driver.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RideMapChatBubble } from '../alerts/RideMapChatBubble';
import type { RideRecord } from '../core/rides/rideRecords';
import type { Session } from '../core/session/session';
import type { MapState } from '../core/dashboard/mapState';
import { PassengerTrackingMap, type TrackingChatFrame } from './PassengerTrackingMap';

// The map page is the server's: the fake map records its state and hands out its callbacks.
type MapProps = { state: MapState; onDriver?: (id: string) => void; onChatAnchor?: (anchor: { id: string; x: number; y: number }) => void };
/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and lets its factory
 * use outer variables only when their names start that way.
 */
const mockMap: { props?: MapProps } = {};
jest.mock('./LiveMap', () => ({
  LiveMap: (props: MapProps) => {
    // Overwritten on each render, so read `mockMap.props` afresh after an `act` instead of keeping
    // an earlier copy.
    mockMap.props = props;
    return null;
  },
}));

// The bubble's chat reads while its screen is in front (here, always) from a server whose chat is empty.
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  // Depending on `effect` reruns it whenever the callback's identity changes, and the returned
  // cleanup runs first.
  return { useFocusEffect: (effect: () => () => void) => useEffect(effect, [effect]) };
});
jest.mock('../core/server/serverClient', () => ({
  ...jest.requireActual('../core/server/serverClient'),
  testApi: jest.fn(async () => ({ peerName: 'Carlos', messages: [], hasEarlier: false })),
}));
/**
 * The async `act` lets the resolved chat read settle, so its state updates land before the next
 * step.
 */
const chatRead = () => act(async () => undefined);

const passenger: Session = { url: 'https://api.tilvar.test', token: 'a'.repeat(64), name: 'Ana', role: 'pasajero' };
const ride: RideRecord = { id: 'r1', stage: 'assigned', updatedAt: 1, driverId: 'd1', driverName: 'Carlos' };
const state: MapState = { point: null, trail: [], active: false, recenter: 0, chatDriverId: 'd1' };

// the host's chat: the ride chat bubble of the map's session and ride
function chatOf(connection: Session, current: RideRecord) {
  return function chat(frame: TrackingChatFrame) {
    return <RideMapChatBubble connection={connection} ride={current} {...frame} />;
  };
}

function show(props: Partial<Parameters<typeof PassengerTrackingMap>[0]> = {}) {
  const onChatOpenChange = jest.fn();
  // Overrides of the session or ride must reach the bubble as well as the map, or the two would
  // disagree on whose chat it is.
  const chat = chatOf(props.connection ?? passenger, props.ride ?? ride);
  const view = render(
    <PassengerTrackingMap state={state} connection={passenger} ride={ride} height={640} chat={chat} onChatOpenChange={onChatOpenChange} {...props} />,
  );
  // the frame's measured size
  fireEvent(view.UNSAFE_root.findAll((node) => typeof node.props.onLayout === 'function')[0], 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
  });
  return { ...view, onChatOpenChange };
}

const tapDriver = (id: string) => act(() => mockMap.props!.onDriver!(id));
const anchorAt = (id: string, x = 0.5, y = 0.5) => act(() => mockMap.props!.onChatAnchor!({ id, x, y }));
const bubble = () => screen.queryByLabelText('Minimizar chat');

test('a tap on the ride driver opens the chat; the bubble shows with the first anchor after it', () => {
  const { onChatOpenChange } = show();
  anchorAt('d1'); // before the tap: dropped
  expect(mockMap.props!.state.watchChatAnchor).toBe(false);
  tapDriver('someone-else');
  expect(mockMap.props!.state.watchChatAnchor).toBe(false);
  tapDriver('d1');
  expect(mockMap.props!.state).toMatchObject({ watchChatAnchor: true, chatDriverId: 'd1' });
  expect(onChatOpenChange).toHaveBeenLastCalledWith(true);
  // The chat already counts as open and has been reported so, but without an anchor there is no
  // place to draw it.
  expect(bubble()).toBeNull();
  anchorAt('d9'); // another driver's marker: ignored
  expect(bubble()).toBeNull();
  anchorAt('d1');
  expect(bubble()).toBeOnTheScreen();
});

test('minimising keeps the unsent text for the next opening of the same chat; a new ride starts empty', async () => {
  const view = show();
  tapDriver('d1');
  anchorAt('d1');
  await chatRead();
  fireEvent.changeText(screen.getByLabelText('Mensaje'), 'Estoy en la esquina');
  fireEvent.press(screen.getByLabelText('Minimizar chat'));
  expect(bubble()).toBeNull();
  expect(view.onChatOpenChange).toHaveBeenLastCalledWith(false);
  tapDriver('d1');
  // Minimising cleared the anchor, so the second opening has to wait for a new one too.
  anchorAt('d1');
  expect(screen.getByLabelText('Mensaje').props.value).toBe('Estoy en la esquina');
  // The driver stays the same; the ride id alone is enough to close the bubble and drop the draft.
  const next = { ...ride, id: 'r2' };
  view.rerender(<PassengerTrackingMap state={state} connection={passenger} ride={next} height={640} chat={chatOf(passenger, next)} />);
  expect(bubble()).toBeNull();
  tapDriver('d1');
  anchorAt('d1');
  expect(screen.getByLabelText('Mensaje').props.value).toBe('');
});

test.each<[string, Partial<Parameters<typeof PassengerTrackingMap>[0]>]>([
  ['a driver user', { connection: { ...passenger, role: 'conductor' } }],
  ['a simulated ride', { ride: { ...ride, simulated: true } }],
  ['a chat driver who is not the ride driver', { state: { ...state, chatDriverId: 'd2' } }],
])('no chat for %s', (_name, props) => {
  show(props);
  tapDriver(props.state?.chatDriverId ?? 'd1');
  anchorAt(props.state?.chatDriverId ?? 'd1');
  expect(bubble()).toBeNull();
  expect(mockMap.props!.state.watchChatAnchor).toBe(false);
  // Tests for the key itself, because a key left with the value undefined would pass a plain
  // comparison.
  expect('chatDriverId' in mockMap.props!.state).toBe(false);
});
