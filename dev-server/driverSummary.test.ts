/*
 * Feeds driverSummaryOf hand-made rides, a declined count and a fixed time, then checks the
 * figures it returns; no account store or running server is involved.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { RideRecord } from '../core/rides/rideRecords';
import { driverSummaryOf } from './driverSummary';

/**
 * Built from local date parts (month 2 is March) because days are compared in local time.
 */
const now = new Date(2026, 2, 4, 15, 0).getTime();
const me = '8295550202';
/**
 * The extra fields are spread last, so a test can override any default, the driver included.
 */
const ride = (id: string, extra: Partial<RideRecord>): RideRecord => ({ id, stage: 'done', updatedAt: now - 5000, driverId: me, ...extra });

describe('driverSummaryOf', () => {
  test('today is the local day: a trip finished just after midnight counts, one just before does not', () => {
    const midnight = new Date(2026, 2, 4, 0, 0).getTime();
    const summary = driverSummaryOf(
      [
        ride('a', { completedAt: midnight, fareCents: 100, paymentConfirmedAt: midnight }),
        ride('b', { completedAt: midnight - 1, fareCents: 200, paymentConfirmedAt: midnight }),
        // without a completion time its last change tells
        ride('c', { updatedAt: now - 60_000 }),
      ],
      me,
      0,
      now,
    );
    // Rides a and c count; b ended one millisecond before midnight.
    assert.equal(summary.tripsToday, 2);
    // Ride b was paid today, but earnings follow the day of the trip, so its 200 only enters the
    // total.
    assert.equal(summary.earningsTodayCents, 100);
    assert.equal(summary.earningsTotalCents, 300);
  });

  test('a payment is the amount confirmed, else the agreed fare; an unpaid trip earns nothing', () => {
    const summary = driverSummaryOf([ride('a', { fareCents: 900, paidAmountCents: 800, paymentConfirmedAt: now }), ride('b', { fareCents: 700, paymentConfirmedAt: now }), ride('c', { fareCents: 500 })], me, 0, now);
    assert.deepEqual(summary.payments, [{ rideId: 'a', amountCents: 800 }, { rideId: 'b', amountCents: 700 }]);
  });

  test('acceptance: the requests answered against those declined; unknown without either', () => {
    // No driverId here: the ride counts as answered through its fare offer.
    const offered: RideRecord = { id: 'o', stage: 'searching', updatedAt: now, fareOffer: { id: 'f', amountCents: 100, driverId: me } };
    // Two answered against two declined: 100 * 2 / 4.
    assert.equal(driverSummaryOf([ride('a', {}), offered], me, 2, now).acceptancePercent, 50);
    assert.equal(driverSummaryOf([ride('a', { driverId: 'otro' })], me, 0, now).acceptancePercent, undefined);
    // Declines alone give 0, not undefined.
    assert.equal(driverSummaryOf([], me, 3, now).acceptancePercent, 0);
  });

  test('the rating average with one decimal, only over rated trips', () => {
    // 13 / 3 rounds to 4.3; unrated d stays out of the divisor.
    assert.equal(driverSummaryOf([ride('a', { rating: 5 }), ride('b', { rating: 4 }), ride('c', { rating: 4 }), ride('d', {})], me, 0, now).ratingAverage, 4.3);
    assert.equal(driverSummaryOf([ride('a', {})], me, 0, now).ratingAverage, undefined);
  });
});
