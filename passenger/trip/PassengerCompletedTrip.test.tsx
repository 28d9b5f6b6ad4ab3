/*
 * Renders the finished-trip screen with fake callbacks and checks what a passenger sees and in
 * what order the callbacks run. The server call and the window size are replaced by module mocks,
 * so no test needs a network or a real device. Tests build the screen through one helper that
 * supplies default props, then press "Finalizar" through another that waits for the asynchronous
 * work. The two mocks read shared variables that are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { RideRecord } from '../../core/rides/rideRecords';
import { ConnectionError } from '../../core/server/serverClient';
import { passengerSession } from '../testing/fakeDashboardProps';
import { PassengerCompletedTrip } from './PassengerCompletedTrip';

// the favourite star reads the driver card; here it answers that the driver is no favourite
const mockApi = jest.fn(async () => ({ favorite: false }));
// Jest hoists this call above the imports, and its factory may refer to outer variables only when
// their names begin with "mock". The real module is spread in first, so ConnectionError stays the
// genuine class.
jest.mock('../../core/server/serverClient', () => ({
  ...jest.requireActual('../../core/server/serverClient'),
  // The wrapper looks up mockApi when it is called. Passing mockApi directly would read the
  // constant before its initialiser had run.
  testApi: (...args: unknown[]) => (mockApi as (...args: unknown[]) => Promise<unknown>)(...args),
}));

/**
 * The values are chosen for their formatted results: 15,000 cents reads RD$150, 30,000 ms reads 1
 * min and 2345 m reads 2.3 km. The spaces around the driver name let the tests prove that it is
 * trimmed.
 */
const done = {
  id: 'r1',
  stage: 'done',
  updatedAt: 1,
  driverId: '8295550202',
  driverName: '  Carlos Mejía ',
  destination: 'Parque Independencia',
  fareCents: 15_000,
  startedAt: 0,
  completedAt: 30_000,
  distanceMeters: 2345,
} as RideRecord;

/**
 * Overrides are spread last, so a test can replace any default. The returned object carries the
 * mocks actually in use, ready for assertions.
 */
function completed(props: Partial<Parameters<typeof PassengerCompletedTrip>[0]> = {}) {
  const all = {
    ride: done,
    connection: passengerSession,
    dark: false,
    save: jest.fn(async () => undefined),
    confirmCash: jest.fn(async () => undefined),
    onFinish: jest.fn(async () => undefined),
    onProfile: jest.fn(),
    profileOpen: false,
    ...props,
  };
  const view = render(<PassengerCompletedTrip {...all} />);
  // Each update starts again from the first props, so changes from an earlier update are not
  // carried into the next one.
  return { ...all, view, update: (more: Partial<typeof all>) => view.rerender(<PassengerCompletedTrip {...all} {...more} />) };
}

/**
 * The async act lets the promise chain behind the press settle before the assertions run. The
 * button is found by its accessibility label, which stays "Finalizar" even while its text says
 * "Guardando…".
 */
const finish = async () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Finalizar' })));

let mockWindow = { width: 412, height: 915, scale: 1, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: () => mockWindow }));

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the implementation, so the favourite answer still
  // works in the next test.
  mockApi.mockClear();
  mockWindow = { width: 412, height: 915, scale: 1, fontScale: 1 };
});

describe('PassengerCompletedTrip', () => {
  test('the summary: amount, method, duration, distance, the note; the driver name trimmed', async () => {
    completed();
    // An empty async act lets the favourite request resolve, so its state update lands before the
    // star is looked up.
    await act(async () => undefined);
    expect(screen.getByRole('header', { name: 'Viaje completado' })).toBeTruthy();
    expect(screen.getByText('RD$150')).toBeTruthy();
    expect(screen.getByText('Efectivo')).toBeTruthy();
    expect(screen.getByLabelText('Duración del viaje: 1 min')).toBeTruthy();
    expect(screen.getByLabelText('Distancia recorrida: 2.3 km')).toBeTruthy();
    expect(screen.getByText('Al finalizar, confirmas el pago en efectivo.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ver detalles de Carlos Mejía' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Agregar conductor a favoritos' })).toBeTruthy();
  });

  test('stars and a comment: cash, then the rating, then the finish; the status shows the save', async () => {
    // This onFinish promise never settles, which holds the screen in its busy state long enough to
    // inspect it.
    const { confirmCash, save, onFinish } = completed({ onFinish: jest.fn(() => new Promise<void>(() => undefined)) });
    fireEvent.press(screen.getByRole('button', { name: '4 estrellas' }));
    expect(screen.getByRole('button', { name: '4 estrellas' })).toBeSelected();
    fireEvent.press(screen.getByRole('link', { name: 'Añadir comentario' }));
    fireEvent.changeText(screen.getByLabelText('Comentario sobre el conductor'), ' Bien ');
    await finish();
    expect(confirmCash).toHaveBeenCalledWith('r1');
    // The field contained " Bien " and the screen hands that text over untouched, so the trimming
    // happens inside the submit.
    expect(save).toHaveBeenCalledWith('r1', 4, 'Bien');
    expect(onFinish).toHaveBeenCalledTimes(1);
    // the finish still runs: everything is held
    expect(screen.getByText('Guardando…')).toBeTruthy();
    expect(screen.getByRole('button', { name: '1 estrella' })).toBeDisabled();
    expect(screen.getByLabelText('Comentario sobre el conductor').props.editable).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent('Valoración guardada');
  });

  test('a failed rating after the payment: its message; the retry sends only the rating', async () => {
    const save = jest.fn().mockRejectedValueOnce(new ConnectionError('No se pudo establecer la conexión.', 'network')).mockResolvedValue(undefined);
    const { confirmCash, onFinish } = completed({ save });
    fireEvent.press(screen.getByRole('button', { name: '5 estrellas' }));
    await finish();
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo establecer la conexión.');
    expect(onFinish).not.toHaveBeenCalled();
    await finish();
    // The ride prop still has no paymentConfirmedAt on the second press. The single call therefore
    // depends on the finish object remembering that the cash step succeeded.
    expect(confirmCash).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledTimes(2);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  test('a simulated ride: no rating, no note, no star, the initial; Finalizar goes straight on', async () => {
    const { confirmCash, onFinish } = completed({ ride: { ...done, simulated: true } });
    expect(screen.queryByText('Valora al motorista')).toBeNull();
    expect(screen.queryByText('Al finalizar, confirmas el pago en efectivo.')).toBeNull();
    // The initial comes from the trimmed name; the raw name begins with a space.
    expect(screen.getByText('C')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ver detalles de Carlos Mejía' })).toBeDisabled();
    await finish();
    expect(confirmCash).not.toHaveBeenCalled();
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(mockApi).not.toHaveBeenCalledWith(expect.anything(), '/rides/r1/driver-profile?page=0', expect.anything(), undefined, undefined, expect.anything());
  });

  test('a comment without stars is refused; a star clears the message', async () => {
    const { confirmCash } = completed();
    fireEvent.press(screen.getByRole('link', { name: 'Añadir comentario' }));
    fireEvent.changeText(screen.getByLabelText('Comentario sobre el conductor'), 'hola');
    await finish();
    expect(screen.getByRole('alert')).toHaveTextContent('Elige de una a cinco estrellas.');
    expect(confirmCash).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '2 estrellas' }));
    // With no notice prop to fall back on, clearing the status removes the alert altogether.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('the stored comment opens the field; it takes at most 500 characters; the open driver card hides the star; the host error shows', async () => {
    const { update } = completed({ ride: { ...done, rating: 3, ratingComment: 'ok', paymentConfirmedAt: 5 }, notice: 'Sin conexión' });
    await act(async () => undefined);
    expect(screen.getByLabelText('Comentario sobre el conductor').props.maxLength).toBe(500);
    expect(screen.getByText('Pago confirmado.')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent('Sin conexión');
    update({ ride: { ...done, rating: 3, ratingComment: 'ok', paymentConfirmedAt: 5 }, profileOpen: true });
    expect(screen.queryByRole('button', { name: 'Agregar conductor a favoritos' })).toBeNull();
  });

  test.each([
    [412, 640, 29],
    [412, 915, 34],
  ])('a %ix%i window: the wordmark %i high units', (width, height, size) => {
    // The size must be set before rendering, because the mocked hook returns whatever mockWindow
    // holds at that moment. At height 640 the wordmark size is 29, giving a style height of about
    // 31.9.
    mockWindow = { width, height, scale: 1, fontScale: 1 };
    completed();
    expect(screen.getByRole('image', { name: 'Tilvar' })).toHaveStyle({ height: size * 1.1 });
  });
});
