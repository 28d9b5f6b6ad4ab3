import type { CaughtScreenError } from '../ui/reportScreenError';

// On the global object: a test that resets its modules still shares the one list with the setup.
const key = Symbol.for('tilvar.caughtScreenErrors');
const holder = globalThis as { [key]?: CaughtScreenError[] };

/** Under jest, the error boundaries' reports land here. */
export function recordScreenError(caught: CaughtScreenError): void {
  (holder[key] ??= []).push(caught);
}

/**
 * Takes what the error boundaries caught so far. After each test the setup takes the rest and
 * fails the test if there was any: a test that expects a boundary to catch takes it itself.
 */
export function takeScreenErrors(): CaughtScreenError[] {
  return (holder[key] ??= []).splice(0);
}
