import type { CountryCode } from 'libphonenumber-js/core';

// Its own module, free of the phone library, so that scripts/derive-phone-metadata.ts can read
// the list while core/phoneMetadata.ts is still to be written.

/** The countries whose numbers the app accepts, in the picker's order, with their Spanish names. */
export const countryNames: readonly (readonly [code: CountryCode, name: string])[] = [
  ['DO', 'República Dominicana'],
  ['AR', 'Argentina'],
  ['BO', 'Bolivia'],
  ['BR', 'Brasil'],
  ['CL', 'Chile'],
  ['CO', 'Colombia'],
  ['CR', 'Costa Rica'],
  ['CU', 'Cuba'],
  ['EC', 'Ecuador'],
  ['SV', 'El Salvador'],
  ['GT', 'Guatemala'],
  ['HT', 'Haití'],
  ['HN', 'Honduras'],
  ['MX', 'México'],
  ['NI', 'Nicaragua'],
  ['PA', 'Panamá'],
  ['PY', 'Paraguay'],
  ['PE', 'Perú'],
  ['PR', 'Puerto Rico'],
  ['UY', 'Uruguay'],
  ['VE', 'Venezuela'],
];
