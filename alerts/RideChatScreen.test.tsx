/*
 * Plays the ride chat through an in-memory router, with requests to testApi held until the test
 * settles them. mockRequests is the shared queue: reads have no body and sends have one, and the
 * helpers pick their entries by that alone. A typical test opens a URL, settles so the effects can
 * send the first read, answers it and then works with the composer. The fake clock drives the
 * repeated reads, and the replaced AppState listener lets a test send the app to the background.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, Text, type AppStateStatus } from 'react-native';

import type { Session } from '../core/session/session';
import { memorySecureStore as store } from '../core/testing/memorySecureStore';
import { composerHeight, Conversation } from './Conversation';
import { RideChatScreen } from './RideChatScreen';

jest.mock('../core/session/secureStore', () => require('../core/testing/memorySecureStore').memorySecureStore.module);
/**
 * An object rather than a plain variable, so the mocked hook reads the session that open() has set
 * at the time of each render.
 */
const mockSession: { current: Session | null } = { current: null };
jest.mock('../core/session/SessionProvider', () => ({ useSession: () => ({ session: mockSession.current }) }));

// Each request waits for the test's answer.
type Pending = { path: string; body?: Record<string, unknown>; resolve: (value: unknown) => void; reject: (error: unknown) => void };
const mockRequests: Pending[] = [];
jest.mock('../core/server/serverClient', () => {
  const actual = jest.requireActual('../core/server/serverClient');
  return {
    ...actual,
    testApi: jest.fn(
      (_origin: string, path: string, _token: string, body?: Record<string, unknown>) =>
        new Promise((resolve, reject) => mockRequests.push({ path, body, resolve, reject })),
    ),
  };
});
/**
 * Taken from the real module, which the mock above spreads, so errors made here are of the same
 * class the screen's code imports.
 */
const { ConnectionError } = jest.requireActual('../core/server/serverClient');

const passenger: Session = { url: 'https://api.tilvar.test', token: 'a'.repeat(64), name: 'Ana Pérez', role: 'pasajero' };
const reads = () => mockRequests.filter((request) => request.body === undefined);
const sends = () => mockRequests.filter((request) => request.body !== undefined);
/**
 * Advances the fake clock inside act and flushes promises on the way. With 0 ms just the work
 * already due runs.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Answers the newest read, so one must have been sent before. Resolving a read that is already
 * answered changes nothing, so a test that expects a repeated read has to advance the clock first.
 */
const answerRead = async (page: object) => {
  reads().at(-1)!.resolve(page);
  await settle();
};
const page = (messages: object[] = [], peerName = 'Carlos Mejía', hasEarlier = false) => ({ peerName, messages, hasEarlier });

/**
 * Holds the app state listeners now subscribed, for the tests to call by hand.
 */
const appListeners = new Set<(state: AppStateStatus) => void>();

/**
 * Without first, the chat is the bottom route and has no screen beneath it. With first, the test
 * starts elsewhere and pushes the chat itself.
 */
function open(url: string, session: Session | null = passenger, first?: string) {
  mockSession.current = session;
  return renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>Inicio</Text>,
      prueba: () => <Text>Pantalla principal</Text>,
      otra: () => <Text>Otra pantalla</Text>,
      'chat-viaje': RideChatScreen,
    },
    { initialUrl: first ?? url },
  );
}

const input = () => screen.getByLabelText('Mensaje');
const sendButton = () => screen.getByRole('button', { name: 'Enviar mensaje' });
/**
 * Merges nested and array styles into one object, so single properties can be compared.
 */
const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  mockRequests.length = 0;
  store.reset();
  (AppState as unknown as { currentState: string }).currentState = 'active';
  appListeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appListeners.add(listener);
    // Removal must really drop the listener, or a screen that has unsubscribed would still hear
    // the changes a test plays.
    return { remove: () => void appListeners.delete(listener) } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => jest.useRealTimers());

describe('opening', () => {
  // Each row breaks one condition for a chat: a single usable ride id or a session. The empty
  // request list also shows that nothing was read before the redirect.
  test.each<[string, string, Session | null]>([
    ['without ride', '/chat-viaje', passenger],
    ['with an empty ride', '/chat-viaje?ride=', passenger],
    ['with ride given twice', '/chat-viaje?ride=r1&ride=r2', passenger],
    ['with ride ".."', '/chat-viaje?ride=..', passenger],
    ['without a session', '/chat-viaje?ride=r1', null],
  ])('%s leads to "/"', async (_name, url, session) => {
    const view = open(url, session);
    await settle();
    expect(view.getPathname()).toBe('/');
    expect(mockRequests).toHaveLength(0);
  });

  test('reads the ride\'s own chat, its id percent-encoded; the composer waits for the first good read', async () => {
    // Decoded, the id is "../x". Put into the path as it is, it would give /rides/../x/messages,
    // which points at another resource, so the slash has to be encoded again.
    open('/chat-viaje?ride=..%2Fx');
    await settle();
    expect(reads().map((read) => read.path)).toEqual(['/rides/..%2Fx/messages']);
    expect(screen.getByText('Abriendo conversación…')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Chat del viaje' })).toBeOnTheScreen();
    expect(input().props.editable).toBe(false);
    expect(sendButton()).toBeDisabled();

    // An empty name is still a good read: the composer opens while the title keeps its general
    // wording.
    await answerRead(page([], ''));
    expect(screen.getByText('Escribe el primer mensaje.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Chat del viaje' })).toBeOnTheScreen();
    expect(input().props.editable).toBe(true);
    // blanks alone send nothing
    fireEvent.changeText(input(), '   ');
    expect(sendButton()).toBeDisabled();

    // After four seconds the chat has read again, and the name in that second answer reaches the
    // title.
    await settle(4000);
    await answerRead(page([]));
    expect(screen.getByRole('header', { name: 'Chat con Carlos Mejía' })).toBeOnTheScreen();
  });

  test('the user\'s own messages stand at the right, the other party\'s at the left, each with its day and time', async () => {
    open('/chat-viaje?ride=r1');
    await settle();
    // Built from local parts, and the expected text below is formatted in the same zone, so the
    // result does not depend on where the test runs.
    const at = new Date(2026, 2, 14, 9, 5).getTime();
    await answerRead(
      page([
        { id: 'm1', role: 'conductor', text: 'Voy llegando', createdAt: at },
        { id: 'm2', role: 'pasajero', text: 'Te espero en la esquina', createdAt: at + 60_000 },
      ]),
    );
    // The bubble's alignment sits on the element two levels above the text.
    expect(flat(screen.getByText('Voy llegando').parent!.parent!)).toMatchObject({ alignSelf: 'flex-start' });
    expect(flat(screen.getByText('Te espero en la esquina').parent!.parent!)).toMatchObject({ alignSelf: 'flex-end', backgroundColor: '#131313' });
    expect(screen.getByText('Voy llegando').props.selectable).toBe(true);
    expect(screen.getByText(new Date(at).toLocaleString('es-DO', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' }))).toBeOnTheScreen();
    expect(screen.queryByText('Escribe el primer mensaje.')).toBeNull();
  });
});

test('the list reports its scrolls at most every 100 ms, follows its end, and keeps its place when older messages come in', async () => {
  const view = open('/chat-viaje?ride=r1');
  await settle();
  await answerRead(page([{ id: 'm2', role: 'conductor', text: 'Hola', createdAt: 1 }], 'Carlos Mejía', true));
  const list = screen.getByLabelText('Mensajes del viaje');
  // The anchor index is 1 while the button for earlier messages is offered and 0 once it has gone,
  // as the check further down shows. An index that did not follow would anchor the list to the
  // wrong child.
  expect(list.props).toMatchObject({ scrollEventThrottle: 100, keyboardShouldPersistTaps: 'handled', maintainVisibleContentPosition: { minIndexForVisible: 1 } });
  const scroller = view.UNSAFE_getByType(ScrollView).instance as unknown as { scrollToEnd: jest.Mock };
  // Replaced so that the calls can be counted without a native scroll view.
  const toEnd = jest.spyOn(scroller, 'scrollToEnd').mockImplementation(() => undefined);
  fireEvent(list, 'contentSizeChange', 360, 900);
  expect(toEnd).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByRole('button', { name: 'Ver mensajes anteriores' }));
  // The oldest message held is the cursor: the page asked for ends before m2.
  expect(mockRequests.at(-1)!.path).toBe('/rides/r1/messages?before=m2');
  await settle();
  expect(screen.getByRole('button', { name: 'Cargando…' })).toBeDisabled();
  mockRequests.at(-1)!.resolve(page([{ id: 'm1', role: 'pasajero', text: 'Buenas', createdAt: 1 }]));
  await settle();
  expect(screen.queryByRole('button', { name: 'Ver mensajes anteriores' })).toBeNull();
  expect(screen.getByLabelText('Mensajes del viaje').props.maintainVisibleContentPosition).toEqual({ minIndexForVisible: 0 });
  // This growth comes from older messages added above, so the count must stay at the one call made
  // earlier; a jump to the end would lose the reader's place.
  fireEvent(list, 'contentSizeChange', 360, 1000);
  expect(toEnd).toHaveBeenCalledTimes(1);
});

describe('the composer', () => {
  test('takes at most 500 characters over several lines; return starts a new line and only the button sends', async () => {
    open('/chat-viaje?ride=r1');
    await settle();
    await answerRead(page());
    expect(input().props).toMatchObject({ maxLength: 500, multiline: true, submitBehavior: 'newline', placeholder: 'Escribe un mensaje' });
    fireEvent.changeText(input(), 'Estoy frente\nal colmado');
    // In a field of several lines a submit event must not count as sending, so no request may
    // follow.
    fireEvent(input(), 'submitEditing');
    expect(sends()).toHaveLength(0);

    fireEvent.press(sendButton());
    expect(sends().map((send) => [send.path, send.body!.text])).toEqual([['/rides/r1/messages', 'Estoy frente\nal colmado']]);
    // The chat of a ride sends exactly these two members; an offerId belongs to the chat of an
    // offer.
    expect(Object.keys(sends()[0].body!)).toEqual(['text', 'clientId']);
    await settle();
    expect(screen.getByText('Enviando…')).toBeOnTheScreen();
    expect(input().props.editable).toBe(false);
    // The send is answered with ride data, not with a message, and that is enough to empty the
    // field.
    sends()[0].resolve({ id: 'r1', stage: 'assigned' });
    await settle();
    expect(input().props.value).toBe('');
    expect(screen.getByText('Enviar')).toBeOnTheScreen();
  });

  // The field follows its content, rounded up to whole pixels and held between 46 and 106: 70.2
  // gives 71, 20 is raised to 46 and 300 is cut to 106.
  test.each<[number, number]>([
    [20, 46],
    [46, 46],
    [70.2, 71],
    [106, 106],
    [300, 106],
  ])('text %d px high: field %d px', (content, field) => {
    expect(composerHeight(content)).toBe(field);
  });

  test('a read failure shows in the status line and blocks the composer; the empty-chat hint is hidden', async () => {
    open('/chat-viaje?ride=r1');
    await settle();
    await answerRead(page());
    // Typed while the chat is still good, so that the last check can show the draft outliving the
    // failure.
    fireEvent.changeText(input(), 'Hola');
    await settle(4000);
    reads().at(-1)!.reject(new ConnectionError('No se pudo establecer la conexión.', 'network'));
    await settle();
    expect(screen.getByText('No se pudo establecer la conexión.')).toBeOnTheScreen();
    expect(screen.getByText('No se pudo establecer la conexión.').props.accessibilityLiveRegion).toBe('polite');
    expect(screen.queryByText('Escribe el primer mensaje.')).toBeNull();
    expect(input().props.editable).toBe(false);
    expect(sendButton()).toBeDisabled();
    expect(input().props.value).toBe('Hola');
  });
});

describe('lifetime', () => {
  test('reads only while in front: not under another screen nor in the background, and at once on return', async () => {
    open('/chat-viaje?ride=r1');
    await settle();
    await answerRead(page());
    await act(async () => router.push('/otra'));
    // Twelve seconds would be time for several reads, as an open chat reads again within four. The
    // count stays at one because the other screen covers the chat.
    await settle(12_000);
    expect(reads()).toHaveLength(1);
    await act(async () => router.back());
    await settle();
    expect(reads()).toHaveLength(2);
    // Answering this read first makes sure that the background, and not a request still pending,
    // is what holds back the next one.
    await answerRead(page());

    await act(async () => appListeners.forEach((listener) => listener('background')));
    await settle(12_000);
    expect(reads()).toHaveLength(2);
    await act(async () => appListeners.forEach((listener) => listener('active')));
    // The clock has not moved since the change, so this read was sent by the return itself and not
    // by the timer.
    expect(reads()).toHaveLength(3);
  });

  test('back returns to the screen below and ends the chat', async () => {
    const view = open('/chat-viaje?ride=r1', passenger, '/otra');
    await settle();
    await act(async () => router.push('/chat-viaje?ride=r1'));
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await settle();
    expect(view.getPathname()).toBe('/otra');
    // Counted after leaving; ten more seconds without a new read show that the timer ended with
    // the screen.
    const seen = reads().length;
    await settle(10_000);
    expect(reads()).toHaveLength(seen);
  });

  // With no screen beneath it the chat cannot go back in the stack, so it needs a fixed place to
  // go.
  test('opened as the first screen, back leads to "/prueba"', async () => {
    const view = open('/chat-viaje?ride=r1');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await settle();
    expect(view.getPathname()).toBe('/prueba');
  });
});

describe('theme', () => {
  test('follows the stored theme of the role', async () => {
    // The two keys hold opposite themes, so the bubble's colour tells which one was used: #F7F7F7
    // comes from the dark palette.
    store.values.set('tilvar.passenger.profile.theme.v1', 'dark');
    store.values.set('tilvar.interface.theme.v1', 'light');
    open('/chat-viaje?ride=r1');
    await settle();
    await answerRead(page([{ id: 'm1', role: 'pasajero', text: 'Hola', createdAt: 1 }]));
    expect(flat(screen.getByText('Hola').parent!.parent!)).toMatchObject({ backgroundColor: '#F7F7F7' });
    expect(store.log).toContain('get tilvar.passenger.profile.theme.v1');
  });

  // The match is exact: "Dark" and an absent value both fall back to light, with the title in
  // #131313.
  test.each<[string, string, string | undefined]>([
    ['"dark"', '#F7F7F7', 'dark'],
    ['"light"', '#131313', 'light'],
    ['"Dark"', '#131313', 'Dark'],
    ['nothing', '#131313', undefined],
  ])('a stored %s for the role gives the title colour %s', async (_name, colour, stored) => {
    if (stored !== undefined) store.values.set('tilvar.passenger.profile.theme.v1', stored);
    store.values.set('tilvar.interface.theme.v1', 'dark'); // the driver's, not read here
    open('/chat-viaje?ride=r1');
    await settle();
    expect(flat(screen.getByRole('header'))).toMatchObject({ color: colour });
  });

  test('a new role reads its own theme, and the earlier role\'s late answer is dropped', async () => {
    const answers: ((value: string | null) => void)[] = [];
    // Theme reads wait in the order they were asked for: index 0 is the passenger's, index 1 the
    // driver's.
    const read = jest.spyOn(store.module, 'secureGet').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    // Renders Conversation without a key, so the role changes inside one mounted chat instead of
    // starting another.
    function RoleSwitch() {
      const [role, setRole] = useState<Session['role']>('pasajero');
      return (
        <>
          <Pressable accessibilityRole="button" onPress={() => setRole('conductor')}>
            <Text>Cambiar</Text>
          </Pressable>
          <Conversation session={{ ...passenger, role }} rideId="r1" />
        </>
      );
    }
    mockSession.current = passenger;
    renderRouter({ index: RoleSwitch }, { initialUrl: '/' });
    await settle();
    fireEvent.press(screen.getByText('Cambiar'));
    await settle();
    expect(read.mock.calls.map(([key]) => key)).toEqual(['tilvar.passenger.profile.theme.v1', 'tilvar.interface.theme.v1']);
    // The newer read is answered first and the older one after it. Were the late "dark" applied,
    // the title would turn #F7F7F7.
    await act(async () => answers[1](null));
    await act(async () => answers[0]('dark'));
    expect(flat(screen.getByRole('header'))).toMatchObject({ color: '#131313' });
    read.mockRestore();
  });

  test('a failed read stays light', async () => {
    store.values.set('tilvar.passenger.profile.theme.v1', 'dark');
    // The stored value is dark, so a light bubble can only come from the fallback after the failed
    // read.
    store.failNext('get', 'tilvar.passenger.profile.theme.v1');
    open('/chat-viaje?ride=r1');
    await settle();
    await answerRead(page([{ id: 'm1', role: 'pasajero', text: 'Hola', createdAt: 1 }]));
    expect(flat(screen.getByText('Hola').parent!.parent!)).toMatchObject({ backgroundColor: '#131313' });
  });
});
