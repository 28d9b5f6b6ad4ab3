/**
 * @jest-environment <rootDir>/passenger/testing/santoDomingoEnvironment.js
 */
import {
  blockedDriversOf,
  displayName,
  effectiveSection,
  memberSinceYear,
  passwordProblem,
  passwordTexts,
  permissionRows,
  profileBody,
  savedProfileOf,
  sectionBody,
  sectionTitle,
} from './accountRules';

// Checks both directions of a profile save: what is sent from the form and what is read back from
// the reply.
describe('profileBody', () => {
  // Holds personal and vehicle values together, plus `verified`, so each case also proves that
  // keys of the other form are left out. The stray spaces show that nothing is trimmed.
  const full = { name: '  Ana  ', phone: '809 ', email: ' a@b.do', motorcycle: ' Honda ', motorcycleColor: 'Roja ', plate: ' k1 ', verified: true };
  // `toStrictEqual` also fails on an extra key holding undefined, which `toEqual` would let pass.
  // That matters because the body must have exactly three keys.
  test.each([
    ['personal, untrimmed', false, full, { name: '  Ana  ', phone: '809 ', email: ' a@b.do' }],
    ['vehicle, untrimmed', true, full, { motorcycle: ' Honda ', motorcycleColor: 'Roja ', plate: ' k1 ' }],
    ['personal, missing and empty become ""', false, { name: '', phone: undefined }, { name: '', phone: '', email: '' }],
    ['vehicle, missing become ""', true, { name: 'Ana' }, { motorcycle: '', motorcycleColor: '', plate: '' }],
  ])('%s', (_case, vehicle, values, body) => expect(profileBody(vehicle, values)).toStrictEqual(body));

  // Null stands for a reply without a usable record. A wrongly typed field is dropped alone: name
  // 7 and verified 'si' disappear while the phone stays.
  test.each([
    [{ accountProfile: { name: 'Ana' } }, { name: 'Ana' }],
    [{ ok: true }, null],
    [{ accountProfile: null }, null],
    [{ accountProfile: ['x'] }, null],
    [{ accountProfile: { name: 7, phone: '809', verified: 'si' } }, { phone: '809' }],
    [null, null],
  ])('the saved record of %p is %p', (reply, saved) => expect(savedProfileOf(reply)).toEqual(saved));
});

// The order of the checks is part of the rule: an empty current or new password is reported before
// a mismatch. An empty confirmation has no message of its own and counts as a mismatch.
describe('passwordProblem', () => {
  test.each([
    ['', '', '', passwordTexts.missing],
    ['', 'b', 'x', passwordTexts.missing], // empty fields are told before a mismatch
    ['a', '', 'x', passwordTexts.missing],
    ['a', 'b', '', passwordTexts.mismatch],
    ['a', 'b ', 'b', passwordTexts.mismatch], // nothing trimmed
    ['a', 'b', 'b', null], // a single character is enough
    [' ', ' ', ' ', null],
  ])('current %p, new %p, confirmation %p', (current, next, confirmation, problem) => expect(passwordProblem(current, next, confirmation)).toBe(problem));
});

// Runs the three section functions in sequence, as title and body depend on the section actually
// shown and not on the one asked for.
describe('sections', () => {
  // A driver asking for the privacy or blocked section keeps its title but gets the about body,
  // because title lookup ignores the role. 'toString' guards the own-property check: a plain
  // lookup would find the function inherited from Object.prototype instead of falling back to
  // 'Perfil'.
  test.each([
    // role, asked, shown, title, body
    ['pasajero', 'perfil', 'perfil', null, 'home'],
    ['pasajero', 'perfil-moto', 'perfil', null, 'home'],
    ['conductor', 'perfil-moto', 'perfil-moto', 'Mi vehículo (Moto)', 'form'],
    ['pasajero', 'perfil-editar', 'perfil-editar', 'Editar mi perfil', 'form'],
    ['conductor', 'perfil-notificaciones', 'perfil-notificaciones', 'Notificaciones', 'notifications'],
    ['pasajero', 'perfil-seguridad', 'perfil-seguridad', 'Seguridad', 'security'],
    ['pasajero', 'perfil-privacidad', 'perfil-privacidad', 'Privacidad', 'privacy'],
    ['pasajero', 'perfil-bloqueados', 'perfil-bloqueados', 'Bloqueados', 'blocked'],
    ['conductor', 'perfil-privacidad', 'perfil-privacidad', 'Privacidad', 'about'],
    ['conductor', 'perfil-bloqueados', 'perfil-bloqueados', 'Bloqueados', 'about'],
    ['conductor', 'perfil-acerca', 'perfil-acerca', 'Acerca de Tilvar', 'about'],
    ['pasajero', 'perfil-otra', 'perfil-otra', 'Perfil', 'about'],
    ['conductor', 'toString', 'toString', 'Perfil', 'about'],
  ])('%s asking for %p sees %p titled %p with the %s body', (role, asked, shown, title, body) => {
    const driver = role === 'conductor';
    const section = effectiveSection(driver, asked);
    expect([section, sectionTitle(section), sectionBody(driver, section)]).toEqual([shown, title, body]);
  });
});

// A missing, empty or unreadable date gives a dash, and both ISO text and epoch milliseconds are
// accepted.
describe('memberSinceYear', () => {
  // Months count from 0 in `Date.UTC`, so 6 is July; mid-year dates give the same year in any time
  // zone.
  test.each([
    [undefined, '—'],
    [null, '—'],
    ['', '—'],
    ['mañana', '—'],
    ['2023-05-02T10:00:00Z', '2023'],
    [Date.UTC(2022, 6, 1), '2022'],
  ])('%p gives %p', (createdAt, year) => expect(memberSinceYear(createdAt)).toBe(year));

  test('the year is the local one: new year in UTC is still the old year in Santo Domingo', () => {
    // Confirms first that the test environment's zone is in force: 240 minutes means four hours
    // behind UTC. Without it, the next check could fail or pass for the wrong reason.
    expect(new Date(2027, 0, 1).getTimezoneOffset()).toBe(240);
    // 02:00 UTC on 1 January 2024 is 22:00 on 31 December 2023 locally.
    expect(memberSinceYear('2024-01-01T02:00:00Z')).toBe('2023');
  });
});

// An empty own name counts as missing, so the host's name is used for it as well as for undefined.
test.each([
  ['', 'Ana', 'Ana'],
  [undefined, 'Ana', 'Ana'],
  ['Ana María', 'Ana', 'Ana María'],
])('displayName(%p, %p) is %p', (own, fallback, shown) => expect(displayName(own, fallback)).toBe(shown));

// Each setting carries two facts: `present` says whether it applies at all, and `state` is true,
// false or undefined when it could not be told.
describe('permissionRows', () => {
  const absent = { present: false, state: undefined };
  const at = (state: boolean | undefined) => ({ present: true, state });
  // Flattens rows to text, so one comparison covers titles, states, order and the absence of extra
  // rows.
  const rows = (input: Parameters<typeof permissionRows>[0]) => permissionRows(input).map((row) => `${row.title}: ${row.state}`);

  // Undefined has its own wording and must not be read as false: it invites the user to look at
  // the permission without saying that it is off.
  test.each([
    [true, 'Activado sobre otras aplicaciones', 'Activadas con el teléfono bloqueado'],
    [undefined, 'Revisar permiso en Android', 'Abrir permiso en Android'],
    [false, 'Permitir que Tilvar aparezca sobre otras aplicaciones', 'Toca para activar el permiso en Android'],
  ])('a driver with both reads %p sees their texts', (state, overlay, fullScreen) => {
    // The channel reads true, so it adds no third row.
    expect(rows({ driver: true, overlay: at(state), fullScreen: at(state), channel: at(true) })).toEqual([
      `Cintillo de llamadas perdidas: ${overlay}`,
      `Solicitudes y llamadas a pantalla completa: ${fullScreen}`,
    ]);
  });

  // Overlay and full screen are absent, which isolates the channel. An unknown state stays silent,
  // so a warning appears only on a definite false.
  test.each([
    [true, []],
    [undefined, []],
    [false, ['Avisos de solicitudes silenciados: Revisar el canal en Android']],
  ])('the silenced-requests row shows only when the channel reads false (%p)', (state, shown) => {
    expect(rows({ driver: true, overlay: absent, fullScreen: absent, channel: at(state) })).toEqual(shown);
  });

  // Overlay is present and the channel reads false, yet neither yields a row, because both require
  // a driver.
  test('a passenger sees only the full-screen row, under its own title', () => {
    expect(rows({ driver: false, overlay: at(true), fullScreen: at(undefined), channel: at(false) })).toEqual(['Llamadas a pantalla completa: Abrir permiso en Android']);
  });

  // Here the full-screen setting is absent, and it is the only one that can give a passenger a
  // row.
  test('before Android 14 a passenger sees no row', () => {
    expect(rows({ driver: false, overlay: at(true), fullScreen: absent, channel: at(false) })).toEqual([]);
  });
});

// Separates an empty list, which is a valid answer, from null, which marks a reply without an
// array. An object with numeric keys is not accepted as a list.
describe('blockedDriversOf', () => {
  // Entries without a text id are dropped and the rest kept in order. A missing name becomes an
  // empty text, and a missing or empty photo id becomes null.
  test.each([
    [{ drivers: [] }, []],
    [
      { drivers: [{ id: 'd1', name: 'Luis', photoId: 'p1' }, { id: 'd2', name: 'Eva', photoId: '' }, { id: 'd3' }] },
      [
        { id: 'd1', name: 'Luis', photoId: 'p1' },
        { id: 'd2', name: 'Eva', photoId: null },
        { id: 'd3', name: '', photoId: null },
      ],
    ],
    [{ drivers: [null, 'x', { name: 'sin id' }, { id: 'd4', name: 'Ana' }] }, [{ id: 'd4', name: 'Ana', photoId: null }]],
    [{}, null],
    [{ drivers: 'd1' }, null],
    [{ drivers: { 0: { id: 'd1' } } }, null],
    [null, null],
    ['texto', null],
  ])('%p lists %p', (reply, entries) => expect(blockedDriversOf(reply)).toEqual(entries));
});
