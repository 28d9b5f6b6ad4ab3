// How every screen writes a moment. A moment comes from the server as milliseconds or as a
// date text; one that is missing, not finite, beyond the range a date can hold, or a text
// that does not parse is unusable, and an unusable moment is written as nothing.

/** The moment as a date, or null when it is unusable. */
export function usableDate(value: unknown): Date | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
  } else if (typeof value !== 'string' || value.trim() === '') {
    return null;
  }
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The es-DO text of a moment with the given fields; empty for an unusable moment. */
export function dateText(value: unknown, fields: Intl.DateTimeFormatOptions): string {
  const date = usableDate(value);
  if (!date) return '';
  try {
    return date.toLocaleString('es-DO', fields);
  } catch {
    return '';
  }
}

/** The es-DO date fields of `toLocaleDateString` and the time fields of `toLocaleTimeString`. */
export const dateFields = {
  date: { day: 'numeric', month: 'numeric', year: 'numeric' },
  time: { hour: 'numeric', minute: 'numeric', second: 'numeric' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;
