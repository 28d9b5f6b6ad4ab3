/*
 * Checks the SVG texts handed to the map page: which record a mode gives, and that each drawing is
 * complete, plain ASCII and scales to its box. The passenger drawing is compared with the rider's
 * own text, so the two cannot drift apart unnoticed.
 */
import { navigationMotorcycle, navigationMotorcycleWithPassenger, vehicleArtwork } from './vehicleArtwork';

const riderLabel = 'Motorista visto desde atrás';
const passengerLabel = 'Motorista y pasajero vistos desde atrás';
// what the page's SVG reader makes of a numeric character reference
const read = (svg: string) => svg.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));

test.each([['moto'], [''], [undefined], [null], ['bici']])('mode %p gives the motorcycle record', (mode) => {
  // A default parameter would cover only undefined, so null, an empty mode and an unknown one test
  // the fallback itself; toBe asks for one shared record.
  expect(vehicleArtwork(mode)).toBe(vehicleArtwork());
  expect(vehicleArtwork(mode)).toEqual({
    motorcycleSymbol: navigationMotorcycle,
    passengerMotorcycle: navigationMotorcycleWithPassenger,
  });
});

test('"dareva" gives one car text for both members, without a passenger', () => {
  const car = vehicleArtwork('dareva');
  // Repeated calls must give the very same record, not an equal copy.
  expect(vehicleArtwork('dareva')).toBe(car);
  expect(car.passengerMotorcycle).toBe(car.motorcycleSymbol);
  expect(car.motorcycleSymbol).toContain('aria-label="Carro Dareva"');
  expect(car.motorcycleSymbol).toContain('viewBox="0 0 76 96"');
  expect(car.motorcycleSymbol).toContain('stroke="#191919" stroke-width="4"');
  expect(car.motorcycleSymbol).not.toMatch(/pillion|Motorista/);
});

test.each([
  ['rider', navigationMotorcycle],
  ['rider with passenger', navigationMotorcycleWithPassenger],
  ['car', vehicleArtwork('dareva').motorcycleSymbol],
])('the %s is one whole SVG document that scales to its box', (_name, svg) => {
  expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
  // Accented letters in the labels have to be written as numeric references to pass this, which is
  // why read decodes them before a label is compared.
  expect(svg).toMatch(/^[\x00-\x7f]*$/);
  expect(svg.endsWith('</svg>')).toBe(true);
  expect(svg.match(/<svg\b/g)).toHaveLength(1);
  expect(svg).toContain('width="100%" height="100%"');
  expect(svg.match(/aria-label="/g)).toHaveLength(1);
});

test('the rider drawing carries its label, tail light and gradients', () => {
  expect(read(navigationMotorcycle)).toContain(`aria-label="${riderLabel}"`);
  expect(navigationMotorcycle).toContain('viewBox="0 0 84 112"');
  expect(navigationMotorcycle).toContain('fill="#e02a22" stroke="#861713"');
  for (const id of ['nav-helmet', 'nav-jacket', 'nav-tire']) {
    expect(navigationMotorcycle).toContain(`id="${id}"`);
    // A gradient shows only when it is both defined and referred to, so each id is looked for in
    // both forms.
    expect(navigationMotorcycle).toContain(`url(#${id})`);
  }
});

test('the passenger drawing is the rider unchanged with the pillion group before the end and only the passenger label', () => {
  const withPassenger = navigationMotorcycleWithPassenger;
  expect(read(withPassenger)).toContain(`aria-label="${passengerLabel}"`);
  expect(read(withPassenger)).not.toContain(riderLabel);
  // Cuts off the opening svg tag, which differs by its label, and the closing one; what lies
  // between must appear unbroken in the passenger drawing.
  const riderBody = navigationMotorcycle.slice(navigationMotorcycle.indexOf('>') + 1, -'</svg>'.length);
  expect(withPassenger).toContain(riderBody);
  expect(withPassenger).toMatch(/<g id="pillion">.*<\/g><\/svg>$/);
  expect(withPassenger).toContain('id="pillion-jacket"');
  expect(withPassenger).toContain('id="pillion-helmet"');
  // url(#id) finds its target by id, so a pillion id equal to one of the rider's could give a
  // shape the wrong gradient.
  const ids = [...withPassenger.matchAll(/ id="([^"]+)"/g)].map((match) => match[1]);
  expect(new Set(ids).size).toBe(ids.length);
});
