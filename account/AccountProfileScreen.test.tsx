/*
 * These tests render the whole account screen, press and type as a user would, and then check the
 * text, the roles and the calls handed to the host. The server call, the native alert settings and
 * the dialog are replaced by mocks that the tests share, so their state is cleared before each
 * test. A test sets up its replies first, renders with a full set of props, and waits for pending
 * promises wherever a section loads or saves. The host's callbacks are mocks that change nothing,
 * so moving to another section takes a rerender with a new prop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { DashboardProfile } from '../core/dashboard/DashboardProps';
import type { Session } from '../core/session/session';
import { AccountProfileScreen, DriverProfile, type AccountProfileProps } from './AccountProfileScreen';

jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));
// The fixed version lets the about section be checked by its exact text, whatever version the app
// itself carries.
jest.mock('./appVersion', () => ({ appVersion: '1.11.137' }));
/**
 * The default reply is an empty object, which suits a call whose answer the test does not look at.
 */
const mockApi = jest.fn(async (_origin: string, _path: string, _token?: string, _body?: object): Promise<unknown> => ({}));
// Jest hoists these mock calls above the imports, and its Babel plugin accepts outside variables
// in a factory only when their names begin with "mock".
jest.mock('../core/server/serverClient', () => ({
  ...jest.requireActual('../core/server/serverClient'),
  // The arrow puts off reading mockApi until a request is made. The factory runs while the imports
  // load, before the constant has its value, so naming mockApi directly here would fail.
  testApi: (origin: string, path: string, token: string, body?: object) => mockApi(origin, path, token, body),
}));
/**
 * A missing entry stands for a phone that does not offer that setting. A test fills in the ones it
 * needs before it renders.
 */
const mockSettings: Record<string, { enabled: jest.Mock; open: jest.Mock } | undefined> = {};
jest.mock('../alerts/nativeAlerts', () => ({
  // Getters rather than plain values: each read looks into mockSettings again, so what a test
  // assigns after the module has loaded still counts.
  get missedCallOverlaySettings() {
    return mockSettings.overlay;
  },
  get fullScreenSettings() {
    return mockSettings.fullScreen;
  },
  get requestChannelSettings() {
    return mockSettings.channel;
  },
  openMissedCallOverlay: jest.fn(async () => undefined),
}));
const mockDialog = jest.fn();
// Only the title and the message are passed on, so a test can compare the recorded calls with
// plain pairs.
jest.mock('../core/ui/dialogs', () => ({ showDialog: (title: string, message: string) => mockDialog(title, message) }));

/**
 * Driver tests keep this passenger session as well: the screen takes the role from its own prop,
 * not from the session.
 */
const connection: Session = { url: 'https://tilvar.example', token: 'a'.repeat(64), name: 'Ana', role: 'pasajero' };

/**
 * A given data object replaces the default whole and is not merged with it: profileOf({ name: ''
 * }) has no createdAt. The callbacks are new on each call, so no calls carry over from another
 * profile.
 */
function profileOf(data: DashboardProfile['data'] = { name: 'Ana Pérez', verified: true, createdAt: '2023-05-02T10:00:00Z' }): DashboardProfile {
  return { connection, data, photoId: null, onPhotoSaved: jest.fn(), onSaved: jest.fn() };
}

/**
 * The changes are spread last, so an explicit undefined also wins: props({ setOnline: undefined })
 * really takes the callback away instead of leaving the default.
 */
function props(change: Partial<AccountProfileProps> = {}): AccountProfileProps {
  return {
    role: 'pasajero',
    profile: profileOf(),
    name: 'Ana',
    dark: false,
    section: 'perfil',
    onSection: jest.fn(),
    online: true,
    presencePending: false,
    setOnline: jest.fn(),
    onClose: jest.fn(),
    onTheme: jest.fn(),
    onLogout: jest.fn(),
    notificationReady: false,
    enableNotifications: jest.fn(),
    ...change,
  };
}

/**
 * Awaiting an async act lets replies that are already resolved reach the components and applies
 * their state updates before the next check. Without it the screen would still show its loading or
 * unsaved state.
 */
const flush = () => act(async () => undefined);

beforeEach(() => {
  // The reset also drops replies queued with the "Once" methods, which could otherwise answer a
  // request of the next test. The default reply is then set again, because the components await a
  // promise.
  mockApi.mockReset();
  mockApi.mockImplementation(async () => ({}));
  mockDialog.mockReset();
  // Deleting the entries brings back the phone without any of these settings, which is the
  // starting point the other tests rely on.
  delete mockSettings.overlay;
  delete mockSettings.fullScreen;
  delete mockSettings.channel;
});

describe('the home section', () => {
  test('a passenger sees the identity card, the theme, availability, their menu rows and sign-out', () => {
    const given = props();
    render(<AccountProfileScreen {...given} />);
    expect(screen.getByText('ANA PÉREZ')).toBeOnTheScreen();
    expect(screen.getByLabelText('Perfil verificado')).toBeOnTheScreen();
    expect(screen.getByText('Pasajero')).toBeOnTheScreen();
    expect(screen.getByText('Miembro desde: 2023')).toBeOnTheScreen();
    // A header role appears only with a section title, and the home section has none. Other tests
    // use the same check to recognise the home section.
    expect(screen.queryByRole('header')).toBeNull();
    // The labels come in the order of the tree, so this one comparison fixes which buttons exist
    // and their order: back, photo, five menu rows, sign-out. The theme choices and the
    // availability row are absent because their roles are radio and switch.
    const rows = screen.getAllByRole('button').map((row) => row.props.accessibilityLabel);
    expect(rows).toEqual(['Volver a Inicio', 'Cambiar foto de perfil', 'Editar mi perfil', 'Notificaciones', 'Seguridad', 'Privacidad', 'Acerca de Tilvar', 'Cerrar sesión']);
    fireEvent.press(screen.getByRole('button', { name: 'Privacidad' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    fireEvent.press(screen.getByRole('button', { name: 'Volver a Inicio' }));
    expect(given.onSection).toHaveBeenCalledWith('perfil-privacidad');
    expect(given.onLogout).toHaveBeenCalledTimes(1);
    expect(given.onClose).toHaveBeenCalledTimes(1);
  });

  // The vehicle section belongs to drivers. For a passenger the id must lead to the full home
  // section, not to an empty form or the about text.
  test('a passenger asking for the vehicle gets the whole home section', () => {
    render(<AccountProfileScreen {...props({ section: 'perfil-moto' })} />);
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeOnTheScreen();
  });

  test('a driver has the vehicle row and neither the privacy row, the badge nor availability', () => {
    // The undefined role shows that DriverProfile sets its own. The default props still hold a
    // verified profile and a setOnline callback, so the missing badge and switch come from the
    // driver's rules, not from missing data.
    render(<DriverProfile {...props({ role: undefined })} />);
    expect(screen.getByText('Conductor')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Mi vehículo (Moto)' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Privacidad' })).toBeNull();
    expect(screen.queryByLabelText('Perfil verificado')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  test('without a profile: the given name, its initial, no photo editor and "—" for the year', () => {
    // Without a profile the name comes from the host's prop: "luis" is shown as "LUIS" with the
    // initial "L", and with no creation date the year becomes a dash.
    render(<AccountProfileScreen {...props({ profile: undefined, name: 'luis' })} />);
    expect(screen.getByText('LUIS')).toBeOnTheScreen();
    expect(screen.getByText('L')).toBeOnTheScreen();
    expect(screen.getByText('Miembro desde: —')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Tu foto de perfil sin registrar')).toBeNull();
  });

  test('an empty profile name falls back to the given one; verified must be exactly true', () => {
    // The cast slips the string 'true' past the type, as a loosely typed reply might. The badge
    // needs the boolean, so a merely truthy value must not show it.
    render(<AccountProfileScreen {...props({ profile: profileOf({ name: '', verified: 'true' as unknown as boolean }), name: 'Ana' })} />);
    expect(screen.getByText('ANA')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Perfil verificado')).toBeNull();
  });

  test('each theme button calls onTheme with its value, also the checked one', () => {
    const given = props({ dark: true });
    render(<AccountProfileScreen {...given} />);
    expect(screen.getByRole('radio', { name: 'Oscuro' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Oscuro' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Claro' }));
    // The dark choice is already checked and its press is still reported; leaving out a repeated
    // choice is not the screen's job.
    expect((given.onTheme as jest.Mock).mock.calls).toEqual([[true], [false]]);
  });

  // Columns: online, pending, the expected state text, and whether the row is locked. An undefined
  // online means the state is not known yet, so the row is locked and shows neither text; a
  // pending change keeps the text but locks the row.
  test.each([
    [true, false, 'En línea', false],
    [false, false, 'No conectado', false],
    [true, true, 'En línea', true],
    [undefined, false, null, true],
  ])('availability %p, pending %p: state text %p, disabled %p', (online, pending, text, disabled) => {
    const given = props({ online, presencePending: pending });
    render(<AccountProfileScreen {...given} />);
    const row = screen.getByRole('switch', { name: 'Disponibilidad' });
    // The component sets only the aria form and the disabled prop; React Native's Pressable folds
    // these into the accessibilityState read here.
    expect(row.props.accessibilityState).toMatchObject({ disabled });
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
    else expect(screen.queryByText('En línea') ?? screen.queryByText('No conectado')).toBeNull();
    fireEvent.press(row);
    // An unlocked press asks for the opposite of the present state, so online true gives one call
    // with false. A locked row must give no call at all.
    expect((given.setOnline as jest.Mock).mock.calls).toEqual(disabled ? [] : [[!online]]);
  });

  test('without setOnline there is no availability row', () => {
    render(<AccountProfileScreen {...props({ setOnline: undefined })} />);
    expect(screen.queryByRole('switch')).toBeNull();
  });

  test('the dark passenger screen uses the passenger night palette; the dark driver its own grey', () => {
    const { rerender } = render(<AccountProfileScreen {...props({ dark: true })} />);
    expect(StyleSheet.flatten(screen.getByText('ANA PÉREZ').props.style).color).toBe('#FAFAFA');
    // The first element of the rendered tree is the outer view that carries the background, so its
    // colour tells which palette was chosen.
    expect(screen.toJSON()).toHaveStyle({ backgroundColor: '#101112' });
    rerender(<DriverProfile {...props({ dark: true })} />);
    expect(screen.toJSON()).toHaveStyle({ backgroundColor: '#303030' });
  });
});

describe('the home section\'s photo', () => {
  test('after a photo failed to load, a new photo shows again', () => {
    // The spread puts a photo id over the null that profileOf gives; the rest of the profile stays
    // the same between the two renders.
    const withPhoto = (photoId: string) => props({ profile: { ...profileOf(), photoId } });
    render(<AccountProfileScreen {...withPhoto('vieja')} />);
    // The simulated load error makes the avatar drop its image. The new id must then mount a new
    // avatar, since the old one would remember its failure and keep the picture hidden.
    fireEvent(screen.getByLabelText('Foto de perfil de Ana Pérez'), 'error');
    expect(screen.queryByLabelText('Foto de perfil de Ana Pérez')).toBeNull();
    screen.rerender(<AccountProfileScreen {...withPhoto('nueva')} />);
    expect(screen.getByLabelText('Foto de perfil de Ana Pérez').props.source.uri).toBe('https://tilvar.example/reference-photos/nueva');
  });
});

describe('the other sections', () => {
  // Each row reaches the about text by falling through: an unknown id for the passenger,
  // passenger-only sections opened by a driver, and the about section itself. The title still
  // follows the section id, so a driver on "perfil-privacidad" reads "Privacidad" above the about
  // text.
  test.each([
    ['pasajero', 'perfil-otra', 'Perfil'],
    ['conductor', 'perfil-privacidad', 'Privacidad'],
    ['conductor', 'perfil-bloqueados', 'Bloqueados'],
    ['pasajero', 'perfil-acerca', 'Acerca de Tilvar'],
  ])('%s on %p sees the title %p and the about body with the version', (role, section, title) => {
    render(<AccountProfileScreen {...props({ role, section })} />);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText('Tilvar 1.11.137')).toBeOnTheScreen();
    // The about text is a single string child, so it can be split at its blank lines; the first
    // word of each part proves the three paragraphs and their order.
    const about = screen.getByText(/^Versión de pruebas de Tilvar\./).props.children as string;
    expect(about.split('\n\n').map((part) => part.split(' ')[0])).toEqual(['Versión', 'Privacidad:', 'Los']);
    // The driver's row for blocked drivers matters here: it must not mount the list, which would
    // ask the server for it.
    expect(mockApi).not.toHaveBeenCalled();
  });

  test('the privacy section is one row to the blocked drivers; back from them goes to privacy', () => {
    const given = props({ section: 'perfil-privacidad' });
    const { rerender } = render(<AccountProfileScreen {...given} />);
    fireEvent.press(screen.getByRole('button', { name: 'Bloqueados' }));
    expect(given.onSection).toHaveBeenLastCalledWith('perfil-bloqueados');
    fireEvent.press(screen.getByRole('button', { name: 'Volver al perfil' }));
    expect(given.onSection).toHaveBeenLastCalledWith('perfil');
    // Pressing the row only told the mock, so the section is changed by hand before the second
    // back button can be tried.
    rerender(<AccountProfileScreen {...given} section="perfil-bloqueados" />);
    fireEvent.press(screen.getByRole('button', { name: 'Volver a Privacidad' }));
    expect(given.onSection).toHaveBeenLastCalledWith('perfil-privacidad');
  });

  test.each([['perfil-editar'], ['perfil-bloqueados']])('%s without a profile says the account is loading', (section) => {
    render(<AccountProfileScreen {...props({ section, profile: undefined })} />);
    expect(screen.getByText('Cargando tu cuenta…')).toBeOnTheScreen();
  });

  test('security without a profile shows only its title', () => {
    render(<AccountProfileScreen {...props({ section: 'perfil-seguridad', profile: undefined })} />);
    // The title does not depend on the profile, but the password form needs its connection and is
    // therefore left out.
    expect(screen.getByRole('header', { name: 'Seguridad' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cambiar contraseña' })).toBeNull();
  });

  test.each([
    [true, 'Las notificaciones de Tilvar están activadas en este teléfono.'],
    [false, 'Activa las notificaciones para recibir solicitudes y avisos.'],
  ])('notifications ready %p: its text and the button that stays', (ready, text) => {
    const given = props({ section: 'perfil-notificaciones', notificationReady: ready });
    render(<AccountProfileScreen {...given} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Permitir notificaciones' }));
    expect(given.enableNotifications).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Abrir ajustes del teléfono' })).toBeOnTheScreen();
  });
});

describe('ProfileForm in its sections', () => {
  test('the personal form sends its three keys as typed and hands back the saved record', async () => {
    const profile = profileOf({ name: 'Ana', phone: '809', email: 'a@b.do', motorcycle: 'Honda' });
    // The reply differs from the default so that the test can tell the record handed to onSaved
    // comes from the server's accountProfile.
    mockApi.mockImplementation(async () => ({ accountProfile: { name: ' Ana ', phone: '809', email: '' } }));
    render(<AccountProfileScreen {...props({ section: 'perfil-editar', profile })} />);
    expect(screen.getByRole('header', { name: 'Editar mi perfil' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Teléfono').props.maxLength).toBe(20);
    fireEvent.changeText(screen.getByLabelText('Nombre completo'), ' Ana ');
    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
    await flush();
    // The motorcycle in the profile must not be sent with the personal form. The spaces around "
    // Ana " and the emptied email go out unchanged, and the untouched phone is sent along with
    // them.
    expect(mockApi.mock.calls).toEqual([[connection.url, '/account/profile', connection.token, { name: ' Ana ', phone: '809', email: '' }]]);
    expect(profile.onSaved).toHaveBeenCalledWith({ name: ' Ana ', phone: '809', email: '' });
    expect(screen.getByText('Cambios guardados.')).toBeOnTheScreen();
  });

  test('the vehicle form shows the vehicle fields and starts afresh when the section changes', () => {
    const profile = profileOf({ name: 'Carlos', motorcycle: 'Honda', motorcycleColor: 'Roja', plate: 'K1' });
    const given = props({ role: 'conductor', section: 'perfil-moto', profile });
    const { rerender } = render(<AccountProfileScreen {...given} />);
    expect(screen.getByLabelText('Color de la moto').props.maxLength).toBe(40);
    // "K2" is typed but never saved. Going to the personal form and back must show the stored
    // "K1": both sections use the same form component, and only a fresh mount drops the typed
    // text.
    fireEvent.changeText(screen.getByLabelText('Placa'), 'K2');
    rerender(<AccountProfileScreen {...given} section="perfil-editar" />);
    expect(screen.getByLabelText('Nombre completo').props.value).toBe('Carlos');
    rerender(<AccountProfileScreen {...given} section="perfil-moto" />);
    expect(screen.getByLabelText('Placa').props.value).toBe('K1');
  });
});

describe('ChangePassword in the security section', () => {
  test('a refusal shows the server text; a success closes the form with its message and stays signed in', async () => {
    // This refusal is used up by the first save; the second save gets the default empty reply and
    // succeeds.
    mockApi.mockRejectedValueOnce(new Error('La contraseña actual no es correcta.'));
    render(<AccountProfileScreen {...props({ section: 'perfil-seguridad' })} />);
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar contraseña' }));
    for (const label of ['Contraseña actual', 'Nueva contraseña', 'Confirmar nueva contraseña']) {
      expect(screen.getByLabelText(label).props).toMatchObject({ maxLength: 100, secureTextEntry: true, autoCapitalize: 'none' });
    }
    fireEvent.changeText(screen.getByLabelText('Contraseña actual'), 'x');
    fireEvent.changeText(screen.getByLabelText('Nueva contraseña'), '7');
    fireEvent.changeText(screen.getByLabelText('Confirmar nueva contraseña'), '7');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar contraseña' }));
    await flush();
    expect(screen.getByText('La contraseña actual no es correcta.')).toBeOnTheScreen();
    // Nothing is typed again before the second press, so the request below also proves that a
    // refusal leaves the fields filled in.
    fireEvent.press(screen.getByRole('button', { name: 'Guardar contraseña' }));
    await flush();
    // The confirmation is only compared on the phone: the request holds the current and the new
    // password and nothing else.
    expect(mockApi).toHaveBeenLastCalledWith(connection.url, '/account/password', connection.token, { currentPassword: 'x', newPassword: '7' });
    expect(screen.getByRole('button', { name: 'Cambiar contraseña' })).toBeOnTheScreen();
    expect(screen.getByText('Contraseña actualizada. Tu sesión sigue abierta.')).toBeOnTheScreen();
  });

  test('the card keeps its white face and dark text in the dark theme', () => {
    render(<AccountProfileScreen {...props({ section: 'perfil-seguridad', dark: true })} />);
    expect(StyleSheet.flatten(screen.getByText('Cambiar contraseña').props.style).color).toBe('#111111');
    const faces: unknown[] = [];
    // The walk goes from the label up to the root and collects the background colours on the way,
    // so the innermost comes first. The dark screen's own background lies further out and must not
    // be the one directly behind the text.
    for (let node = screen.getByText('Cambiar contraseña').parent; node; node = node.parent) {
      const face = StyleSheet.flatten(node.props.style)?.backgroundColor;
      if (face) faces.push(face);
    }
    // the nearest face behind the toggle is the card's
    expect(faces[0]).toBe('#FFFFFF');
  });
});

describe('BlockedDrivers in its section', () => {
  test('lists the drivers, confirms on the card and removes the unblocked one', async () => {
    // The mock answers by path: the list request gets two drivers, and the unblock request gets an
    // empty object, so the removal cannot come from a new list in the reply.
    mockApi.mockImplementation(async (_origin, path) =>
      path === '/privacy/blocked-drivers' ? { drivers: [{ id: 'd1', name: 'Luis Gómez' }, { id: 'd2', name: 'Eva Díaz' }] } : {},
    );
    render(<AccountProfileScreen {...props({ section: 'perfil-bloqueados' })} />);
    expect(screen.getByText('Cargando conductores…')).toBeOnTheScreen();
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Desbloquear a Eva Díaz' }));
    expect(screen.getByText('Si desbloqueas a Eva Díaz, podrá volver a recibir tus solicitudes.')).toBeOnTheScreen();
    // A string label must match in full, so this finds the confirm button and not "Desbloquear a
    // Luis Gómez".
    fireEvent.press(screen.getByLabelText('Desbloquear'));
    await flush();
    expect(mockApi).toHaveBeenLastCalledWith(connection.url, '/privacy/blocked-drivers/unblock', connection.token, { driverId: 'd2' });
    expect(screen.getByText('Eva Díaz podrá volver a recibir tus solicitudes.')).toBeOnTheScreen();
    // The text match is on the whole string as well: the success sentence that begins with the
    // same name does not count, and only a remaining list row would.
    expect(screen.queryByText('Eva Díaz')).toBeNull();
    expect(screen.getByText('Luis Gómez')).toBeOnTheScreen();
  });

  test('a reply without the array fails with a retry', async () => {
    // The replies are queued in order: the first load gets null instead of an array, the retry an
    // empty list. The second must read as "no blocked drivers", not as another failure.
    mockApi.mockResolvedValueOnce({ drivers: null }).mockResolvedValueOnce({ drivers: [] });
    render(<AccountProfileScreen {...props({ section: 'perfil-bloqueados' })} />);
    await flush();
    expect(screen.getByText('No se pudo cargar la lista de bloqueados.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    expect(screen.getByText('No tienes conductores bloqueados.')).toBeOnTheScreen();
  });
});

describe('FullScreenRequestSetting in the notifications section', () => {
  // Builds one native setting. An Error as the first argument makes the read reject, a boolean is
  // its answer; the second argument is what open reports, with false meaning that the settings
  // page did not open.
  const settings = (enabled: boolean | Error, opens: boolean) => ({
    enabled: jest.fn(async () => {
      if (enabled instanceof Error) throw enabled;
      return enabled;
    }),
    open: jest.fn(async () => opens),
  });

  test('a driver with an urgent channel sees no silenced row; a full-screen page that does not open shows the instruction', async () => {
    // The full-screen permission is off and its page will not open, which leads to the written
    // instruction; the channel is already on, so it needs no row.
    mockSettings.fullScreen = settings(false, false);
    mockSettings.channel = settings(true, true);
    render(<AccountProfileScreen {...props({ role: 'conductor', section: 'perfil-notificaciones' })} />);
    await flush();
    expect(screen.getByText('Toca para activar el permiso en Android')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Avisos de solicitudes silenciados' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Solicitudes y llamadas a pantalla completa' }));
    await flush();
    expect(mockDialog.mock.calls).toEqual([
      ['Avisos a pantalla completa', 'En Ajustes de Android, abre Aplicaciones, Acceso especial y selecciona las notificaciones a pantalla completa de Tilvar.'],
    ]);
  });

  test('a passenger sees only the full-screen row, unset after a failed read', async () => {
    // A failed read differs from a permission that is off: the row stays and offers to open the
    // permission, without claiming that it is inactive.
    mockSettings.fullScreen = settings(new Error('nativo'), true);
    // Both settings are present and off, the state in which they could call for a row, so their
    // absence below is due to the passenger role.
    mockSettings.channel = settings(false, true);
    mockSettings.overlay = settings(false, true);
    render(<AccountProfileScreen {...props({ section: 'perfil-notificaciones' })} />);
    await flush();
    expect(screen.getByRole('button', { name: 'Llamadas a pantalla completa' })).toBeOnTheScreen();
    expect(screen.getByText('Abrir permiso en Android')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Avisos de solicitudes silenciados' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cintillo de llamadas perdidas' })).toBeNull();
  });
});
