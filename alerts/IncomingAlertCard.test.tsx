/*
 * Exercises the incoming alert card through what a user sees and presses, and through the requests
 * it sends. `fetch` is replaced by a version that records each lookup and leaves it open until the
 * test answers it by index, so a test controls the order of answers, cancels and rerenders. `card`
 * renders with defaults and returns the callbacks plus a way to change props. The last group runs
 * on fake timers, because it checks the lookup's time limit and the displayed clock.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Image } from 'react-native';

import type { Session } from '../core/session/session';
import { IncomingAlertCard, clockTime, type IncomingAlertKind } from './IncomingAlertCard';

const connection: Session = { url: 'https://tilvar.example', token: 'a'.repeat(64), name: 'Carlos', role: 'conductor' };

/**
 * One recorded request: where it went, its options with the abort signal, and the function that
 * settles it.
 */
type Lookup = { url: string; init: RequestInit; answer: (status: number, body: unknown) => void };
/**
 * In the order the requests were made, so index 1 is the second lookup of the current test;
 * emptied before each test.
 */
let lookups: Lookup[];

// Each lookup waits until the test answers it; the card's own signal is kept to see cancels.
const stub = globalThis.fetch;
// Puts back whatever `fetch` was in place before this suite replaced it.
afterAll(() => (globalThis.fetch = stub));
beforeEach(() => {
  lookups = [];
  globalThis.fetch = jest.fn(
    (url: string, init: RequestInit) =>
      new Promise((resolve) => {
        // Aborting does not reject this promise, unlike a real `fetch`. A cancelled lookup can
        // therefore still be answered, which is how the tests prove that the card itself drops
        // late answers. The body is offered only through `text()`, as a JSON string.
        lookups.push({ url, init, answer: (status, body) => resolve({ status, text: async () => JSON.stringify(body) } as Response) });
      }),
  ) as unknown as typeof fetch;
});

type CardProps = Parameters<typeof IncomingAlertCard>[0];

function card(kind: IncomingAlertKind, props: Partial<CardProps> = {}) {
  const onAccept = jest.fn();
  const onReject = jest.fn();
  // Later spreads win: `extra` over `props` over the defaults. Extras are not remembered between
  // calls, so a rerender with `{ busy: true }` after one with `{ id: 'r2' }` goes back to the id
  // `r1`.
  const all = (extra: Partial<CardProps> = {}) => (
    <IncomingAlertCard kind={kind} id="r1" connection={connection} name="ana" onAccept={onAccept} onReject={onReject} {...props} {...extra} />
  );
  const view = render(all());
  return { onAccept, onReject, rerender: (extra: Partial<CardProps>) => view.rerender(all(extra)) };
}

const answer = async (index: number, status: number, body: unknown) => {
  // The async `act` lets the promise steps after the answer run and the state settle, so an
  // assertion right after it sees the updated card.
  await act(async () => lookups[index].answer(status, body));
};
/**
 * Matched by the ending of its label, since the name in front changes with the contact and the
 * ending with the expanded state.
 */
const heading = () => screen.getByRole('button', { name: /(Contraer|Mostrar acciones)$/ });

describe('IncomingAlertCard: kinds and answers', () => {
  test.each([
    ['ride_request', 'Solicitud de pasajero', 'Aceptar'],
    ['shopping_request', 'Solicitud de encargo', 'Aceptar'],
    ['voice_call', 'Llamada entrante', 'Responder'],
  ] as const)('%s shows %j, the name and its answers', async (kind, label, accept) => {
    const { onAccept, onReject } = card(kind);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('ana')).toBeTruthy();
    // The avatar's initial is the upper-case first letter of "ana"; the "T" below belongs to the
    // badge.
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('T')).toBeTruthy();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: accept }));
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(onReject).not.toHaveBeenCalled();
    await user.press(screen.getByRole('button', { name: 'Rechazar' }));
    expect(onReject).toHaveBeenCalledTimes(1);
  });

  test('a video call shows "Videollamada entrante" and is still answered with "Responder"', () => {
    card('voice_call', { video: true });
    expect(screen.getByText('Videollamada entrante')).toBeTruthy();
    expect(screen.queryByText('Llamada entrante')).toBeNull();
    expect(screen.getByRole('button', { name: 'Responder' })).toBeTruthy();
    expect(heading()).toHaveAccessibleName('ana. Videollamada entrante. Contraer');
  });

  test('while busy both answers are disabled and report nothing; the heading still toggles', async () => {
    const { onAccept, onReject } = card('ride_request', { busy: true });
    const user = userEvent.setup();
    for (const name of ['Aceptar', 'Rechazar']) {
      const button = screen.getByRole('button', { name });
      expect(button).toBeDisabled();
      await user.press(button);
      // Pressed a second way, as a bare event without the simulated gesture; neither may reach a
      // callback.
      fireEvent.press(button);
    }
    expect(onAccept).not.toHaveBeenCalled();
    expect(onReject).not.toHaveBeenCalled();
    fireEvent.press(heading());
    expect(screen.queryByRole('button', { name: 'Aceptar' })).toBeNull();
  });

  test('collapsing hides both buttons and the label ends in "Mostrar acciones"; expanding brings them back', () => {
    card('ride_request');
    expect(heading()).toHaveAccessibleName('ana. Solicitud de pasajero. Contraer');
    expect(heading()).toBeExpanded();
    fireEvent.press(heading());
    expect(heading()).toHaveAccessibleName('ana. Solicitud de pasajero. Mostrar acciones');
    expect(heading()).toBeCollapsed();
    expect(screen.queryByRole('button', { name: 'Rechazar' })).toBeNull();
    fireEvent.press(heading());
    expect(screen.getByRole('button', { name: 'Rechazar' })).toBeOnTheScreen();
  });

  // The pattern matches texts of exactly one letter, so an initial drawn next to the badge would
  // make the list longer than `['T']`.
  test('a name that is empty after trimming shows no initial', () => {
    card('ride_request', { name: '   ' });
    // the avatar's one letter is the badge's
    expect(screen.getAllByText(/^\p{L}$/u).map((text) => text.props.children)).toEqual(['T']);
  });
});

describe('IncomingAlertCard: the contact', () => {
  test('asks for the contact with the bearer token alone, at an encoded id', () => {
    card('shopping_request', { id: 'pedido/7?x' });
    expect(lookups).toHaveLength(1);
    // The slash and question mark in the id become %2F and %3F; left raw they would add a path
    // segment and start a query.
    expect(lookups[0].url).toBe('https://tilvar.example/rides/alert-contact/shopping_request/pedido%2F7%3Fx');
    // Compares the whole headers object, so one additional header would fail the test.
    expect(lookups[0].init.headers).toEqual({ Authorization: `Bearer ${connection.token}` });
  });

  test('without an answer the passed name shows; a nameless contact is ignored; a named one replaces it', async () => {
    const { rerender } = card('ride_request');
    expect(screen.getByText('ana')).toBeOnTheScreen();
    await answer(0, 200, { hasPhoto: true });
    expect(screen.getByText('ana')).toBeOnTheScreen();
    expect(screen.queryByRole('image')).toBeNull();
    rerender({ id: 'r2' });
    // The new id started a second lookup, hence index 1.
    await answer(1, 200, { name: 'Ana María Pérez', hasPhoto: false });
    expect(screen.getByText('Ana María Pérez')).toBeOnTheScreen();
    expect(heading()).toHaveAccessibleName('Ana María Pérez. Solicitud de pasajero. Contraer');
  });

  test.each([
    [404, { name: 'Otra' }],
    [500, { error: 'Error interno del servidor.' }],
  ])('a %i answer leaves the passed name', async (status, body) => {
    card('voice_call');
    await answer(0, status, body);
    expect(screen.getByText('ana')).toBeOnTheScreen();
  });

  test('the photo of a contact that has one, read afresh with the token at the encoded id; a failure brings back the initial for good', async () => {
    const { rerender } = card('ride_request', { id: 'viaje/1' });
    await answer(0, 200, { name: 'Luis', hasPhoto: true });
    // Found by component type because the image has no text, label or role to query by.
    const photo = screen.UNSAFE_getByType(Image);
    expect(photo.props.source).toEqual({
      uri: 'https://tilvar.example/rides/alert-contact/ride_request/viaje%2F1/foto',
      headers: { Authorization: `Bearer ${connection.token}` },
      cache: 'reload',
    });
    // The initial stays rendered beneath the photo, so it is there again once the photo goes.
    expect(screen.getByText('L')).toBeOnTheScreen();
    fireEvent(photo, 'error');
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    // a later contact with a photo does not bring a failed photo back
    rerender({ id: 'viaje/2' });
    await answer(1, 200, { name: 'Luisa', hasPhoto: true });
    expect(screen.getByText('Luisa')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  test('new inputs cancel the pending lookup and drop its answer; the earlier contact stays until another arrives', async () => {
    const { rerender } = card('ride_request');
    await answer(0, 200, { name: 'Ana María' });
    rerender({ id: 'r2' });
    expect(lookups).toHaveLength(2);
    rerender({ id: 'r3' });
    // Index 1 is the lookup for `r2`, overtaken by `r3` while still open; index 2 has to stay
    // alive.
    expect(lookups[1].init.signal?.aborted).toBe(true);
    expect(lookups[2].init.signal?.aborted).toBe(false);
    expect(screen.getByText('Ana María')).toBeOnTheScreen();
    // Answers the cancelled lookup on purpose: its name must not appear, even though no newer
    // answer has come yet.
    await answer(1, 200, { name: 'Tarde' });
    expect(screen.queryByText('Tarde')).toBeNull();
    await answer(2, 200, { name: 'Luis' });
    expect(screen.getByText('Luis')).toBeOnTheScreen();
  });

  test.each([
    ['the origin', { connection: { ...connection, url: 'https://otra.example' } }],
    ['the token', { connection: { ...connection, token: 'f'.repeat(64) } }],
    ['the kind', { kind: 'voice_call' as const }],
  ])('a change of %s looks up again', (_, change) => {
    // The first render uses the defaults, so each row changes exactly one input of the lookup.
    const { rerender } = card('ride_request');
    rerender(change);
    expect(lookups).toHaveLength(2);
    expect(lookups[0].init.signal?.aborted).toBe(true);
  });

  test('the card’s end cancels its lookup', () => {
    card('ride_request');
    screen.unmount();
    expect(lookups[0].init.signal?.aborted).toBe(true);
  });
});

describe('IncomingAlertCard: time', () => {
  // The date is built from local parts, so the expected 07:05 holds in whatever time zone the
  // tests run. The month counts from 0, making this 5 January.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 0, 5, 7, 5, 30) }));
  afterEach(() => jest.useRealTimers());

  test('a lookup gets 10 s: then it is cancelled, a late answer is dropped and the card stays as it was', async () => {
    card('ride_request');
    // Stops one millisecond short of the limit; the next single millisecond has to trigger the
    // abort, which pins it at exactly 10,000 ms.
    await act(() => jest.advanceTimersByTimeAsync(9_999));
    expect(lookups[0].init.signal?.aborted).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(lookups[0].init.signal?.aborted).toBe(true);
    await answer(0, 200, { name: 'Demasiado tarde', hasPhoto: true });
    expect(screen.getByText('ana')).toBeOnTheScreen();
    expect(screen.queryByText('Demasiado tarde')).toBeNull();
  });

  test('the time the card first showed, taken once', async () => {
    const { rerender } = card('ride_request');
    expect(screen.getByText('07:05')).toBeOnTheScreen();
    // The clock now stands at 07:08:30. The rerender forces a redraw, so a time read during render
    // would show 07:08 instead.
    await act(() => jest.advanceTimersByTimeAsync(3 * 60_000));
    rerender({ busy: true });
    expect(screen.getByText('07:05')).toBeOnTheScreen();
  });

  // The row at 23:59:59 shows that seconds are cut off, not rounded up to the next minute.
  test.each([
    [new Date(2026, 0, 5, 0, 0), '00:00'],
    [new Date(2026, 0, 5, 9, 7), '09:07'],
    [new Date(2026, 0, 5, 13, 45), '13:45'],
    [new Date(2026, 0, 5, 23, 59, 59), '23:59'],
  ])('%s reads %s', (at, text) => {
    expect(clockTime(at.getTime())).toBe(text);
  });
});
