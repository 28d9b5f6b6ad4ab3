/*
 * Checks that a new draft starts empty and that the one-slot store keeps, replaces and copies
 * drafts. The store's state lives in module variables, so each store test loads its own instance
 * of the module and starts with an empty slot.
 */
import { newDraft } from './newDraft';
import type { ShoppingDraft } from './ShoppingDraft';

// The slot is the module's own: each test loads it afresh.
function freshSlot(): typeof import('./sessionDraft').sessionDraft {
  let loaded!: typeof import('./sessionDraft').sessionDraft;
  // The callback gets its own module registry, so the require runs the module's top level again.
  // It runs synchronously, which is why `loaded` is set by the return below.
  jest.isolateModules(() => {
    loaded = require('./sessionDraft').sessionDraft;
  });
  return loaded;
}

describe('newDraft', () => {
  test('is empty, allows substitutes and has a nonce of time and random digits in base 36', () => {
    const draft = newDraft();
    expect(draft).toEqual({ nonce: expect.stringMatching(/^[0-9a-z]+-[0-9a-z]+$/), items: [], address: '', note: '', sub: true });
    // toEqual passes over keys that hold undefined; this demands that the key itself is absent.
    expect('zone' in draft).toBe(false);
    expect(newDraft().nonce).not.toBe(draft.nonce);
  });
});

describe('sessionDraft', () => {
  test('one draft per token: the same twice, a fresh one for another token, the first gone after it', () => {
    const sessionDraft = freshSlot();
    const first = sessionDraft('a');
    expect(sessionDraft('a')).toEqual(first);
    const other = sessionDraft('b');
    expect(other.nonce).not.toBe(first.nonce);
    // Asking for 'b' emptied the slot, so 'a' now gets a third nonce, not its first draft back.
    const again = sessionDraft('a');
    expect(again.nonce).not.toBe(first.nonce);
    expect(again.nonce).not.toBe(other.nonce);
  });

  test('a changed copy is kept and given back by the next call', () => {
    const sessionDraft = freshSlot();
    const start = sessionDraft('a');
    const changed: ShoppingDraft = { ...start, address: 'Calle 8', zone: { latitude: 18.5, longitude: -69.9 }, items: [{ key: 'k', name: 'Pan', category: 'Otros', note: '', sub: true, quantity: 2 }] };
    expect(sessionDraft('a', changed)).toEqual(changed);
    expect(sessionDraft('a')).toEqual(changed);
  });

  test('what a caller holds is a copy: changing it in place does not change the kept draft', () => {
    const sessionDraft = freshSlot();
    const next: ShoppingDraft = { ...newDraft(), items: [{ key: 'k', name: 'Pan', category: 'Otros', note: '', sub: true, quantity: 1 }], zone: { latitude: 1, longitude: 2 } };
    const given = sessionDraft('a', next);
    // Changes both sides: the draft passed in, down to its nested item and zone, and the one
    // handed back. A copy missing at either end, or only one level deep, would show in `kept`.
    next.items[0].quantity = 7;
    next.zone!.latitude = 9;
    given.items.push({ key: 'x', name: 'Leche', category: 'Otros', note: '', sub: false, quantity: 1 });
    given.note = 'cambiado';
    const kept = sessionDraft('a');
    expect(kept.items).toEqual([{ key: 'k', name: 'Pan', category: 'Otros', note: '', sub: true, quantity: 1 }]);
    expect(kept.zone).toEqual({ latitude: 1, longitude: 2 });
    expect(kept.note).toBe('');
  });

  test('the empty token is a token like any other at the start', () => {
    const sessionDraft = freshSlot();
    // The slot's initial token is empty too, so this call skips the reset; a draft is made because
    // none is kept yet.
    const first = sessionDraft('');
    expect(sessionDraft('')).toEqual(first);
  });
});
