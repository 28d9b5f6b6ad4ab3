/**
 * Shows that the parser module loads only once a number is read: the mock factory notes its load
 * in mockLoaded, which the test checks before and after the first normalizePhone call.
 */
const mockLoaded: string[] = [];
jest.mock('libphonenumber-js/es6/parsePhoneNumber.js', () => {
  mockLoaded.push('parser');
  return jest.requireActual('libphonenumber-js/es6/parsePhoneNumber.js');
});

test('the phone module gives the countries without the parser, which loads at the first number read', () => {
  const phone = require('./phone') as typeof import('./phone');
  expect(phone.countries[0]).toMatchObject({ code: 'DO', prefix: '+1' });
  expect(phone.nationalInput(null)).toBe('');
  expect(mockLoaded).toEqual([]);
  expect(phone.normalizePhone('809 555 0101', 'DO')).toBe('8095550101');
  expect(mockLoaded).toEqual(['parser']);
});
