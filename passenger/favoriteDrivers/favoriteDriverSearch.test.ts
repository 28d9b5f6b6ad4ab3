/*
 * Pins down how a search query selects favourite drivers, by phone digits or by name, and how a
 * whole list is filtered. The table rows double as the specification: query, driver and whether
 * they match.
 */
import { filterFavoriteDrivers, matchesFavoriteDriver, normalizeSearch } from './favoriteDriverSearch';

/**
 * Stored without a country code, yet queries starting with 1 or +1 must find it.
 */
const dominican = { name: 'José Ramón Núñez', phone: '8095551234' };

describe('phone search: the query digits as one run of the dialable number', () => {
  // Spaces and punctuation do not count, but digit order does: "555 809" fails although both
  // groups occur. A query with no digits, such as "+" or "()", must match nothing rather than
  // everything.
  test.each<[string, { name: string; phone?: string }, boolean]>([
    ['809 555', dominican, true],
    ['1 809 555', dominican, true],
    ['+1 (809) 555-12', dominican, true],
    ['809.555.1234', dominican, true],
    ['555 809', dominican, false],
    ['8095 5512 35', dominican, false],
    ['+', dominican, false],
    ['()', dominican, false],
    ['  -  ', dominican, false],
    ['555', { name: 'Luis', phone: '+1 809-555-0000' }, true],
    ['555', { name: 'Luis' }, false],
    ['555', { name: 'Luis', phone: 'no es un número' }, false],
  ])('%j against %j → %s', (query, driver, match) => expect(matchesFavoriteDriver(driver, query)).toBe(match));
});

describe('name search: every normalised word, in any order', () => {
  // Part of a word is enough, as with "ram", but each word must be found in the name. So "809
  // jose" fails, even though 809 begins this driver's phone.
  test.each<[string, boolean]>([
    ['jose nunez', true],
    ['NÚÑEZ josé', true],
    ['ramon', true],
    ['ram', true],
    ['jose pedro', false],
    ['josé  ramón', true],
    ['809 jose', false],
  ])('%j → %s', (query, match) => expect(matchesFavoriteDriver(dominican, query)).toBe(match));

  test('a driver without a phone still matches by name', () => expect(matchesFavoriteDriver({ name: 'Ana' }, 'ana')).toBe(true));
});

// The same two drivers are found by name and by phone, and Ana without a phone is passed over in
// the second case.
test('an empty or blank query keeps every driver; any other keeps the matches in their order', () => {
  const drivers = [dominican, { name: 'Ana' }, { name: 'Ana Núñez', phone: '8095559999' }];
  expect(filterFavoriteDrivers(drivers, '')).toEqual(drivers);
  expect(filterFavoriteDrivers(drivers, '   ')).toEqual(drivers);
  expect(filterFavoriteDrivers(drivers, 'nunez')).toEqual([dominican, drivers[2]]);
  expect(filterFavoriteDrivers(drivers, '809-555')).toEqual([dominican, drivers[2]]);
});

test('normalizeSearch removes accents and capitals, keeps ñ as n', () => expect(normalizeSearch('  ÁÉÍÓÚ Ñandú ')).toBe('aeiou nandu'));
