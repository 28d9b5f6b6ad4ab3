import type { CountryCode } from 'libphonenumber-js/core';
// Only parsing and calling codes: the package's entry brings the whole library (as-you-type
// formatter and number finder included) into the sign-in screen's bundle.
import { getCountryCallingCode as callingCodeIn } from 'libphonenumber-js/es6/metadata.js';

import { countryNames } from './phoneCountries';
import { phoneMetadata } from './phoneMetadata';

// The plans of the listed countries only (scripts/derive-phone-metadata.ts), cut from the
// library's default "min" build: its possible lengths are all the possible-number check needs.
const getCountryCallingCode = (code: CountryCode) => callingCodeIn(code, phoneMetadata);
type ParseModule = typeof import('libphonenumber-js/es6/parsePhoneNumber.js');
// The parser's modules run at the first number read, not when the sign-in screen first shows.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const parser = () => (require('libphonenumber-js/es6/parsePhoneNumber.js') as ParseModule).default;
const parsePhoneNumberFromString = (text: string, defaultCountry?: CountryCode) =>
  defaultCountry ? parser()(text, defaultCountry, phoneMetadata) : parser()(text, phoneMetadata);

/** One country whose numbers the app accepts. */
export type CountryEntry = {
  /** ISO 3166-1 two-letter code, in capitals. */
  code: CountryCode;
  /** Spanish name, shown in the picker and in sign-in messages. */
  name: string;
  /** "+" and the international calling code. */
  prefix: string;
};

/** The Dominican Republic first, the others by their Spanish names. */
export const countries: readonly CountryEntry[] = countryNames.map(([code, name]) => ({
  code,
  name,
  prefix: `+${getCountryCallingCode(code)}`,
}));

const listed = new Set<string>(countries.map((country) => country.code));

function isListed(code: unknown): code is CountryCode {
  return typeof code === 'string' && listed.has(code);
}

const maxLength = 40;
const phoneText = /^\+?[0-9 ().-]+$/;

/** The country of a stored number; "DO" when it cannot be told. */
export function countryFor(phone?: string | null): CountryCode {
  if (typeof phone !== 'string') return 'DO';
  const region = parsePhoneNumberFromString(phone, 'DO')?.country;
  return isListed(region) ? region : 'DO';
}

/** The text to put back in the input box for a stored number. */
export function nationalInput(phone?: string | null): string {
  if (typeof phone !== 'string' || !phone) return '';
  if (!phone.startsWith('+')) return phone;
  return parsePhoneNumberFromString(phone)?.nationalNumber ?? phone;
}

/**
 * The one form a phone travels and is stored in: the ten national digits for the
 * countries of calling code 1, E.164 for the others; null when the text is not a
 * possible number of the region.
 */
export function normalizePhone(text: unknown, defaultCountry?: string | null): string | null {
  if (typeof text !== 'string' || text.length > maxLength) return null;
  const region = defaultCountry == null ? countryFor(text) : defaultCountry;
  if (!isListed(region)) return null;
  const trimmed = text.trim();
  if (!phoneText.test(trimmed)) return null;
  const parsed = parsePhoneNumberFromString(trimmed, region);
  if (!parsed || !parsed.isPossible()) return null;
  // A "+" of another country than the chosen one is refused, not re-homed.
  if (parsed.countryCallingCode !== getCountryCallingCode(region)) return null;
  return parsed.countryCallingCode === '1' ? parsed.nationalNumber : parsed.number;
}

/** A number that can follow "tel:", or null to disable the call button. */
export function dialPhone(phone?: string | null): string | null {
  const normalized = normalizePhone(phone);
  if (!normalized) return null;
  return normalized.startsWith('+') ? normalized : `+1${normalized}`;
}
