import type { CountryCode } from 'libphonenumber-js/core';
import examples from 'libphonenumber-js/examples.mobile.json';
import full from 'libphonenumber-js/metadata.min.json';

import { countries } from './phone';
import { phoneMetadata } from './phoneMetadata';

// The cut must be the library's own data for the listed countries, so that regenerating it
// with another list, or after a library update, shows here rather than in a sign-in.

const listed = countries.map(({ code }) => code);
// US holds the formats and comes first in the country search of +1, shared by DO and PR.
const kept: CountryCode[] = [...listed, 'US'];
const callingCode = (region: CountryCode) => full.countries[region]![0] as string;
const keptCodes = new Set(kept.map(callingCode));

describe('the derived phone metadata', () => {
  test('holds the plans of the listed countries and the main country of +1, as the library ships them', () => {
    expect(Object.keys(phoneMetadata.countries).sort()).toEqual([...kept].sort());
    for (const region of kept) expect([region, phoneMetadata.countries[region]]).toEqual([region, full.countries[region]]);
    expect(phoneMetadata.version).toBe(full.version);
    expect(phoneMetadata.nonGeographic).toEqual({});
  });

  test('lists each calling code of those countries with its countries in the library’s order', () => {
    const expected = Object.fromEntries(
      [...keptCodes].map((code) => [code, full.country_calling_codes[code].filter((region) => kept.includes(region))]),
    );
    expect(phoneMetadata.country_calling_codes).toEqual(expected);
    expect(phoneMetadata.country_calling_codes['1']).toEqual(['US', 'DO', 'PR']);
  });

  // The app's own answers, once from the cut and once from phone.ts loaded with the full data.
  type Phone = typeof import('./phone');
  let withFull!: Phone;
  jest.isolateModules(() => {
    jest.doMock('./phoneMetadata', () => ({ phoneMetadata: full }));
    withFull = require('./phone') as Phone;
  });
  const withCut: Phone = require('./phone');

  const answers = ({ normalizePhone, countryFor, nationalInput, dialPhone }: Phone, text: string) => ({
    normalized: [undefined, ...listed].map((region) => `${region}: ${normalizePhone(text, region)}`),
    country: countryFor(text),
    input: nationalInput(text),
    dial: dialPhone(text),
  });

  const samples = kept.flatMap((region) => {
    const national = examples[region];
    return [national, `+${callingCode(region)} ${national}`, `011 ${callingCode(region)} ${national}`, `00${callingCode(region)}${national}`];
  });

  test.each([
    ...samples,
    // Forms the sign-in box sees: trunk prefixes, NANP ones, other +1 areas, too short, too long.
    '1 809 555 0101',
    '+1 212 555 0101',
    '+1 416 555 0101',
    '876 555 0101',
    '(0412) 555.1234',
    '011 2345-6789',
    '+54 9 11 2345 6789',
    '0 991 234 567',
    '044 55 1234 5678',
    '555-0101',
    '809 555 01011',
    '+1 809 555 010',
  ])('%j gets the same answers from the derived and the full data', (text) => {
    expect(answers(withCut, text)).toEqual(answers(withFull, text));
  });
});
