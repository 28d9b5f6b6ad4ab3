/*
 * Tables of inputs and expected results pin down how a saved place is checked, identified, shown
 * and compared with a ride. `validPlace` takes any value and is the gate; `favoriteKey` and
 * `favoriteText` then read the destination and coordinates without checking them again. The cases
 * share one constant point, which they spread into new objects rather than change, so no case
 * depends on another.
 */
import { favoriteKey, favoriteText, validPlace, type SavedPlace } from './SavedPlace';
import { sameDestination } from './sameDestination';

const point = { latitude: 18.4865, longitude: -69.9312 };

describe('validPlace', () => {
  // The limits are inclusive: latitude -90 and longitude 180 pass, while 91 and -180.01 fail. The
  // text '18.4' fails too, because nothing converts a coordinate to a number. A string or null is
  // turned away before its members are read, so bad input gives false and not an exception.
  test.each<[string, unknown, boolean]>([
    ['a text and a point', { destination: 'Parque', destinationPoint: point }, true],
    ['the poles and the date line', { destination: 'x', destinationPoint: { latitude: -90, longitude: 180 } }, true],
    ['latitude 91', { destination: 'x', destinationPoint: { latitude: 91, longitude: 0 } }, false],
    ['longitude -180.01', { destination: 'x', destinationPoint: { latitude: 0, longitude: -180.01 } }, false],
    ['a coordinate written as text', { destination: 'x', destinationPoint: { latitude: '18.4', longitude: -69.9 } }, false],
    ['an infinite coordinate', { destination: 'x', destinationPoint: { latitude: Infinity, longitude: 0 } }, false],
    ['NaN', { destination: 'x', destinationPoint: { latitude: NaN, longitude: 0 } }, false],
    ['a blank destination', { destination: '  ', destinationPoint: point }, false],
    ['no point', { destination: 'x' }, false],
    ['a null point', { destination: 'x', destinationPoint: null }, false],
    ['no object', 'Parque', false],
    ['null', null, false],
  ])('%s → %s', (_name, value, valid) => expect(validPlace(value)).toBe(valid));
});

describe('favoriteKey', () => {
  test('a labelled place is known by its label alone, whatever its destination', () => {
    // One label with two destinations gives one key, so a lookup by key cannot tell two places
    // labelled "Casa" apart.
    expect(favoriteKey({ destination: 'A', destinationPoint: point, label: 'Casa' })).toBe('Casa');
    expect(favoriteKey({ destination: 'B', destinationPoint: { latitude: 1, longitude: 2 }, label: 'Casa' })).toBe('Casa');
  });

  test('an unlabelled place (or an empty label) by the JSON of text, latitude and longitude', () => {
    // The title takes no part in the key. JSON escapes the quotes inside the text, so a
    // destination with quotes or commas cannot run into the coordinates.
    expect(favoriteKey({ destination: 'Parque "Colón"', destinationPoint: point, title: 'Mi parque' })).toBe('["Parque \\"Colón\\"",18.4865,-69.9312]');
    // The cast gets an empty label past the type; `labelled` counts it as none, so the key falls
    // back to text and coordinates.
    expect(favoriteKey({ destination: 'A', destinationPoint: point, label: '' as 'Casa' })).toBe('["A",18.4865,-69.9312]');
  });

  test('keys differ when the text or one coordinate does', () => {
    const base = favoriteKey({ destination: 'A', destinationPoint: point });
    expect(favoriteKey({ destination: 'a', destinationPoint: point })).not.toBe(base);
    // The longitudes differ by only 0.00001 and the key still changes, because coordinates enter
    // it unrounded.
    expect(favoriteKey({ destination: 'A', destinationPoint: { ...point, longitude: -69.93121 } })).not.toBe(base);
  });
});

describe('favoriteText', () => {
  // The detail is the trimmed address, else the destination, each only if it differs from the
  // title, else the coordinates. For 'Ágora Mall' both repeat the title, so 18.4865 appears as
  // 18.48650.
  test.each<[string, SavedPlace, { title: string; detail: string }]>([
    ['own title over the address', { destination: 'Punto en el mapa', destinationPoint: { ...point, address: ' Calle El Conde 5 ' }, title: 'Tía' }, { title: 'Tía', detail: 'Calle El Conde 5' }],
    ['label, then destination', { destination: 'Los Prados', destinationPoint: point, label: 'Casa' }, { title: 'Casa', detail: 'Los Prados' }],
    ['empty title falls to the label', { destination: 'Los Prados', destinationPoint: point, label: 'Trabajo', title: '' }, { title: 'Trabajo', detail: 'Los Prados' }],
    ['address equal to the title is skipped', { destination: 'Ágora Mall', destinationPoint: { ...point, address: 'Ágora Mall' } }, { title: 'Ágora Mall', detail: '18.48650, -69.93120' }],
    ['blank address is skipped', { destination: 'Casa de Ana', destinationPoint: { ...point, address: '   ' }, title: 'Ana' }, { title: 'Ana', detail: 'Casa de Ana' }],
    ['an address that is no text is skipped', { destination: 'Ágora', destinationPoint: { ...point, address: 5 as unknown as string } }, { title: 'Ágora', detail: '18.48650, -69.93120' }],
    ['coordinates with five decimals', { destination: 'Punto en el mapa', destinationPoint: { latitude: 18.5, longitude: -70 } }, { title: 'Punto en el mapa', detail: '18.50000, -70.00000' }],
  ])('%s', (_name, place, text) => expect(favoriteText(place)).toEqual(text));
});

describe('sameDestination', () => {
  const place: SavedPlace = { destination: 'Parque Colón', destinationPoint: point };
  // Text and point have to match exactly. Latitude 18.48650001 would be displayed as 18.48650,
  // just like the saved one, yet it counts as another destination. A ride without a point gives
  // false.
  test.each<[string, object, boolean]>([
    ['equal text and point', { destination: 'Parque Colón', destinationPoint: { ...point } }, true],
    ['other case', { destination: 'parque Colón', destinationPoint: point }, false],
    ['other accents', { destination: 'Parque Colon', destinationPoint: point }, false],
    ['a trailing blank', { destination: 'Parque Colón ', destinationPoint: point }, false],
    ['a slightly other latitude', { destination: 'Parque Colón', destinationPoint: { ...point, latitude: 18.48650001 } }, false],
    ['a ride without a point', { destination: 'Parque Colón' }, false],
  ])('%s → %s', (_name, ride, same) => expect(sameDestination(place, ride)).toBe(same));
});
