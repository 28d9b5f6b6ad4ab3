/*
 * Exercises the small chat panel as a passenger and as a driver: its layout at given sizes, its
 * tail, composer and portraits, and the change from an offer's chat to the ride's. show() renders
 * it with a full set of default props and returns again() for rerenders. Requests wait in
 * mockRequests and portrait lookups are logged in mockPortraitCalls. Tests answer the latest read
 * and then inspect the screen and those lists, which are emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, ScrollView, StyleSheet } from 'react-native';

import type { RideRecord } from '../core/rides/rideRecords';
import type { Session } from '../core/session/session';
import { touchArea } from '../core/testing/touchArea';
import { RideMapChatBubble } from './RideMapChatBubble';

// The bubble's screen is always in front here; its requests wait for the test's answers.
jest.mock('expo-router', () => {
  // Loaded inside the factory because jest hoists the mock above the imports and does not allow it
  // to use imported names.
  const { useEffect } = require('react');
  // Runs the focus effect as an ordinary effect that repeats when the callback changes. A caller
  // passing a new function on each render would therefore restart its chat each time.
  return { useFocusEffect: (effect: () => () => void) => useEffect(effect, [effect]) };
});
type Pending = { path: string; body?: Record<string, unknown>; resolve: (value: unknown) => void };
const mockRequests: Pending[] = [];
jest.mock('../core/server/serverClient', () => ({
  ...jest.requireActual('../core/server/serverClient'),
  testApi: jest.fn((_origin: string, path: string, _token: string, body?: Record<string, unknown>) => new Promise((resolve) => mockRequests.push({ path, body, resolve }))),
}));
const mockPortraitCalls: unknown[][] = [];
jest.mock('../map/useMapPortraits', () => ({
  useMapPortraits: (...args: unknown[]) => {
    mockPortraitCalls.push(args);
    const [origin, , driver, passenger] = args;
    // The photo id takes the place of the image data, so a test can tell from an image's uri which
    // photo was asked for. Without an origin there are no portraits.
    return origin ? { key: 'k', ...(driver ? { driver: `data:image/jpeg;base64,${driver}` } : {}), ...(passenger ? { passenger: `data:image/jpeg;base64,${passenger}` } : {}) } : undefined;
  },
}));

const passenger: Session = { url: 'https://api.tilvar.test', token: 'a'.repeat(64), name: 'Ana Pérez', role: 'pasajero' };
const driver: Session = { ...passenger, token: 'b'.repeat(64), name: 'Carlos Mejía', role: 'conductor' };
const assigned: RideRecord = { id: 'r1', stage: 'assigned', updatedAt: 1, driverId: 'd1', driverName: 'Carlos Mejía', driverPhotoId: 'foto-carlos', passengerPhotoId: 'foto-ana' };
/**
 * No driver is set yet, so the one photo available is the offer's.
 */
const searching: RideRecord = { id: 'r1', stage: 'searching', updatedAt: 1, fareOffer: { id: 'o1', amountCents: 25_000, photoId: 'foto-oferta' } };

/**
 * Flushes promise work without moving a clock; the timers in these tests are real.
 */
const settle = () => act(async () => undefined);
const reads = () => mockRequests.filter((request) => request.body === undefined);
const answerRead = async (page: object) => {
  reads().at(-1)!.resolve(page);
  await settle();
};
const page = (peerName = 'Carlos Mejía', messages: object[] = []) => ({ peerName, messages, hasEarlier: false });
const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

type Props = Parameters<typeof RideMapChatBubble>[0];
function show(props: Partial<Props> = {}) {
  const all: Props = { connection: passenger, ride: assigned, width: 300, height: 240, onMinimize: jest.fn(), onCall: jest.fn(), ...props };
  const view = render(<RideMapChatBubble {...all} />);
  // again() starts from the props of the first show(), not from those of an earlier again(), so
  // each rerender has to name everything that should differ.
  return { ...view, props: all, again: (next: Partial<Props>) => view.rerender(<RideMapChatBubble {...all} {...next} />) };
}

/**
 * The label changes while a message is on its way, so the pattern accepts both forms.
 */
const sendButton = () => screen.getByLabelText(/^(Enviar|Enviando) mensaje$/);

beforeEach(() => {
  mockRequests.length = 0;
  mockPortraitCalls.length = 0;
});

test('before the first good read: "·", "Chat del viaje", a dimmed call button, a dimmed send button, no portrait asked for', async () => {
  show();
  await settle();
  expect(screen.getByText('·')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Chat del viaje' })).toBeOnTheScreen();
  expect(screen.getByText('Abriendo conversación…')).toBeOnTheScreen();
  const call = screen.getByRole('button', { name: 'Llamar a Chat del viaje' });
  expect(call).toBeDisabled();
  expect(flat(call)).toMatchObject({ opacity: 0.4 });
  expect(flat(sendButton())).toMatchObject({ opacity: 0.4 });
  expect(screen.getByLabelText('Mensaje').props.editable).toBe(false);
  // Checks the lookups of all renders so far, not just the last: a null origin and token are how
  // the bubble holds back the portrait request.
  expect(mockPortraitCalls.every(([origin, token]) => origin === null && token === null)).toBe(true);
});

test('after it: the name, the driver\'s portrait, an enabled call, and a send button drawn opaque even while disabled', async () => {
  const { props } = show();
  // render() runs the effects inside act, so the first read is already waiting here without a
  // settle.
  await answerRead(page());
  expect(reads().map((read) => read.path)).toEqual(['/rides/r1/messages']);
  expect(screen.getByRole('header', { name: 'Carlos Mejía' })).toBeOnTheScreen();
  expect(screen.getByText('Motorista')).toBeOnTheScreen();
  expect(screen.getByLabelText('Foto de Carlos Mejía').props.source).toEqual({ uri: 'data:image/jpeg;base64,foto-carlos' });
  // The last argument is the passenger's own photo, which a passenger's bubble does not ask for.
  expect(mockPortraitCalls.at(-1)).toEqual([passenger.url, passenger.token, 'foto-carlos', undefined]);
  expect(sendButton()).toBeDisabled();
  // The button is disabled here because the draft is empty. Dimming is kept for a chat that has
  // not opened yet, so no opacity may be set.
  expect(flat(sendButton()).opacity).toBeUndefined();
  fireEvent.press(screen.getByRole('button', { name: 'Llamar a Carlos Mejía' }));
  expect(props.onCall).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Escribe el primer mensaje.')).toBeOnTheScreen();
});

// The last column holds the driver's photo id and then the passenger's. The viewer's own place
// stays undefined, and during a search the driver's place is filled from fareOffer.
test.each<[string, string, Session, RideRecord, [string | undefined, string | undefined]]>([
  ['a passenger of a car ride', 'Conductor Dareva', passenger, { ...assigned, vehicleMode: 'dareva' }, ['foto-carlos', undefined]],
  ['a driver', 'Pasajero', driver, assigned, [undefined, 'foto-ana']],
  ['a passenger during a search', 'Motorista', passenger, searching, ['foto-oferta', undefined]],
])('for %s the subtitle reads %s and the other party\'s photo is asked for', async (_name, subtitle, connection, ride, photos) => {
  show({ connection, ride });
  await answerRead(page('Luis'));
  expect(screen.getByText(subtitle)).toBeOnTheScreen();
  // The slice drops the origin and token and leaves the two photo ids.
  expect(mockPortraitCalls.at(-1)!.slice(2)).toEqual(photos);
});

test('without a call given there is no call button; an empty name shows "·"', async () => {
  // The spread in show() copies an explicit undefined over its default, which is how the call
  // handler is taken away.
  show({ onCall: undefined, ride: { ...assigned, driverPhotoId: undefined } });
  await answerRead(page(''));
  expect(screen.queryByRole('button', { name: /^Llamar/ })).toBeNull();
  expect(screen.getByText('·')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Chat del viaje' })).toBeOnTheScreen();
});

test('own messages stand at the right with the time under them, the other party\'s at the left beside it', async () => {
  show();
  // A time after noon, written in local parts: it must read 21:05, which also fixes the 24-hour
  // form whatever the zone.
  const at = new Date(2026, 2, 14, 21, 5).getTime();
  await answerRead(
    page('Carlos Mejía', [
      { id: 'm1', role: 'conductor', text: 'Voy llegando', createdAt: at },
      { id: 'm2', role: 'pasajero', text: 'Te espero', createdAt: at },
    ]),
  );
  const theirs = flat(screen.getByText('Voy llegando').parent!.parent!);
  const mine = flat(screen.getByText('Te espero').parent!.parent!);
  expect(theirs).toMatchObject({ alignSelf: 'flex-start', flexDirection: 'row', maxWidth: '82%' });
  expect(mine).toMatchObject({ alignSelf: 'flex-end', minWidth: '48%', maxWidth: '82%', backgroundColor: '#202022' });
  // Without a row direction the time falls under the text, while the other party's bubble above is
  // a row with the time beside it.
  expect(mine.flexDirection).toBeUndefined();
  expect(screen.getAllByText('21:05')).toHaveLength(2);
});

describe('sizes', () => {
  test('the call, minimise and send buttons each reach at least 44 × 44 to the touch', async () => {
    show();
    await answerRead(page());
    for (const button of [screen.getByRole('button', { name: 'Llamar a Carlos Mejía' }), screen.getByRole('button', { name: 'Minimizar chat' }), sendButton()]) {
      // Drawn size and touch size are measured apart: the send button is drawn 41 px wide and must
      // still reach 44 to the touch.
      const { touch } = touchArea(button);
      expect(touch.width).toBeGreaterThanOrEqual(44);
      expect(touch.height).toBeGreaterThanOrEqual(44);
    }
    // the send button keeps its drawn 41 px width
    expect(touchArea(sendButton()).drawn.width).toBe(41);
  });

  // Both limits have to be met for the large header: 250 × 205 gets 16 and 36 px, while one pixel
  // less in either width or height gives 14 and 28.
  test.each<[number, number, number, number]>([
    [250, 205, 16, 36],
    [249, 205, 14, 28],
    [250, 204, 14, 28],
  ])('a %d × %d panel: title %d px, portrait %d px', async (width, height, title, portrait) => {
    show({ width, height });
    await settle();
    expect(flat(screen.getByRole('header'))).toMatchObject({ fontSize: title });
    expect(flat(screen.getByTestId('chat-portrait'))).toMatchObject({ width: portrait, height: portrait });
  });

  test('the panel takes exactly the size given; a new size keeps the chat', async () => {
    const view = show({ width: 260, height: 230 });
    await answerRead(page());
    view.again({ width: 240, height: 200, tailSide: 'top', tailOffset: 60 });
    expect(flat(screen.getByTestId('chat-bubble'))).toEqual({ width: 240, height: 200 });
    // Still the first read: new measures and a moved tail must not begin the chat again.
    expect(reads()).toHaveLength(1);
    expect(screen.getByRole('header', { name: 'Carlos Mejía' })).toBeOnTheScreen();
    // The tail starts 13 px before its offset: 60 − 13 = 47. It also stands 13 px above the
    // panel's top edge.
    expect(flat(screen.getByTestId('chat-tail'))).toMatchObject({ position: 'absolute', left: 47, top: -13 });
  });
});

test('the tail stands on the side given, where the offset says, and takes no touches', async () => {
  show({ width: 300, height: 220, tailSide: 'right', tailOffset: 5 });
  await settle();
  const tail = screen.getByTestId('chat-tail');
  expect(tail.props.pointerEvents).toBe('none');
  // Taking 13 px from an offset of 5 would give −8, above the panel, so top is held at 4. With
  // left at 298 the tail overlaps the 300 px wide panel by 2 px.
  expect(flat(tail)).toMatchObject({ left: 298, top: 4, width: 15, height: 26 });
});

describe('the composer', () => {
  test('return sends the text, keeps the keyboard open, and a blank draft sends nothing', async () => {
    show();
    await answerRead(page());
    const input = screen.getByLabelText('Mensaje');
    // Unlike the full chat screen, this field has one line and return submits. Both the submit
    // behaviour and blurOnSubmit have to leave the focus alone, or the keyboard would close after
    // each message.
    expect(input.props).toMatchObject({ maxLength: 500, returnKeyType: 'send', submitBehavior: 'submit', blurOnSubmit: false, placeholder: 'Mensaje…' });
    expect(input.props.multiline).toBeFalsy();
    fireEvent.changeText(input, '   ');
    // The event reaches the handler even though the button is disabled, so the handler itself has
    // to refuse a blank draft.
    fireEvent(input, 'submitEditing');
    expect(mockRequests.filter((request) => request.body)).toHaveLength(0);
    expect(sendButton()).toBeDisabled();

    fireEvent.changeText(input, ' Estoy en la esquina ');
    fireEvent(input, 'submitEditing');
    const sent = mockRequests.filter((request) => request.body);
    // The blanks around the draft are cut off before it is sent.
    expect(sent.map((request) => [request.path, request.body!.text])).toEqual([['/rides/r1/messages', 'Estoy en la esquina']]);
    await settle();
    expect(screen.getByLabelText('Enviando mensaje')).toBeOnTheScreen();
    expect(screen.getByLabelText('Enviando mensaje').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  });

  test('the host is told of every draft, the emptied one after a send too', async () => {
    const onDraftChange = jest.fn();
    show({ onDraftChange, initialDraft: 'Ho' });
    await answerRead(page());
    expect(screen.getByLabelText('Mensaje').props.value).toBe('Ho');
    fireEvent.changeText(screen.getByLabelText('Mensaje'), 'Hola');
    fireEvent.press(sendButton());
    mockRequests.filter((request) => request.body).at(-1)!.resolve({});
    await settle();
    // The initial draft came from the host and is not reported back. The two reports are the typed
    // text and the emptying after the answered send.
    expect(onDraftChange.mock.calls).toEqual([['Hola'], ['']]);
  });
});

test('during a search the chat is the offer\'s; once assigned, the ride\'s chat starts afresh', async () => {
  const view = show({ ride: searching });
  await answerRead(page('Luis', [{ id: 'm1', role: 'conductor', text: 'Hola', createdAt: 1 }]));
  expect(reads().map((read) => read.path)).toEqual(['/rides/r1/messages?offerId=o1']);
  fireEvent.changeText(screen.getByLabelText('Mensaje'), '¿Dónde está?');
  fireEvent.press(sendButton());
  // The offer id goes with a send in the body, as it goes with a read in the query.
  expect(Object.keys(mockRequests.at(-1)!.body!)).toEqual(['text', 'clientId', 'offerId']);

  // The offer is gone from the ride, which makes this another chat. The send above is still
  // unanswered, so the new chat has to begin without waiting for it.
  view.again({ ride: { ...assigned, updatedAt: 2 } });
  await settle();
  expect(reads().at(-1)!.path).toBe('/rides/r1/messages');
  expect(screen.queryByText('Hola')).toBeNull();
  expect(screen.getByText('Abriendo conversación…')).toBeOnTheScreen();
  // The text typed to the offer's driver is not carried over into the ride's chat.
  expect(screen.getByLabelText('Mensaje').props.value).toBe('');
  // a ride that changes without a new chat keeps its chat
  const count = reads().length;
  // The ride object is new and has arrived set, but it names the same chat, so no further read may
  // go out.
  view.again({ ride: { ...assigned, updatedAt: 3, arrived: true } });
  await settle();
  expect(reads()).toHaveLength(count);
});

test('minimising closes the keyboard first, then the bubble', async () => {
  const order: string[] = [];
  // Writes into the same list as onMinimize, which makes the order of the two calls comparable.
  const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => void order.push('keyboard'));
  show({ onMinimize: () => order.push('minimise') });
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Minimizar chat' }));
  expect(order).toEqual(['keyboard', 'minimise']);
  dismiss.mockRestore();
});

test('the dark palette outlines the user\'s own messages', async () => {
  show({ dark: true });
  await answerRead(page('Carlos Mejía', [{ id: 'm1', role: 'pasajero', text: 'Te espero', createdAt: 1 }]));
  // The fill is the same #202022 as in the light palette, so the border is what sets the bubble
  // off from a dark background.
  expect(flat(screen.getByText('Te espero').parent!.parent!)).toMatchObject({ backgroundColor: '#202022', borderWidth: 1, borderColor: '#545459' });
});

test('the list reports its scrolls at most every 100 ms and keeps to its end while the reader is there', async () => {
  const view = show();
  await answerRead(page('Carlos Mejía', [{ id: 'm1', role: 'conductor', text: 'Hola', createdAt: 1 }]));
  const list = screen.getByLabelText('Mensajes del viaje');
  expect(list.props).toMatchObject({ scrollEventThrottle: 100, nestedScrollEnabled: true, keyboardShouldPersistTaps: 'handled' });
  const scroller = view.UNSAFE_getByType(ScrollView).instance as unknown as { scrollToEnd: jest.Mock };
  const toEnd = jest.spyOn(scroller, 'scrollToEnd').mockImplementation(() => undefined);
  // With these sizes the distance to the end is 400 − 100 − y, so y = 234 leaves 66 px and y = 235
  // leaves 65.
  const scrolled = (y: number) => fireEvent.scroll(list, { nativeEvent: { contentOffset: { y }, layoutMeasurement: { height: 100 }, contentSize: { height: 400 } } });
  scrolled(234); // 66 px short of the end
  // The content grows while the reader is too far up, so the list must stay where it is.
  fireEvent(list, 'contentSizeChange', 300, 450);
  expect(toEnd).not.toHaveBeenCalled();
  // One pixel closer, at 65 px, the reader counts as being at the end, and the same growth now
  // scrolls there without animation.
  scrolled(235);
  fireEvent(list, 'contentSizeChange', 300, 450);
  expect(toEnd).toHaveBeenCalledWith({ animated: false });
});
