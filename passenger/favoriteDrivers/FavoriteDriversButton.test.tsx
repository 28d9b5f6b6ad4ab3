/*
 * Drives the favourites button as a passenger would, from pressing the coin to searching, calling,
 * going back and retrying. The server call is replaced by promises that stay pending until a test
 * answers them, so loading can be observed before the data arrives. Tests find elements by their
 * Spanish labels, which makes those texts part of what is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { passengerSession } from '../testing/fakeDashboardProps';
import { FavoriteDriversButton } from './FavoriteDriversButton';

type Call = { path: string; resolve: (value: unknown) => void; reject: (error: unknown) => void };
/**
 * The mock prefix is required: Jest lifts jest.mock above the other code and lets its factory
 * refer to outside variables only when their names start that way.
 */
const mockCalls: Call[] = [];
// The rest of the module stays real, so code importing its other exports keeps working; testApi
// alone is replaced.
jest.mock('../../core/server/serverClient', () => ({
  ...jest.requireActual('../../core/server/serverClient'),
  testApi: jest.fn((_origin: string, path: string) => new Promise((resolve, reject) => mockCalls.push({ path, resolve, reject }))),
}));

const luis = { id: 'd-1', name: 'Luis Peña', phone: '8095551234', online: true };
const marta = { id: 'd-2', name: 'Marta Núñez', phone: '8295559876', online: false };
/**
 * Settles the newest read only. The async act lets the promise chain and the resulting state
 * updates finish before the next expectation.
 */
const answer = (value: unknown) => act(async () => mockCalls[mockCalls.length - 1].resolve(value));

// Emptied in place, because the mocked function keeps pushing to this same array.
beforeEach(() => (mockCalls.length = 0));

/**
 * Renders the button and opens the sheet, which already starts the first read, so a test can call
 * answer straight afterwards.
 */
function open(onCall = jest.fn(), onHistory = jest.fn()) {
  render(<FavoriteDriversButton connection={passengerSession} dark={false} onHistory={onHistory} onCall={onCall} />);
  fireEvent.press(screen.getByRole('button', { name: 'Conductores favoritos' }));
  return { onCall, onHistory };
}

test('the sheet reads at once and shows the drivers with their state; only online ones can be called', async () => {
  open();
  expect(mockCalls.map((call) => call.path)).toEqual(['/rides/favorite-drivers']);
  expect(screen.getByLabelText('Cargando conductores favoritos')).toBeTruthy();
  await answer({ drivers: [luis, marta] });
  expect(screen.getByText('en línea')).toBeTruthy();
  expect(screen.getByText('desconectado')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Llamar a Luis Peña' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Videollamar a Marta Núñez' })).toBeDisabled();
});

test('the filter changes only on submit; the clear button shows while text is typed', async () => {
  open();
  await answer({ drivers: [luis, marta] });
  fireEvent.press(screen.getByRole('button', { name: 'Buscar conductores favoritos' }));
  expect(screen.queryByRole('button', { name: 'Borrar búsqueda' })).toBeNull();
  // Typed but not submitted, so Luis must still be listed on the next line.
  fireEvent.changeText(screen.getByLabelText('Buscar por nombre o teléfono'), '829 555');
  expect(screen.getByText('Luis Peña')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Borrar búsqueda' })).toBeTruthy();
  // The digits 829555 occur in Marta's 8295559876 but not in Luis's 8095551234.
  fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
  expect(screen.queryByText('Luis Peña')).toBeNull();
  expect(screen.getByText('Marta Núñez')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Buscar por nombre o teléfono'), 'pedro');
  // The keyboard's search key is the second way to submit and must act like the button.
  fireEvent(screen.getByLabelText('Buscar por nombre o teléfono'), 'submitEditing');
  expect(screen.getByText('Ningún favorito coincide con tu búsqueda.')).toBeTruthy();
  // Clearing takes effect without a submit, and the search row stays open for another query.
  fireEvent.press(screen.getByRole('button', { name: 'Borrar búsqueda' }));
  expect(screen.getByText('Luis Peña')).toBeTruthy();
  expect(screen.getByLabelText('Buscar por nombre o teléfono')).toBeTruthy();
});

test('a call closes the sheet and hands over the driver and the medium', async () => {
  const { onCall } = open();
  await answer({ drivers: [luis] });
  fireEvent.press(screen.getByRole('button', { name: 'Videollamar a Luis Peña' }));
  // The driver is compared by content, so it may be a copy of the object the server answered.
  expect(onCall).toHaveBeenCalledWith(luis, 'video');
  expect(screen.queryByText('Luis Peña')).toBeNull();
  expect(screen.getByRole('button', { name: 'Conductores favoritos' })).toHaveProp('accessibilityState', { expanded: false });
});

test('back closes the search row first, the sheet on the second press', async () => {
  open();
  await answer({ drivers: [luis] });
  fireEvent.press(screen.getByRole('button', { name: 'Buscar conductores favoritos' }));
  fireEvent.changeText(screen.getByLabelText('Buscar por nombre o teléfono'), 'x');
  // The sheet has no role or label to be found by, so it is located by its modal prop. The escape
  // gesture runs the same handler as Android's back button.
  const sheet = screen.UNSAFE_getByProps({ accessibilityViewIsModal: true });
  fireEvent(sheet, 'accessibilityEscape');
  expect(screen.queryByLabelText('Buscar por nombre o teléfono')).toBeNull();
  expect(screen.getByText('Luis Peña')).toBeTruthy();
  fireEvent(sheet, 'accessibilityEscape');
  expect(screen.queryByText('Luis Peña')).toBeNull();
});

test('an error hides the list and offers a retry that reads again', async () => {
  open();
  // An object without a drivers array counts as a failed read, not as an empty list.
  await answer({});
  expect(screen.getByText('No se pudo leer la lista de contactos.')).toBeTruthy();
  fireEvent.press(screen.getByRole('link', { name: 'Reintentar' }));
  // Retrying reads immediately, without waiting for the poll interval.
  expect(mockCalls).toHaveLength(2);
  await answer({ drivers: [] });
  expect(screen.getByText('Aún no tienes conductores favoritos')).toBeTruthy();
});

test('without a session the sheet says so and reads nothing', () => {
  render(<FavoriteDriversButton connection={null} dark onHistory={jest.fn()} />);
  fireEvent.press(screen.getByRole('button', { name: 'Conductores favoritos' }));
  expect(screen.getByText('No se pudo abrir tu lista de contactos.')).toBeTruthy();
  // The alert alone would not prove this: a read could still have been sent behind it.
  expect(mockCalls).toHaveLength(0);
});
