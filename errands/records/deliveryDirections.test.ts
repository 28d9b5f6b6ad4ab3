/*
 * Checks the directions link twice over: parsed, for its keys and their order, and as exact text,
 * for how the destination is chosen and encoded.
 */
import { deliveryDirections } from './deliveryDirections';

const start = 'https://www.google.com/maps/dir/?api=1&travelmode=driving&dir_action=navigate&destination=';

describe('deliveryDirections', () => {
  test('the keys come in their order, the destination last', () => {
    // Parsing decodes the values, so this test sees "Calle 1" where the link itself carries %20.
    const link = new URL(deliveryDirections({ address: 'Calle 1' }));
    expect(`${link.origin}${link.pathname}`).toBe('https://www.google.com/maps/dir/');
    expect([...link.searchParams.keys()]).toEqual(['api', 'travelmode', 'dir_action', 'destination']);
    expect(Object.fromEntries(link.searchParams)).toEqual({ api: '1', travelmode: 'driving', dir_action: 'navigate', destination: 'Calle 1' });
  });

  // The zone is used only when both coordinates are finite numbers; otherwise the address, or an
  // empty value, takes its place. JavaScript writes 0.0000001 as "1e-7", so that case needs the
  // longer route through fixed decimals with the trailing zeros cut.
  test.each([
    ['a zone wins over the address', { zone: { latitude: 18.5, longitude: -69.9 }, address: 'Av. Churchill 5' }, '18.5%2C-69.9'],
    ['the zone in its shortest form', { zone: { latitude: 18.48610000, longitude: -69.93120 }, address: '' }, '18.4861%2C-69.9312'],
    ['a whole-degree zone', { zone: { latitude: 18, longitude: -70 }, address: 'x' }, '18%2C-70'],
    ['a tiny coordinate without exponent', { zone: { latitude: 0.0000001, longitude: 0 }, address: 'x' }, '0.0000001%2C0'],
    ['no zone: the address, encoded', { address: 'Calle El Conde #12, Zona Colonial' }, 'Calle%20El%20Conde%20%2312%2C%20Zona%20Colonial'],
    ['a null zone: the address', { zone: null, address: 'Piantini' }, 'Piantini'],
    ['a zone without numbers: the address', { zone: { latitude: 'x', longitude: -69.9 } as never, address: 'Naco' }, 'Naco'],
    ['an address with "&" and "?" stays one value', { address: 'A&B?c=d' }, 'A%26B%3Fc%3Dd'],
    ['neither', {}, ''],
  ])('%s', (_label, order, destination) => expect(deliveryDirections(order)).toBe(start + destination));
});
