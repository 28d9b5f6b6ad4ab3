/**
 * The id of a request that may be sent again (a chat message, an errand draft): the time in
 * base 36, "-", and base-36 digits of a random fraction, so the server can tell a repeat.
 */
export function requestId(now: number = Date.now(), random: number = Math.random()): string {
  return `${now.toString(36)}-${random.toString(36).slice(2)}`;
}
