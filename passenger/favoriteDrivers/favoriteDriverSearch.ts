import { dialPhone } from '../../core/signin/phone';
import type { FavoriteDriver } from './FavoriteDriver';

/** Decomposed, without combining accents, lower-cased and trimmed. */
export function normalizeSearch(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().trim();
}

const phoneQuery = /^[+\d\s().-]*$/;

/**
 * Whether a driver answers the query: a phone search when the query holds only phone signs
 * (its digits as one unbroken run of the dialable number after "+"), else a name search
 * (every word somewhere in the name, in any order).
 */
export function matchesFavoriteDriver(driver: Pick<FavoriteDriver, 'name' | 'phone'>, query: string): boolean {
  const normalized = normalizeSearch(query);
  if (normalized === '') return true;
  if (phoneQuery.test(normalized)) {
    const digits = normalized.replace(/\D/g, '');
    if (digits === '') return false;
    const dialable = dialPhone(driver.phone);
    return !!dialable && dialable.slice(1).includes(digits);
  }
  const name = normalizeSearch(typeof driver.name === 'string' ? driver.name : '');
  return normalized.split(/\s+/).every((word) => name.includes(word));
}

export function filterFavoriteDrivers<T extends Pick<FavoriteDriver, 'name' | 'phone'>>(drivers: readonly T[], query: string): T[] {
  return drivers.filter((driver) => matchesFavoriteDriver(driver, query));
}
