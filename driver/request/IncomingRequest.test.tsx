/*
 * Exercises the driver's screen for one incoming ride request: choosing or typing a fare, sending
 * it, waiting after the offer, acknowledging the request, and fitting map, photos and error into
 * the window. A small host component keeps the fare text and the ride in state, so a press or a
 * keystroke goes out through setOfferAmount and comes back as offerAmount, while jest mocks record
 * the calls. The window size is set before each test, because the expected map heights are worked
 * out from it.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Keyboard } from 'react-native';

import type { DashboardProps } from '../../core/dashboard/DashboardProps';
import type { RideRecord } from '../../core/rides/rideRecords';
import { driverProps, rideId, rideOf } from '../testing/driverProps';
import { IncomingRequest } from './IncomingRequest';

// Draws nothing in place of the status bar, which no assertion here looks at.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

/**
 * Accessible names of the fare tiles, in the order in which selected() reports them.
 */
const presets = ['RD$50', 'RD$100', 'RD$150', 'RD$200', 'RD$250', 'RD$300', 'RD$350', 'Otro monto'];

/**
 * What a test can reach from outside: the props with their mocks, the two callbacks, and setters
 * that change the host's state as a parent would. Calls to the setters belong inside act.
 */
type Shown = { p: DashboardProps; onClose: jest.Mock; onChat: jest.Mock; setAmount: (text: string) => void; setRide: (ride: RideRecord) => void };

/**
 * The screen under a host that keeps the fare text as the main screen does: `setOfferAmount`
 * records the call and the text comes back in `offerAmount`.
 */
function show(options: { amount?: string; ride?: RideRecord; extra?: Partial<DashboardProps> } = {}): Shown {
  const onClose = jest.fn();
  const onChat = jest.fn();
  // Kept apart from the state setter, so that a test can inspect the calls while the host still
  // updates the text.
  const recorded = jest.fn();
  const base = driverProps({ ride: options.ride ?? rideOf('searching'), ...options.extra });
  const shown = { onClose, onChat } as Shown;
  function Host() {
    // The ?? lets an empty string through, so a test can open the screen with no amount at all.
    // Only an omitted amount becomes 150.
    const [amount, setAmount] = useState(options.amount ?? '150');
    const [ride, setRide] = useState(base.ride);
    // Hands the setters out during render, so they are in place once show returns.
    shown.setAmount = setAmount;
    shown.setRide = setRide;
    const p: DashboardProps = {
      ...base,
      ride,
      offerAmount: amount,
      setOfferAmount: (text: string) => {
        recorded(text);
        setAmount(text);
      },
    };
    // Exposes the bare mock instead of the wrapper, since only a mock can be asserted on. A test
    // that destructures p keeps the props of the first render: its mocks go on recording, because
    // base is built once, but its offerAmount does not follow later changes.
    shown.p = { ...p, setOfferAmount: recorded };
    return <IncomingRequest p={p} dark={false} onClose={onClose} onChat={onChat} />;
  }
  render(<Host />);
  return shown;
}

/**
 * The name changes with the amount and with the view, so only its beginning is matched. The button
 * is looked up afresh on every call, which gives its current state after a press or an update.
 */
const mainButton = () => screen.getByRole('button', { name: /^(Enviar oferta|Chat con pasajero)/ });
/**
 * getByRole throws when a tile is absent, so this works only while the fare entry is showing. An
 * empty list means that the tiles are there and none is selected.
 */
const selected = () => presets.filter((name) => screen.getByRole('button', { name }).props.accessibilityState.selected === true);
/**
 * Gives null when the typed entry is closed, so tests can assert its absence.
 */
const field = () => screen.queryByLabelText('Otro monto en pesos');

beforeEach(() => {
  // Dimensions are global to the file and one test below changes them, so each test starts again
  // from this size.
  Dimensions.set({ window: { width: 412, height: 915, scale: 2, fontScale: 1 }, screen: { width: 412, height: 915, scale: 2, fontScale: 1 } });
});

describe('IncomingRequest: the fare', () => {
  test('a first showing with "150" selects RD$150 and offers it', async () => {
    const { p } = show();
    expect(selected()).toEqual(['RD$150']);
    expect(field()).toBeNull();
    expect(mainButton()).toHaveAccessibleName('Enviar oferta · RD$150');
    expect(mainButton()).toBeEnabled();
    await userEvent.setup().press(mainButton());
    expect(p.sendOffer).toHaveBeenCalledTimes(1);
  });

  // The text on opening decides the mode. 175 and 12,50 match no tile and open the typed entry,
  // 200 selects its tile, and an empty text does neither. The comma counts as a decimal separator:
  // 12,50 is offered as RD$12.5.
  test.each([
    ['175', true, ['Otro monto'], 'Enviar oferta · RD$175'],
    ['12,50', true, ['Otro monto'], 'Enviar oferta · RD$12.5'],
    ['200', false, ['RD$200'], 'Enviar oferta · RD$200'],
    ['', false, [], 'Enviar oferta'],
  ])('opening with the kept text %j: typed entry %s, %j selected, main button %j', (amount, typed, chosen, title) => {
    show({ amount });
    expect(!!field()).toBe(typed);
    if (typed) expect(field()).toHaveDisplayValue(amount);
    expect(selected()).toEqual(chosen);
    expect(mainButton()).toHaveAccessibleName(title);
  });

  test('custom mode is decided once: a later preset text does not leave the typed entry, a later typed text does not open it', () => {
    const typed = show({ amount: '175' });
    act(() => typed.setAmount('200'));
    expect(field()).toHaveDisplayValue('200');
    expect(selected()).toEqual(['Otro monto']);
    screen.unmount();

    const preset = show({ amount: '150' });
    // 175 belongs to no tile and the typed entry stays closed, so nothing is selected. The button
    // still offers it, which shows that the amount comes from the text and not from the selected
    // tile.
    act(() => preset.setAmount('175'));
    expect(field()).toBeNull();
    expect(selected()).toEqual([]);
    expect(mainButton()).toHaveAccessibleName('Enviar oferta · RD$175');
  });

  test('"Otro monto" clears the text and shows the focused field; pressed again it keeps what was typed', async () => {
    const { p } = show();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Otro monto' }));
    expect(p.setOfferAmount).toHaveBeenLastCalledWith('');
    expect(field()).toHaveDisplayValue('');
    expect(field()!.props.autoFocus).toBe(true);
    expect(field()!.props.keyboardType).toBe('decimal-pad');
    expect(field()).toHaveProp('placeholder', 'Otro monto en RD$');
    expect(mainButton()).toHaveAccessibleName('Enviar oferta');
    expect(mainButton()).toBeDisabled();
    await user.type(field()!, '175');
    expect(mainButton()).toHaveAccessibleName('Enviar oferta · RD$175');
    // Counted before the second press. Any further call would be the one that clears the text, so
    // an unchanged count proves that the typed amount is left alone.
    const calls = (p.setOfferAmount as jest.Mock).mock.calls.length;
    await user.press(screen.getByRole('button', { name: 'Otro monto' }));
    expect((p.setOfferAmount as jest.Mock).mock.calls.length).toBe(calls);
    expect(field()).toHaveDisplayValue('175');
  });

  test('a preset tapped while typing leaves the typed entry, closes the keyboard and sets the preset', async () => {
    // The spy only watches, and the real dismiss still runs.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { p } = show({ amount: '175' });
    await userEvent.setup().press(screen.getByRole('button', { name: 'RD$300' }));
    expect(p.setOfferAmount).toHaveBeenLastCalledWith('300');
    expect(field()).toBeNull();
    expect(selected()).toEqual(['RD$300']);
    expect(dismiss).toHaveBeenCalled();
  });

  test('the field takes at most 9 characters: RD$100,000 with two decimals is the largest amount', async () => {
    show({ amount: '1' });
    const user = userEvent.setup();
    await user.clear(field()!);
    // Ten characters are typed and the last is dropped at the limit, leaving 100000.00. That is
    // exactly the largest amount, so the button stays enabled.
    await user.type(field()!, '100000.009');
    expect(field()).toHaveDisplayValue('100000.00');
    expect(mainButton()).toHaveAccessibleName('Enviar oferta · RD$100,000');
    expect(mainButton()).toBeEnabled();
  });

  // The texts fail for different reasons: zero, a third decimal, a second point, a letter, one
  // cent above the largest amount, a space inside, and a minus sign.
  test.each(['0', '0.00', '12.345', '1.2.3', '12a', '100000.01', '1 50', '-5'])('the typed amount %j is 0 cents: "Enviar oferta", disabled', async (typed) => {
    const { p } = show({ amount: typed });
    expect(mainButton()).toHaveAccessibleName('Enviar oferta');
    expect(mainButton()).toBeDisabled();
    // Pressing as well as reading the disabled state catches a button that merely reports itself
    // as disabled.
    fireEvent.press(mainButton());
    expect(p.sendOffer).not.toHaveBeenCalled();
  });
});

describe('IncomingRequest: acknowledging the request', () => {
  // four entries each: a shorter row would hand the test jest's done callback as the ride
  const acts: [string, (s: Shown) => void, (s: Shown) => jest.Mock, RideRecord | undefined][] = [
    ['the wordmark button', () => fireEvent.press(screen.getByRole('button', { name: 'Volver a solicitudes' })), (s) => s.onClose, undefined],
    ['"Rechazar"', () => fireEvent.press(screen.getByRole('button', { name: 'Rechazar' })), (s) => s.p.decline as jest.Mock, undefined],
    ['a preset tile', () => fireEvent.press(screen.getByRole('button', { name: 'RD$250' })), (s) => s.p.setOfferAmount as jest.Mock, undefined],
    ['"Otro monto"', () => fireEvent.press(screen.getByRole('button', { name: 'Otro monto' })), (s) => s.p.setOfferAmount as jest.Mock, undefined],
    ['"Enviar oferta"', () => fireEvent.press(mainButton()), (s) => s.p.sendOffer as jest.Mock, undefined],
    [
      '"Chat con pasajero"',
      () => fireEvent.press(mainButton()),
      (s) => s.onChat,
      rideOf('searching', { fareOffer: { id: 'offer-1', amountCents: 17_500 } }),
    ],
  ];

  test.each(acts)('%s tells the alert service first, then acts', (_, press, action, ride) => {
    // Rows without a ride fall back to a plain searching one. The last row brings an offer, which
    // turns the main button into the chat button.
    const shown = show({ ride });
    press(shown);
    const acknowledge = shown.p.acknowledgeDriverRequest as jest.Mock;
    expect(acknowledge).toHaveBeenCalledTimes(1);
    expect(acknowledge).toHaveBeenCalledWith(rideId);
    expect(action(shown)).toHaveBeenCalled();
    // Jest numbers calls across all mocks with one counter, so the smaller number is the earlier
    // call even though two different mocks are compared.
    expect(acknowledge.mock.invocationCallOrder[0]).toBeLessThan(action(shown).mock.invocationCallOrder[0]);
  });

  test('typing an amount never acknowledges', async () => {
    const shown = show({ amount: '175' });
    // Typing adds to the text already there, so the host receives 1755, while changeText below
    // replaces the whole text with 180. Neither these nor submitting the field counts as answering
    // the request.
    await userEvent.setup().type(field()!, '5');
    fireEvent.changeText(field()!, '180');
    fireEvent(field()!, 'submitEditing');
    expect(shown.p.setOfferAmount).toHaveBeenCalledWith('1755');
    expect(shown.p.setOfferAmount).toHaveBeenLastCalledWith('180');
    expect(shown.p.acknowledgeDriverRequest).not.toHaveBeenCalled();
  });

  test('while busy the tiles, "Rechazar" and the main button do nothing; the wordmark still closes and acknowledges', () => {
    const shown = show({ extra: { busy: true } });
    for (const name of ['RD$100', 'Otro monto', 'Rechazar']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
      // Pressed although disabled, so the checks below can prove that no handler ran.
      fireEvent.press(screen.getByRole('button', { name }));
    }
    expect(mainButton()).toBeDisabled();
    fireEvent.press(mainButton());
    expect(shown.p.setOfferAmount).not.toHaveBeenCalled();
    expect(shown.p.decline).not.toHaveBeenCalled();
    expect(shown.p.sendOffer).not.toHaveBeenCalled();
    expect(shown.p.acknowledgeDriverRequest).not.toHaveBeenCalled();
    // Leaving stays possible while busy. The check just above found no acknowledgement, so this
    // one must come from the wordmark press.
    fireEvent.press(screen.getByRole('button', { name: 'Volver a solicitudes' }));
    expect(shown.p.acknowledgeDriverRequest).toHaveBeenCalledWith(rideId);
    expect(shown.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('IncomingRequest: the sent view', () => {
  test('shows the offer’s own amount, no tiles and no field, and leads to the chat', () => {
    // The kept text says 175 and the offer 20,000 cents, so the RD$200 expected below can only
    // come from the offer.
    const { p, onChat } = show({ amount: '175', ride: rideOf('searching', { fareOffer: { id: 'offer-1', amountCents: 20_000 } }) });
    expect(screen.getByRole('header', { name: 'Oferta enviada' })).toBeOnTheScreen();
    expect(screen.getByText('RD$200')).toBeOnTheScreen();
    expect(screen.getByText('Esperando al pasajero')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'RD$150' })).toBeNull();
    expect(field()).toBeNull();
    expect(screen.getByRole('button', { name: 'Rechazar' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Chat con pasajero' }));
    expect(onChat).toHaveBeenCalledTimes(1);
    expect(p.sendOffer).not.toHaveBeenCalled();
  });

  test('an offer that goes away brings the entry back with the kept text and the same mode', () => {
    const shown = show({ amount: '175', ride: rideOf('searching', { fareOffer: { id: 'offer-1', amountCents: 17_500 } }) });
    expect(field()).toBeNull();
    // Only the ride changes. The host still holds the text 175 and the screen stays mounted, so
    // both the amount and the typed mode survive the time the offer was shown.
    act(() => shown.setRide(rideOf('searching', { fareOffer: null })));
    expect(screen.getByRole('header', { name: 'Tu oferta' })).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('175');
  });
});

describe('IncomingRequest: map, photos, passenger and error', () => {
  test('the request map gets the map height and the badge offset: 32 first, then the badge’s bottom edge from the map’s top, rounded up, plus 5', () => {
    const { p } = show();
    // 915 − 60 = 855 high: 855 − 65 − 315 = 475, capped at 410.4
    expect(p.requestMap).toHaveBeenLastCalledWith(410.4, 32);
    // The badge is found by its pointerEvents alone and the query accepts exactly one match, so a
    // second element with that value would break this lookup.
    const badge = screen.UNSAFE_getByProps({ pointerEvents: 'none' });
    // the badge starts 11 above the map's top edge, at the top of the map's wrapper:
    // its bottom edge is 25.2 below the map's top, 26 rounded up, plus 5
    fireEvent(badge, 'layout', { nativeEvent: { layout: { x: 7, y: 0, width: 150, height: 36.2 } } });
    expect(p.requestMap).toHaveBeenLastCalledWith(410.4, 31);
  });

  test('the measured content height decides the compact layout and the map', () => {
    // The photo gives the screen a reason to ask for the photo band, whose height is checked
    // below.
    const { p } = show({ ride: rideOf('searching', { referencePhotos: [{ id: 'foto-1', side: 'Entorno', expiresAt: 0 }] }) });
    // Takes the first View in tree order that listens for its layout. Another measuring View
    // placed before the content would be picked instead.
    const content = screen.UNSAFE_getAllByType(require('react-native').View).find((view) => typeof view.props.onLayout === 'function')!;
    // No native layout runs under jest, so the measured height reaches the screen only through
    // this event.
    fireEvent(content, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 500 } } });
    // compact: 500 − 52 − 249 − 58 = 141
    expect(p.requestMap).toHaveBeenLastCalledWith(141, 32);
    expect(p.requestPhotos).toHaveBeenLastCalledWith(54);
    // The recorded call alone would not show that the band is drawn, so its text is looked for
    // too.
    expect(screen.getByText('fotos de 54')).toBeOnTheScreen();
  });

  test('without reference photos there is no photo band; without a request map the main map shows', () => {
    show({ extra: { requestMap: undefined as unknown as DashboardProps['requestMap'] } });
    expect(screen.getByText('mapa principal')).toBeOnTheScreen();
    expect(screen.queryByText(/^fotos de/)).toBeNull();
  });

  test('a request map that returns nothing gives way to the main map', () => {
    // Here the function exists and returns null, so the fallback has to depend on what it returns
    // and not only on whether the prop is there.
    show({ extra: { requestMap: jest.fn(() => null) as unknown as DashboardProps['requestMap'] } });
    expect(screen.getByText('mapa principal')).toBeOnTheScreen();
  });

  test('a blank passenger name shows "Pasajero" with the initial "P"', () => {
    // Three spaces are a non-empty string, so the name must be trimmed before it is judged
    // missing.
    show({ ride: rideOf('searching', { passengerName: '   ' }) });
    expect(screen.getAllByText('Pasajero', { includeHiddenElements: true }).length).toBeGreaterThanOrEqual(2);
    expect(screen.getAllByLabelText('Foto de Pasajero sin registrar', { includeHiddenElements: true })).not.toHaveLength(0);
    expect(screen.getAllByText('P', { includeHiddenElements: true })).not.toHaveLength(0);
  });

  test('an error shows as an alert line and takes 34 from the map', () => {
    const { p } = show({ extra: { error: 'La solicitud ya cambió' } });
    expect(screen.getByRole('alert')).toHaveTextContent('La solicitud ya cambió');
    // 855 − 65 − 315 − 34 = 441, still capped at 410.4
    expect(p.requestMap).toHaveBeenLastCalledWith(410.4, 32);
  });

  // Both rows have the same width and differ only in font scale, so width alone does not decide
  // the arrangement.
  test.each([
    [360, 1, true],
    [360, 0.9, false],
  ])('a window %i wide at font scale %f puts the passenger in a row of its own: %s', (width, fontScale, ownRow) => {
    // Set before rendering, so that the first render already works with this window.
    Dimensions.set({ window: { width, height: 640, scale: 2, fontScale }, screen: { width, height: 640, scale: 2, fontScale } });
    show();
    // Matches come back in tree order, so the first text tells whether the passenger stands before
    // the buttons or in a row after them.
    const order = screen.getAllByText(/^(Ana Pérez|Rechazar)$/).map((text) => text.props.children);
    expect(order).toEqual(ownRow ? ['Rechazar', 'Ana Pérez'] : ['Ana Pérez', 'Rechazar']);
    const identity = screen.getAllByLabelText('Foto de Ana Pérez sin registrar');
    // Hidden elements are not asked for here, so exactly one photo must be exposed to screen
    // readers in either arrangement.
    expect(identity).toHaveLength(1);
    expect(within(screen.getByRole('button', { name: 'Volver a solicitudes' })).getByLabelText('Tilvar', { includeHiddenElements: true })).toBeTruthy();
  });
});
