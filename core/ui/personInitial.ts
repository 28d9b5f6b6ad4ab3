/** The first letter of a name in capitals, for a person without a photo; empty for an empty name. */
export function personInitial(name: string): string {
  const first = Array.from(name.trim())[0] ?? '';
  return first.toLocaleUpperCase('es-DO');
}
