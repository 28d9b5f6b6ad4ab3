/** A text folded for comparing: accents removed, lower case, no blanks at either end. */
export function normalize(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().trim();
}
