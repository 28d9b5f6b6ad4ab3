/*
 * Checks the pure rules behind the dashboard's content area, sheet, chat and trip-end card by
 * passing in plain records and comparing what comes back, with nothing rendered. Two small
 * builders supply the fields a ride or message must have, so a case spells out just the fields its
 * rule reads. Rules that map one value to another run as tables, where a new section or threshold
 * becomes a new row. The cases share no mutable state and can run in any order.
 */
import type { RideRecord } from '../../core/rides/rideRecords';
import {
  canSendChat,
  chatKeyOf,
  chatLines,
  contentOf,
  finishedRides,
  homeMapHeight,
  noticeLine,
  paymentText,
  recentChats,
  sheetOf,
  tripDetailMessage,
  tripEndUntil,
} from './panelRules';

/**
 * The extra fields are spread last, so they win over the defaults. The early updatedAt of 1000
 * makes it easy to see when a rule used another time instead.
 */
const ride = (id: string, stage: RideRecord['stage'], extra: Partial<RideRecord> = {}): RideRecord => ({ id, stage, updatedAt: 1000, ...extra });
const message = (id: string, role: 'pasajero' | 'conductor', createdAt: number) => ({ id, role, text: `texto ${id}`, createdAt });

test('finished rides: the "done" ones, the last first', () => {
  // The filter leaves a, c and the reversal turns that into c, a. Reversing the filtered copy
  // leaves the caller's list in its own order.
  expect(finishedRides([ride('a', 'done'), ride('b', 'cancelled'), ride('c', 'done')]).map((entry) => entry.id)).toEqual(['c', 'a']);
});

test('a ride\'s payment: the first entry for it, "—" without one or without a summary', () => {
  // Two entries for the same ride tell the first match from the last one or a sum: 17,500 cents
  // become 175, and the 1 cent entry is ignored.
  const summary = { payments: [{ rideId: 'a', amountCents: 17_500 }, { rideId: 'a', amountCents: 1 }] };
  expect(paymentText({ id: 'a' }, summary)).toBe('RD$ 175');
  expect(paymentText({ id: 'b' }, summary)).toBe('—');
  expect(paymentText({ id: 'a' }, null)).toBe('—');
  expect(paymentText({ id: 'a' }, {})).toBe('—');
});

test('the trip detail ends with "Pago no registrado" for a ride without payment', () => {
  // Without completedAt the date would come from updatedAt, which lies in 1970, so matching 2026
  // proves the completion time won. Checking just the year keeps the test free of the machine's
  // time zone.
  const lines = tripDetailMessage(ride('a', 'done', { destination: 'Zona Colonial', completedAt: Date.UTC(2026, 2, 4, 15) }), null).split('\n');
  expect(lines).toHaveLength(3);
  expect(lines[0]).toBe('Zona Colonial');
  expect(lines[1]).toMatch(/2026/);
  expect(lines[2]).toBe('Pago no registrado');
});

describe('the chat', () => {
  test('the key: the ride and its offer', () => {
    expect(chatKeyOf(ride('a', 'searching', { fareOffer: { id: 'f', amountCents: 1 } }))).toBe('a/f');
    expect(chatKeyOf(ride('a', 'riding'))).toBe('a/');
    expect(chatKeyOf(undefined)).toBe('/');
  });
  test('while searching the offer\'s messages, else the ride\'s; the driver\'s are own', () => {
    const offer = { id: 'f', amountCents: 1, messages: [{ id: 'o1', role: 'pasajero' as const, text: 'hola' }] };
    // The ride carries a message of its own here, which must stay hidden while the stage is
    // "searching".
    expect(chatLines(ride('a', 'searching', { fareOffer: offer, messages: [message('m', 'conductor', 1)] }))).toEqual([{ id: 'o1', own: false, text: 'hola' }]);
    expect(chatLines(ride('a', 'searching'))).toEqual([]);
    expect(chatLines(ride('a', 'riding', { messages: [message('m', 'conductor', 1)] }))).toEqual([{ id: 'm', own: true, text: 'texto m' }]);
  });
  // The first two columns fill the test title; the draft, the busy flag and the ride then go to
  // canSendChat. Either a blank draft or a running action is enough to block a ride that otherwise
  // takes messages.
  test.each<[string, string, boolean, RideRecord | undefined, boolean]>([
    ['a riding ride', 'hola', false, ride('a', 'riding'), true],
    ['an assigned ride', 'hola', false, ride('a', 'assigned'), true],
    ['a blank draft', '   ', false, ride('a', 'riding'), false],
    ['an action running', 'hola', true, ride('a', 'riding'), false],
    ['no ride', 'hola', false, undefined, false],
    ['a search without an offer', 'hola', false, ride('a', 'searching'), false],
    ['a search with an offer', 'hola', false, ride('a', 'searching', { fareOffer: { id: 'f', amountCents: 1 } }), true],
    ['a finished ride', 'hola', false, ride('a', 'done'), false],
  ])('sending with %s: %s', (_label, draft, busy, current, can) => expect(canSendChat(draft, busy, current)).toBe(can));
});

test('recent chats: at most five real rides with messages, newest last message first, ties in list order', () => {
  // The sort keys are the last messages' times: new 60, tie1 and tie2 30, five 20, old 10, six 5.
  // "sim" would lead with 99 but is simulated, "quiet" has no messages, and "six" falls off after
  // the fifth place.
  const rides = [
    ride('old', 'done', { messages: [message('1', 'pasajero', 10)] }),
    ride('sim', 'done', { simulated: true, messages: [message('2', 'pasajero', 99)] }),
    ride('quiet', 'done', { messages: [] }),
    ride('new', 'done', { messages: [message('3', 'pasajero', 50), message('4', 'conductor', 60)] }),
    ride('tie1', 'done', { messages: [message('5', 'pasajero', 30)] }),
    ride('tie2', 'done', { messages: [message('6', 'pasajero', 30)] }),
    ride('five', 'done', { messages: [message('7', 'pasajero', 20)] }),
    ride('six', 'done', { messages: [message('8', 'pasajero', 5)] }),
  ];
  expect(recentChats(rides).map((entry) => entry.id)).toEqual(['new', 'tie1', 'tie2', 'five', 'old']);
});

test('the trip-end card: for a trip the server ended at the destination, until 90 s after', () => {
  // 1000 + 90,000 gives 91,000. The next three cases each break one condition: the completion
  // method, the stage, then the completion time.
  expect(tripEndUntil(ride('a', 'done', { completionMethod: 'gps', completedAt: 1000 }))).toBe(91_000);
  expect(tripEndUntil(ride('a', 'done', { completedAt: 1000 }))).toBeNull();
  expect(tripEndUntil(ride('a', 'riding', { completionMethod: 'gps', completedAt: 1000 }))).toBeNull();
  expect(tripEndUntil(ride('a', 'done', { completionMethod: 'gps' }))).toBeNull();
});

// The share is 24 % of the view, held between 120 and 160, plus 72. So 600 gives 144 + 72 = 216,
// 800 gives 192, cut to 160, + 72 = 232, and 400 gives 96, raised to 120, + 72 = 192.
test.each([
  [null, 192],
  [500, 192],
  [600, 216],
  [400, 192],
  [800, 232],
  [300, 192],
])('the home map for a view of %j points: %i high', (height, map) => expect(homeMapHeight(height)).toBe(map));

// "chat" is a sheet, so the trip stays drawn beneath it while riding. "llamadas" is the exception
// that shows home even during a trip.
test.each([
  ['solicitudes', 'riding', 'requests'],
  ['mapa', 'riding', 'map'],
  ['ganancias', 'riding', 'history'],
  ['viajes', undefined, 'history'],
  ['chat', 'riding', 'trip'],
  [undefined, 'riding', 'trip'],
  ['llamadas', 'riding', 'home'],
  ['qr', 'assigned', 'home'],
  [undefined, undefined, 'home'],
] as const)('section %j during %j fills the content with %s', (section, stage, content) => expect(contentOf(section, stage)).toBe(content));

// The misspelt "confgi" pins the fallback: an unknown section still opens the settings body, with
// an empty title. "perfil-moto" is caught by its prefix.
test.each([
  ['qr', { title: 'Mi código QR', body: 'qr' }],
  ['billetera', { title: 'Mi billetera', body: 'wallet' }],
  ['referencias', { title: 'Imágenes de referencia', body: 'photos' }],
  ['chat', { title: 'Chat con pasajero', body: 'chat' }],
  ['avisos', { title: 'Notificaciones', body: 'notices' }],
  ['config', { title: 'Configuración', body: 'settings' }],
  ['confgi', { title: '', body: 'settings' }],
  ['historial', null],
  ['mapa', null],
  ['solicitudes', null],
  ['perfil-moto', null],
  ['', null],
  [undefined, null],
] as const)('the sheet of %j', (section, sheet) => expect(sheetOf(section)).toEqual(sheet));

// An undefined service flag counts as switched off, and a pending request outranks both flags.
test.each([
  [true, false, false, 'Tienes una solicitud pendiente.'],
  [false, true, false, 'Recibirás aquí las solicitudes de los servicios que activaste.'],
  [false, undefined, true, 'Recibirás aquí las solicitudes de los servicios que activaste.'],
  [false, false, undefined, 'Activa Pasajero o Pedidos en Inicio para recibir solicitudes.'],
])('searching %s, passengers %s, orders %s: %j', (searching, passengers, orders, line) => expect(noticeLine(searching, passengers, orders)).toBe(line));
