/*
 * Fixes the two forms a phone takes: ten bare digits for calling code 1, and a plus with the full
 * number for the other countries. `normalizePhone` produces that form from typed text;
 * `dialPhone`, `countryFor` and `nationalInput` read it back for dialling, for the country button
 * and for the text box. The last test runs three of them in a circle, so a change in one that the
 * others do not follow shows up there.
 */
import { countries, countryFor, dialPhone, nationalInput, normalizePhone } from './phone';

describe('countries', () => {
  test('the 21 entries in list order, each prefix from its calling code', () => {
    // Order counts as well as content: moving an entry in the list fails this test.
    expect(countries.map(({ code, name, prefix }) => `${code} ${name} ${prefix}`)).toEqual([
      'DO República Dominicana +1',
      'AR Argentina +54',
      'BO Bolivia +591',
      'BR Brasil +55',
      'CL Chile +56',
      'CO Colombia +57',
      'CR Costa Rica +506',
      'CU Cuba +53',
      'EC Ecuador +593',
      'SV El Salvador +503',
      'GT Guatemala +502',
      'HT Haití +509',
      'HN Honduras +504',
      'MX México +52',
      'NI Nicaragua +505',
      'PA Panamá +507',
      'PY Paraguay +595',
      'PE Perú +51',
      'PR Puerto Rico +1',
      'UY Uruguay +598',
      'VE Venezuela +58',
    ]);
  });
});

describe('normalizePhone', () => {
  // 10 digits and 30 blanks, exactly 40 characters. One more blank, among the refused cases below,
  // is too long although trimming would leave the same ten digits.
  const forty = `8095550101${' '.repeat(30)}`;

  // The Venezuelan case loses its leading 0: '(0412) 555.1234' becomes '+584125551234'. The two
  // Argentine cases differ by the 9 after the prefix, which is kept when typed and not added when
  // absent.
  test.each([
    // Calling code 1: the ten national digits, however they were typed.
    ['8095550101', 'DO', '8095550101'],
    ['829-555-0101', 'DO', '8295550101'],
    ['(849) 555 0101', 'DO', '8495550101'],
    ['+1 809 555 0101', 'DO', '8095550101'],
    ['+1 (829) 555-0101', 'DO', '8295550101'],
    ['849.555.0101', 'DO', '8495550101'],
    ['1 809 555 0101', 'DO', '8095550101'],
    ['  809 555 0101  ', 'DO', '8095550101'],
    ['7875550101', 'PR', '7875550101'],
    ['(939) 555-0101', 'PR', '9395550101'],
    ['+1 787 555 0101', 'PR', '7875550101'],
    // Dominican and Puerto Rican numbers share the code 1, so either country takes them.
    ['809-555-0101', 'PR', '8095550101'],
    ['+1 787 555 0101', 'DO', '7875550101'],
    ['+1 212 555 0101', 'DO', '2125550101'],
    // The other countries in E.164.
    ['11 2345 6789', 'AR', '+541123456789'],
    ['+54 9 11 2345 6789', 'AR', '+5491123456789'],
    ['55 1234 5678', 'MX', '+525512345678'],
    ['5 1234567', 'CU', '+5351234567'],
    ['8888-8888', 'CR', '+50688888888'],
    ['(0412) 555.1234', 'VE', '+584125551234'],
    // 40 characters, counted before trimming, are still taken.
    [forty, 'DO', '8095550101'],
  ])('%j with %s gives %s', (text, country, normalized) => {
    expect(normalizePhone(text, country)).toBe(normalized);
  });

  // Refusal gives null and does not throw. Blanks, dots, hyphens and brackets may separate digits,
  // but a tab may not. Country codes must match in capitals, so 'do' is refused where 'DO' is
  // taken.
  test.each([
    ['a seven-digit local number', '555-0101', 'DO'],
    ['eleven digits', '809 555 01011', 'DO'],
    ['nine digits', '+1 809 555 010', 'DO'],
    ['another country’s prefix', '+54 9 11 2345 6789', 'DO'],
    ['the other way round', '+1 809 555 0101', 'AR'],
    ['a letter', '809 555 010l', 'DO'],
    ['an extension', '809 555 0101 x12', 'DO'],
    ['an empty text', '', 'DO'],
    ['blanks only', '     ', 'DO'],
    ['a lone plus', '+', 'DO'],
    ['a plus inside the number', '809+5550101', 'DO'],
    ['punctuation only', '(-.)', 'DO'],
    ['a tab inside the number', '809\t555 0101', 'DO'],
    ['41 characters', `8095550101${' '.repeat(31)}`, 'DO'],
    ['41 characters of digits', '8'.repeat(41), 'DO'],
    ['a country outside the list', '212 555 0101', 'US'],
    ['a code in small letters', '8095550101', 'do'],
    ['an empty country code', '8095550101', ''],
  ])('refuses %s', (_case, text, country) => {
    expect(normalizePhone(text, country)).toBeNull();
  });

  // With no country given, a number without a prefix is read as Dominican, and a prefix selects
  // among the listed calling codes. Any +1 number passes, even one from outside the two listed
  // countries that share the code.
  test.each([
    ['a listed country’s own prefix', '+54 9 11 2345 6789', '+5491123456789'],
    ['a Brazilian number', '+55 11 91234 5678', '+5511912345678'],
    ['a Dominican number without a prefix', '809 555 0101', '8095550101'],
    ['a Puerto Rican number', '+1 939 555 0101', '9395550101'],
    ['code 1 outside the list', '+1 212 555 0101', '2125550101'],
    ['a calling code outside the list', '+44 20 7946 0958', null],
    ['a calling code outside the list, national part Dominican-looking', '+34 809 555 010', null],
  ])('without a country: %s', (_case, text, normalized) => {
    expect(normalizePhone(text)).toBe(normalized);
  });

  // The digits that pass as a string are refused as a number: nothing is converted to text first.
  test.each([[undefined], [null], [8095550101], [{}]])('refuses %p as text', (text) => {
    expect(normalizePhone(text, 'DO')).toBeNull();
  });
});

describe('dialPhone', () => {
  // Ten bare digits get '+1' in front, and a stored number that already has its plus stays as it
  // is. User names and missing phones give null, so a caller must handle having nothing to dial.
  test.each([
    ['8095550101', '+18095550101'],
    ['(829) 555-0101', '+18295550101'],
    ['7875550101', '+17875550101'],
    ['+5491123456789', '+5491123456789'],
    ['+50688888888', '+50688888888'],
    ['+44 20 7946 0958', null],
    ['5550101', null],
    ['llamar', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p dials %p', (phone, dial) => {
    expect(dialPhone(phone)).toBe(dial);
  });
});

describe('countryFor', () => {
  // There is always a country in the answer: user names, missing phones and unlisted prefixes fall
  // back to 'DO'. Within code 1 the area code decides, so 787 and 939 give 'PR', while 212 falls
  // back.
  test.each([
    ['8095550101', 'DO'],
    ['7875550101', 'PR'],
    ['9395550101', 'PR'],
    ['+5491123456789', 'AR'],
    ['+525512345678', 'MX'],
    ['+584125551234', 'VE'],
    ['+12125550101', 'DO'],
    ['+442079460958', 'DO'],
    ['carlos', 'DO'],
    ['', 'DO'],
    [null, 'DO'],
    [undefined, 'DO'],
  ])('%p is of %s', (phone, code) => {
    expect(countryFor(phone)).toBe(code);
  });
});

describe('nationalInput', () => {
  // Only the calling code is removed: '+5491123456789' keeps its 9. Text that is no number, such
  // as a user name or a lone plus, comes back unchanged, and null or undefined becomes an empty
  // text.
  test.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['8095550101', '8095550101'],
    ['carlos', 'carlos'],
    ['+5491123456789', '91123456789'],
    ['+18095550101', '8095550101'],
    ['+', '+'],
    ['+abc', '+abc'],
  ])('%p shows as %p', (phone, text) => {
    expect(nationalInput(phone)).toBe(text);
  });

  // One possible number of each country outside calling code 1, as the server stores it.
  const stored: Record<string, string> = {
    AR: '+5491123456789',
    BO: '+59171234567',
    BR: '+5511912345678',
    CL: '+56912345678',
    CO: '+573001234567',
    CR: '+50688888888',
    CU: '+5351234567',
    EC: '+593991234567',
    SV: '+50370123456',
    GT: '+50251234567',
    HT: '+50934101234',
    HN: '+50491234567',
    MX: '+525512345678',
    NI: '+50581234567',
    PA: '+50761234567',
    PY: '+595961456789',
    PE: '+51912345678',
    UY: '+59894231234',
    VE: '+584125551234',
  };

  // Countries with +1 are left out because their numbers are stored without a prefix.
  test.each(countries.filter(({ prefix }) => prefix !== '+1').map(({ code }) => [code]))(
    'a stored number of %s comes back through its country and the box unchanged',
    (code) => {
      const phone = stored[code];
      // A country added to the list without a sample stops here, before `countryFor` turns
      // undefined into 'DO'.
      expect(phone).toBeDefined();
      expect(countryFor(phone)).toBe(code);
      // For Argentina, '+5491123456789' goes into the box as '91123456789' and must normalise back
      // to the same text; otherwise opening and saving a form would alter the stored phone.
      expect(normalizePhone(nationalInput(phone), countryFor(phone))).toBe(phone);
    },
  );
});
