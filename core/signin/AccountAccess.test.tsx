/*
 * Drives the account screen through a test router and checks the phone step, the moves between
 * modes and steps, and what each move empties. The session hook and the server call are replaced,
 * so nothing is sent and no session is kept beyond a test. Tests find fields and buttons by their
 * spoken names, and several names change owner with the mode.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AccountAccess } from './AccountAccess';
import { testApi } from '../server/serverClient';
import type { Session } from '../session/session';

/**
 * The name must begin with mock: jest lifts jest.mock above the declarations and lets its factory
 * refer only to outer variables named so. The object is read when useSession is called, not when
 * the factory runs.
 */
const mockSession: { current: Session | null } = { current: null };
jest.mock('../session/SessionProvider', () => ({
  useSession: () => ({ session: mockSession.current, setSession: async (next: Session | null) => void (mockSession.current = next) }),
}));
// The rest of the module stays real because the screen takes other functions from it; only the
// request itself is replaced.
jest.mock('../server/serverClient', () => ({ ...jest.requireActual('../server/serverClient'), testApi: jest.fn() }));

beforeEach(() => {
  mockSession.current = null;
  // Forgets recorded calls, without which a request in one test could break a later check that
  // testApi was not called.
  jest.clearAllMocks();
});

function open(url = '/registro') {
  renderRouter({ index: () => <Text>Inicio</Text>, registro: AccountAccess }, { initialUrl: url });
}

/**
 * The whole label must match, since Contraseña is also part of Confirmar contraseña once case is
 * ignored.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: true });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function toProfile() {
  press('Regístrate');
  fireEvent.changeText(field('Teléfono'), '829 555 0303');
  press('Continuar');
  await screen.findByText('Completa tu perfil');
}

describe('the phone check', () => {
  test('a number the country does not take names the country; typing or another country clears it', () => {
    open();
    press('Regístrate');
    fireEvent.changeText(field('Teléfono'), '555');
    press('Continuar');
    expect(screen.getByText('Escribe un número de teléfono válido para República Dominicana.')).toBeOnTheScreen();
    fireEvent.changeText(field('Teléfono'), '5551');
    expect(screen.queryByRole('alert')).toBeNull();
    // Typing has just cleared the error, so it is raised again to show that choosing a country
    // clears it too.
    press('Continuar');
    fireEvent.press(screen.getByLabelText('Seleccionar país, República Dominicana, +1'));
    fireEvent.press(screen.getByLabelText('Puerto Rico +1'));
    expect(screen.queryByRole('alert')).toBeNull();
    press('Continuar');
    expect(screen.getByText('Escribe un número de teléfono válido para Puerto Rico.')).toBeOnTheScreen();
  });

  test('in registration a valid number leads to the profile step; nothing is sent yet', async () => {
    open();
    await toProfile();
    expect(screen.getByText('+1 8295550303')).toBeOnTheScreen();
    expect(testApi).not.toHaveBeenCalled();
  });
});

describe('switches and back clear what must not carry over', () => {
  // The actions are functions because their buttons exist only after the test has opened the
  // screen.
  test.each([
    ['choosing the other role', () => fireEvent.press(screen.getByRole('radio', { name: 'Conductor' }))],
    ['switching to registration and back', () => {
      press('Regístrate');
      // In registration this name belongs to the mode link, as the main button there reads
      // Continuar. In sign-in it is the main button that carries it.
      press('Iniciar sesión');
    }],
  ])('%s empties the password and the error', (_, act) => {
    open();
    // Two digits are refused while the request is being built, so the error appears without a call
    // to the server.
    fireEvent.changeText(field('Teléfono'), '12');
    fireEvent.changeText(field('Contraseña'), 'secreta');
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
    expect(screen.getByText('Revisa el teléfono y el país seleccionado.')).toBeOnTheScreen();
    act();
    expect(screen.queryByText('Revisa el teléfono y el país seleccionado.')).toBeNull();
    expect(field('Contraseña').props.value).toBe('');
    expect(field('Teléfono').props.value).toBe('12');
    expect(testApi).not.toHaveBeenCalled();
  });

  test('back from the profile step returns to the phone step with both passwords emptied', async () => {
    open();
    await toProfile();
    fireEvent.changeText(field('Contraseña'), 'clave');
    fireEvent.changeText(field('Confirmar contraseña'), 'clave');
    fireEvent.changeText(field('Nombres'), 'Luisa');
    press('Volver');
    expect(screen.getByText('Crear cuenta')).toBeOnTheScreen();
    press('Continuar');
    await screen.findByText('Completa tu perfil');
    expect(field('Contraseña').props.value).toBe('');
    expect(field('Confirmar contraseña').props.value).toBe('');
    // the profile typed so far stays
    expect(field('Nombres').props.value).toBe('Luisa');
  });

  test('back in registration returns to sign-in; back in sign-in leaves the screen', async () => {
    // Starts on the index route and pushes the screen, so that there is a route to go back to.
    // Opening /registro directly would leave the router without one.
    renderRouter({ index: () => <Text>Inicio</Text>, registro: AccountAccess }, { initialUrl: '/' });
    await act(async () => router.push('/registro'));
    press('Regístrate');
    press('Volver');
    expect(screen.getByRole('header', { name: 'Iniciar sesión' })).toBeOnTheScreen();
    press('Volver');
    expect(await screen.findByText('Inicio')).toBeOnTheScreen();
  });
});
