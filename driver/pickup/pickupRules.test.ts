/*
 * Checks in tables how the pickup screen picks its main and cancel actions, words its price and
 * sizes its layout. The rows go straight into pure functions and are compared with literal
 * results, so nothing is rendered. Many rows sit on the edges where a rule changes its answer.
 */
import type { RideAction } from '../../core/dashboard/DashboardProps';
import { cancelRideAction, mainRideAction, pickupLayout, pickupPrice } from './pickupRules';

const action = (title: string, extra: Partial<RideAction> = {}): RideAction => ({ title, onPress: () => undefined, disabled: false, ...extra });

describe('mainRideAction and cancelRideAction', () => {
  const start = action('Recogí al pasajero · Iniciar');
  const cancel = action('Cancelar viaje', { secondary: true });
  const other = action('Otra cosa', { secondary: true });
  test.each([
    ['the main screen’s two actions', [start, cancel], start, cancel],
    ['a secondary entry first', [other, start, cancel], start, cancel],
    ['only secondary entries', [other, cancel], undefined, cancel],
    ['none', [], undefined, undefined],
    ['absent', undefined, undefined, undefined],
    ['a cancel title that differs', [start, action('Cancelar viaje ', { secondary: true }), action('cancelar viaje', { secondary: true })], start, undefined],
    ['a non-secondary "Cancelar viaje" is both', [action('Cancelar viaje')], action('Cancelar viaje'), action('Cancelar viaje')],
  ])('%s', (_, actions, main, cancelled) => {
    // Titles are compared because the last row builds fresh objects. Undefined on both sides
    // passes too, which is the right result for an empty or absent list.
    expect(mainRideAction(actions)?.title).toBe(main?.title);
    expect(cancelRideAction(actions)?.title).toBe(cancelled?.title);
  });
});

describe('pickupPrice', () => {
  // Amounts are cents. A fare of 0 is still a number, so it shows as RD$0 and does not fall
  // through to the offer.
  test.each([
    [{ fareCents: 17_500 }, 'RD$175'],
    [{ fareCents: 0 }, 'RD$0'],
    [{ fareCents: 12_345 }, 'RD$123.45'],
    [{ fareCents: 150_000_00 }, 'RD$150,000'],
    [{ fareCents: 17_500, fareOffer: { id: 'o', amountCents: 20_000 } }, 'RD$175'],
    [{ fareOffer: { id: 'o', amountCents: 20_000 } }, 'RD$200'],
    [{ fareOffer: null }, '—'],
    [{}, '—'],
  ])('%j shows %s', (ride, text) => {
    expect(pickupPrice(ride)).toBe(text);
  });
});

describe('pickupLayout', () => {
  // At 640 high the map is 0.34 × 640 = 217.6. A height of 400 gives 136, raised to 148, and 1200
  // gives 408, cut to 360.
  test.each([
    [412, 915, false, false, 18, 311.1, 55],
    [360, 640, true, false, 12, 217.6, 55],
    [412, 600, true, false, 12, 204, 55],
    [412, 679, true, false, 12, 230.86, 55],
    [412, 680, false, false, 18, 231.2, 55],
    [340, 800, false, true, 18, 272, 43],
    [349, 800, false, true, 18, 272, 43],
    [350, 800, false, false, 18, 272, 55],
    [412, 400, true, false, 12, 148, 55],
    [412, 1200, false, false, 18, 360, 55],
  ])('%i × %i: short %s, narrow %s, gap %i, map %f, photo %i', (width, height, short, narrow, gap, map, photo) => {
    const layout = pickupLayout(width, height);
    expect(layout).toMatchObject({ short, narrow, gap, photoSize: photo });
    // The height is a floating-point product, so exact equality could fail on the last digits.
    expect(layout.mapHeight).toBeCloseTo(map, 6);
  });
});
