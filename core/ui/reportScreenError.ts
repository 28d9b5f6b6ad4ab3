/** What an error boundary caught: where, the error's kind and, for tests only, its text. */
export type CaughtScreenError = {
  /** The boundary that caught it, e.g. "root" or "dashboard". */
  place: string;
  /** The error's class name ("TypeError"), or the type of a thrown value that is no error. */
  kind: string;
  /** The message and stack as thrown; never logged or shown, since they may hold what the server sent or a token. */
  detail: string;
};

/** The one place every error boundary reports to; the tests' setup turns each report into a failure. */
export function reportScreenError(caught: CaughtScreenError): void {
  console.warn(`Tilvar: the ${caught.place} screen could not be drawn (${caught.kind})`);
}
