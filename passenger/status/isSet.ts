/** A set value is anything but absent, null, false, 0 and the empty text. */
export const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
