/*
 * Drives the star through a mocked `testApi` whose promises stay open until the test settles them,
 * which lets it look at the screen while a load or a change is pending. Requests gather in one
 * shared list, and the helpers find, settle and count them by path. A test must therefore render
 * or press first and answer afterwards. The cases cover when the star is hidden, the switch both
 * ways, a refused change and a failed load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { passengerSession } from '../testing/fakeDashboardProps';
import { CompletedDriverFavorite } from './CompletedDriverFavorite';

/**
 * The promise's own `resolve` and `reject` are kept with the request, so the test decides when and
 * how it ends.
 */
type Call = { path: string; body?: object; resolve: (value: unknown) => void; reject: (error: unknown) => void };
/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` above the other statements and refuses a
 * factory that names outside variables without it.
 */
const mockCalls: Call[] = [];
// `testApi` alone is replaced; the rest of the server module stays real for the code that imports
// it.
jest.mock('../../core/server/serverClient', () => ({
  ...jest.requireActual('../../core/server/serverClient'),
  testApi: jest.fn((_origin: string, path: string, _token: string, body?: object) => new Promise((resolve, reject) => mockCalls.push({ path, body, resolve, reject }))),
}));

const profile = '/rides/r1/driver-profile?page=0';
const favorite = '/rides/r1/driver-favorite';
/**
 * The search runs from the newest request back, since a reload or a second change repeats a path.
 * The list is copied first because `reverse` works in place.
 */
const last = (path: string) => [...mockCalls].reverse().find((call) => call.path === path)!;
/**
 * The async `act` lets the awaiting code and its state updates finish before the next expectation.
 */
const answer = (path: string, value: unknown) => act(async () => last(path).resolve(value));
const fail = (path: string, error: unknown) => act(async () => last(path).reject(error));
const count = (path: string) => mockCalls.filter((call) => call.path === path).length;

// The list is emptied in place, because the mock pushes to this same array.
beforeEach(() => (mockCalls.length = 0));

describe('CompletedDriverFavorite', () => {
  test('nothing while loading, nor when blocked or when the favourite is not offered', async () => {
    render(<CompletedDriverFavorite rideId="r1" connection={passengerSession} />);
    expect(screen.queryByRole('button')).toBeNull();
    await answer(profile, { blocked: true, favorite: false, reviews: [], page: 0 });
    expect(screen.queryByRole('button')).toBeNull();
    screen.unmount();
    // A fresh mount asks for the profile again, so `answer` now settles the second request. A null
    // favourite hides the star just as a block does.
    render(<CompletedDriverFavorite rideId="r1" connection={passengerSession} />);
    await answer(profile, { blocked: false, favorite: null, reviews: [], page: 0 });
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('available → saved → available, each confirmed without loading again', async () => {
    render(<CompletedDriverFavorite rideId="r1" connection={passengerSession} />);
    await answer(profile, { blocked: false, favorite: false, reviews: [], page: 0 });
    const add = screen.getByRole('button', { name: 'Agregar conductor a favoritos' });
    fireEvent.press(add);
    // This press comes while the first change is still open, and the count of 1 shows that it sent
    // nothing.
    fireEvent.press(add);
    expect(count(favorite)).toBe(1);
    expect(last(favorite).body).toEqual({ favorite: true });
    expect(screen.getByRole('button', { name: 'Agregar conductor a favoritos' })).toBeDisabled();
    await answer(favorite, { favorite: true });
    expect(screen.getByRole('button', { name: 'Quitar conductor de favoritos' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Quitar conductor de favoritos' }));
    expect(last(favorite).body).toEqual({ favorite: false });
    await answer(favorite, { favorite: false });
    expect(screen.getByRole('button', { name: 'Agregar conductor a favoritos' })).toBeTruthy();
    // One profile request in the whole test proves that both changes of label came from the
    // confirmed value and not from a new load.
    expect(count(profile)).toBe(1);
  });

  test('a refused change shows its message, or "No se pudo guardar el conductor.", and keeps the status', async () => {
    render(<CompletedDriverFavorite rideId="r1" connection={passengerSession} />);
    await answer(profile, { blocked: false, favorite: true, reviews: [], page: 0 });
    fireEvent.press(screen.getByRole('button', { name: 'Quitar conductor de favoritos' }));
    // The request asked for `false` and the reply says `true`: a reply that does not echo the wish
    // counts as a failure, and the driver stays saved.
    await answer(favorite, { favorite: true });
    expect(screen.getByText('No se pudo confirmar el cambio.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Quitar conductor de favoritos' }));
    // The rejected value carries no message, so the component's own fallback text shows.
    await fail(favorite, {});
    expect(screen.getByText('No se pudo guardar el conductor.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Quitar conductor de favoritos' })).toBeEnabled();
  });

  test('a failed load shows the star to load again; a tap loads and does nothing else', async () => {
    render(<CompletedDriverFavorite rideId="r1" connection={passengerSession} />);
    await fail(profile, new Error('No se pudo establecer la conexión.'));
    fireEvent.press(screen.getByRole('button', { name: 'Volver a cargar favoritos' }));
    expect(count(profile)).toBe(2);
    expect(count(favorite)).toBe(0);
    // While the second load is open the star is gone, as in a first load.
    expect(screen.queryByRole('button')).toBeNull();
    await answer(profile, { blocked: false, favorite: false, reviews: [], page: 0 });
    expect(screen.getByRole('button', { name: 'Agregar conductor a favoritos' })).toBeTruthy();
  });
});
