/*
 * Checks the rules behind the driver's order screen as plain functions, with no rendering. Typed
 * text goes through amountCents first, and the resulting cents then choose the purchase branch and
 * decide whether the order can be finished. The remaining groups cover the receipt size limit,
 * contact by state, and the fallback for a blank name.
 */
import { acceptReceipt, amountCents, canFinish, contactAllowed, MAX_RECEIPT_CHARS, passengerName, purchaseBranch, receiptTooLargeText } from './driverOrderRules';

describe('amountCents', () => {
  // The text 0.29 guards the rounding: 0.29 * 100 falls just below 29 in floating point. A comma
  // followed by three digits, as in 1,500, is refused and not read as 1.5 or 1500.
  test.each([
    ['150,5', 15_050],
    ['150.5', 15_050],
    ['1000', 100_000],
    ['1000.01', 100_001],
    ['0.29', 29],
    ['1.005', 0],
    ['150.555', 0],
    ['1.500,00', 0],
    ['1,500', 0],
    ['', 0],
    [' 150', 0],
    ['150 ', 0],
    ['150.', 0],
    ['.5', 0],
    ['-5', 0],
    ['1e3', 0],
    // no upper bound: the limit decides, not the field
    ['99999999', 9_999_999_900],
  ])('%j gives %d cents', (text, cents) => {
    expect(amountCents(text)).toBe(cents);
  });
});

describe('purchase card branch', () => {
  // The limit itself still needs no question: 100 000 cents is not above 100 000, while 100 001
  // is. Empty text counts as 0 cents and so shows the receipt.
  test.each([
    ['1000', 'receipt'],
    ['1000.01', 'authorise'],
    ['', 'receipt'],
    ['5000', 'authorise'],
  ] as const)('with a limit of RD$ 1000, %j shows %s', (text, branch) => {
    expect(purchaseBranch(amountCents(text), 100_000)).toBe(branch);
  });

  // After the one passing row, each row breaks a single condition, so a failure points at the
  // condition that was lost.
  test.each([
    [{ busy: false, photo: 'x', cents: 100, questionPending: false }, true],
    [{ busy: true, photo: 'x', cents: 100, questionPending: false }, false],
    [{ busy: false, photo: '', cents: 100, questionPending: false }, false],
    [{ busy: false, photo: 'x', cents: 0, questionPending: false }, false],
    [{ busy: false, photo: 'x', cents: 100, questionPending: true }, false],
  ])('"Terminar pedido" with %j enabled: %s', (options, enabled) => {
    expect(canFinish(options)).toBe(enabled);
  });
});

describe('receipt photo size', () => {
  test('a photo of 660 000 characters is kept, one more is refused with the message', () => {
    const keep = jest.fn();
    acceptReceipt('a'.repeat(MAX_RECEIPT_CHARS), keep);
    expect(keep).toHaveBeenCalledTimes(1);
    expect(() => acceptReceipt('a'.repeat(MAX_RECEIPT_CHARS + 1), keep)).toThrow(receiptTooLargeText);
    // The count stays at 1 because the size check throws before keep is called.
    expect(keep).toHaveBeenCalledTimes(1);
  });
});

describe('contact and name', () => {
  test.each([
    ['pendiente', true, false],
    ['aceptado', true, true],
    ['comprando', true, true],
    ['en_camino', true, true],
    ['entregado', true, false],
    ['cancelado', true, false],
    ['comprando', false, false],
  ])('state %s with canContactPassenger %s: contact %s', (state, can, allowed) => {
    expect(contactAllowed({ state, canContactPassenger: can })).toBe(allowed);
  });

  test('a truthy non-boolean canContactPassenger allows nothing', () => {
    // The rule compares with true strictly, so a 1 from the server does not open contact.
    expect(contactAllowed({ state: 'comprando', canContactPassenger: 1 as unknown as boolean })).toBe(false);
  });

  test.each([
    ['  Ana  ', 'Ana'],
    ['   ', 'Pasajero'],
    [undefined, 'Pasajero'],
  ])('name %j shows %j', (name, shown) => {
    expect(passengerName(name)).toBe(shown);
  });
});
