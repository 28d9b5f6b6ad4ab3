/*
 * Checks how the sign-in form turns into a server request. `loginIdentity` and `readServerLink`
 * are tested alone first, then `accountRequest`, which combines them and reports the first check
 * that fails. The forms build on one another: `signIn` is valid as it stands, `register` adds the
 * names and confirmation, `driver` adds the vehicle. A failing case then changes as little as it
 * needs.
 */
import { accountRequest, accountTexts, loginIdentity, readServerLink, type AccountForm } from './accountRules';

/**
 * 48 small hexadecimal digits, the only shape `readServerLink` takes. The refused cases are made
 * from it by cutting, adding or capitalising characters.
 */
const code = '39aedb5750fae7861eebb305d4bafd15af51473b5f13a199';
/**
 * Accepted because its origin equals the one `configuredOrigin()` gives under test; port 9443 on
 * the same host is refused.
 */
const builtIn = `https://localhost:8443/#${code}`;
const dominicana = { code: 'DO', name: 'República Dominicana' };

const signIn: AccountForm = {
  registering: false,
  role: 'pasajero',
  country: dominicana,
  phone: '809 555 0101',
  firstNames: '',
  lastNames: '',
  email: '',
  password: 'clave',
  confirmation: '',
  motorcycle: '',
  plate: '',
  link: builtIn,
};
/**
 * The blanks around the names are there to show trimming. The confirmation must equal the password
 * of `signIn`.
 */
const register: AccountForm = { ...signIn, registering: true, firstNames: ' Ana ', lastNames: ' Pérez ', confirmation: 'clave' };
const driver: AccountForm = { ...register, role: 'conductor', motorcycle: ' Honda CB125F ', plate: ' k123456 ' };

describe('loginIdentity', () => {
  // '123' fits the length and the characters of a user name but is refused for having no letter,
  // so a mistyped phone does not pass as a name. 'carlos' is taken in sign-in and refused in
  // registration, which needs a phone.
  test.each<[string, string, boolean, string | null]>([
    ['809-555-0101', 'DO', false, '8095550101'],
    ['Carlos_99', 'DO', false, 'carlos_99'],
    ['  ANA-m  ', 'DO', false, 'ana-m'],
    ['ab', 'DO', false, null],
    ['123', 'DO', false, null],
    ['a'.repeat(40), 'DO', false, 'a'.repeat(40)],
    ['a'.repeat(41), 'DO', false, null],
    ['ana pérez', 'DO', false, null],
    ['carlos', 'DO', true, null],
    ['809 555 0101', 'DO', true, '8095550101'],
  ])('%s (%s, registering %s) → %s', (text, country, registering, identity) =>
    expect(loginIdentity(text, country, registering)).toBe(identity));
});

describe('readServerLink', () => {
  // 'eviltunnel…' ends with the domain but not with a dot and the domain, and the bare domain has
  // no label in front, so both are refused. 'localhost:8443' is 'incomplete' and not 'not-url'
  // because the URL parser reads 'localhost:' as its scheme. A path such as '/ruta' is dropped,
  // since only the origin is returned.
  test.each<[string, ReturnType<typeof readServerLink>]>([
    [builtIn, { origin: 'https://localhost:8443', room: code }],
    [`  ${builtIn}  `, { origin: 'https://localhost:8443', room: code }],
    [`https://demo.tunnel.tilvar.test/#${code}`, { origin: 'https://demo.tunnel.tilvar.test', room: code }],
    [`https://a.b.TUNNEL.tilvar.test/ruta#${code}`, { origin: 'https://a.b.tunnel.tilvar.test', room: code }],
    [`https://eviltunnel.tilvar.test/#${code}`, 'incomplete'],
    [`https://tunnel.tilvar.test/#${code}`, 'incomplete'],
    [`https://tunnel.tilvar.test.evil.test/#${code}`, 'incomplete'],
    [`https://localhost:9443/#${code}`, 'incomplete'],
    [`http://localhost:8443/#${code}`, 'incomplete'],
    [`https://ana@localhost:8443/#${code}`, 'incomplete'],
    [`https://localhost:8443/#${code.slice(1)}`, 'incomplete'],
    [`https://localhost:8443/#${code.toUpperCase()}`, 'incomplete'],
    ['https://localhost:8443/', 'incomplete'],
    ['localhost:8443', 'incomplete'],
    ['no es un enlace', 'not-url'],
    ['', 'not-url'],
  ])('%s', (text, expected) => expect(readServerLink(text)).toEqual(expected));
});

describe('accountRequest', () => {
  test('sign-in: a single blank as name, the normalised phone, never a notification', () => {
    // The name is ' ' because two empty names are still joined by a blank. The comparison is
    // exact, so a field added to the body fails here.
    expect(accountRequest(signIn)).toEqual({
      origin: 'https://localhost:8443',
      path: '/join',
      body: {
        room: code,
        role: 'pasajero',
        name: ' ',
        phone: '8095550101',
        country: 'DO',
        password: 'clave',
        email: '',
        notifications: false,
        motorcycle: '',
        plate: '',
      },
    });
  });

  test('registration of a driver: trimmed names and vehicle, the plate in capitals, the password as typed', () => {
    // The password is compared and sent untrimmed, so the confirmation needs the same blanks; the
    // e-mail loses its own. Only the fields named below are compared.
    const request = accountRequest({ ...driver, password: ' c ', confirmation: ' c ', email: ' ana@example.com ' });
    expect(request).toMatchObject({
      path: '/register',
      body: { name: 'Ana Pérez', motorcycle: 'Honda CB125F', plate: 'K123456', password: ' c ', email: 'ana@example.com', role: 'conductor' },
    });
  });

  // Each case breaks one check; the first failing one in the order wins.
  test.each<[string, AccountForm, string, boolean]>([
    ['a one-letter first name, before the phone is looked at', { ...register, firstNames: 'A', phone: 'x' }, accountTexts.names, false],
    ['a one-letter last name', { ...register, lastNames: ' P ' }, accountTexts.names, false],
    ['a user name in registration', { ...register, phone: 'carlos' }, accountTexts.phone, false],
    ['no identity in sign-in', { ...signIn, phone: '12' }, accountTexts.phone, false],
    ['a number of another country than the chosen one', { ...signIn, phone: '+54 9 11 2345 6789' }, accountTexts.phone, false],
    ['an empty password', { ...signIn, password: '' }, accountTexts.password, false],
    ['a differing confirmation', { ...register, confirmation: 'otra' }, accountTexts.confirmation, false],
    ['a short motorcycle', { ...driver, motorcycle: 'ab' }, accountTexts.motorcycle, false],
    ['a short plate', { ...driver, plate: ' k1 ' }, accountTexts.motorcycle, false],
    ['a link that is no URL opens the editor', { ...driver, link: 'hola' }, accountTexts.linkMissing, true],
    ['a 47-character code', { ...signIn, link: builtIn.slice(0, -1) }, accountTexts.linkIncomplete, false],
  ])('%s', (_name, form, error, openEditor) => expect(accountRequest(form)).toEqual({ error, openEditor }));

  // The form has the driver role, no vehicle and a wrong confirmation, yet passes: those checks
  // apply only when `registering` is true.
  test('sign-in ignores the profile checks', () => {
    expect(accountRequest({ ...signIn, role: 'conductor', confirmation: 'x' })).toMatchObject({ path: '/join' });
  });
});

describe('boundaries of the form checks', () => {
  // A link with an empty user name still carries a password, so both parts need their own check.
  // The 49-character codes, with the extra digit behind or in front, show that the pattern is
  // anchored at both ends.
  test.each<[string, string, ReturnType<typeof readServerLink>]>([
    ['a tunnel host over http', `http://demo.tunnel.tilvar.test/#${code}`, 'incomplete'],
    ['a password without a user name', `https://:clave@localhost:8443/#${code}`, 'incomplete'],
    ['a code with one more character', `https://localhost:8443/#${code}0`, 'incomplete'],
    ['a code with one character in front', `https://localhost:8443/#0${code}`, 'incomplete'],
  ])('readServerLink: %s', (_name, text, expected) => expect(readServerLink(text)).toEqual(expected));

  // Names of 2 characters and a motorcycle and plate of 3 are the shortest accepted.
  test.each<[string, AccountForm]>([
    ['two-letter names', { ...register, firstNames: ' Al ', lastNames: 'Li' }],
    ['a three-letter motorcycle and plate', { ...driver, motorcycle: ' Ava ', plate: 'k12' }],
    ['a passenger registering without a motorcycle', { ...register, motorcycle: '', plate: '' }],
  ])('accountRequest accepts %s', (_name, form) => expect(accountRequest(form)).toMatchObject({ path: '/register' }));
});
