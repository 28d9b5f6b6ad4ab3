/**
 * An owner text as a part of a storage key: for each character (code point) the hexadecimal
 * code of the UTF-16 unit that starts it, joined by "-". The result holds only 0-9, a-f and
 * "-", whatever the owner holds.
 */
export function hexOwner(owner: string): string {
  return Array.from(owner, (character) => character.charCodeAt(0).toString(16)).join('-');
}
