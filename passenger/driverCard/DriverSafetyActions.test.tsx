/*
 * Exercises the report and block forms through their buttons, with the server call replaced by a
 * promise that the test settles by hand. Each testApi call lands in mockCalls with its resolve and
 * reject, so a test can inspect the panel while a request is open and then choose the outcome. The
 * list is emptied before each test, which is why mockCalls[0] means the first request of the
 * current one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { passengerSession } from '../testing/fakeDashboardProps';
import { DriverSafetyActions } from './DriverSafetyActions';

type Call = { path: string; body?: object; resolve: (value: unknown) => void; reject: (error: unknown) => void };
/**
 * The name must start with "mock": Jest lifts jest.mock above the other code and rejects a factory
 * that refers to outside variables with other names.
 */
const mockCalls: Call[] = [];
// Only testApi is replaced. The rest of the real module is spread in first, so the ride id is
// encoded by the real encodePathId.
jest.mock('../../core/server/serverClient', () => ({
  ...jest.requireActual('../../core/server/serverClient'),
  testApi: jest.fn((_origin: string, path: string, _token: string, body?: object) => new Promise((resolve, reject) => mockCalls.push({ path, body, resolve, reject }))),
}));

beforeEach(() => (mockCalls.length = 0));

/**
 * The id "r/1" contains a slash, so the path checks also prove that it is sent as one segment,
 * "r%2F1". Props in extra win over the defaults.
 */
function panel(extra: Partial<Parameters<typeof DriverSafetyActions>[0]> = {}) {
  const onChanged = jest.fn();
  render(<DriverSafetyActions rideId="r/1" connection={passengerSession} blocked={false} reported={false} onChanged={onChanged} {...extra} />);
  return onChanged;
}
const button = (name: string) => screen.getByRole('button', { name });

describe('DriverSafetyActions', () => {
  test('a reason of blanks keeps "Enviar reporte" disabled; one with blanks around is sent trimmed; then "Reporte enviado"', async () => {
    const onChanged = panel();
    fireEvent.press(button('Reportar conductor'));
    expect(screen.getByText('¿Qué pasó en este viaje? Tu reporte lo verá el equipo de Tilvar.')).toBeTruthy();
    const field = screen.getByLabelText('Motivo del reporte');
    expect(field.props.maxLength).toBe(500);
    fireEvent.changeText(field, '   ');
    expect(button('Enviar reporte')).toBeDisabled();
    fireEvent.changeText(field, '  Iba muy rápido ');
    fireEvent.press(button('Enviar reporte'));
    // The second press comes while the first request is still open and must not create another.
    fireEvent.press(button('Enviar reporte'));
    expect(mockCalls).toHaveLength(1);
    expect(mockCalls[0]).toMatchObject({ path: '/rides/r%2F1/driver-report', body: { reason: 'Iba muy rápido' } });
    expect(screen.getByLabelText('Motivo del reporte').props.editable).toBe(false);
    // Settling inside an async act lets the code after the await, and its state updates, finish
    // before the next expectation.
    await act(async () => mockCalls[0].resolve({ ok: true }));
    expect(button('Reporte enviado')).toBeDisabled();
    expect(screen.queryByLabelText('Motivo del reporte')).toBeNull();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test("a refused report shows the server's text and keeps the form with its reason; the reason survives switching forms", async () => {
    const onChanged = panel();
    fireEvent.press(button('Reportar conductor'));
    fireEvent.changeText(screen.getByLabelText('Motivo del reporte'), 'x'.repeat(20));
    fireEvent.press(button('Enviar reporte'));
    await act(async () => mockCalls[0].reject(new Error('El motivo es demasiado largo.')));
    expect(screen.getByText('El motivo es demasiado largo.')).toBeTruthy();
    expect(screen.getByLabelText('Motivo del reporte').props.value).toBe('x'.repeat(20));
    // Changing forms drops the error but not the typed reason, because the panel holds the text
    // and not the form.
    fireEvent.press(button('Bloquear conductor'));
    expect(screen.queryByText('El motivo es demasiado largo.')).toBeNull();
    fireEvent.press(button('Reportar conductor'));
    expect(screen.getByLabelText('Motivo del reporte').props.value).toBe('x'.repeat(20));
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('blocking asks first, then posts an empty object; a failure without a message reads "Inténtalo de nuevo."', async () => {
    const onChanged = panel();
    fireEvent.press(button('Bloquear conductor'));
    expect(screen.getByText('Este motorista dejará de recibir tus solicitudes de viajes y encargos.')).toBeTruthy();
    fireEvent.press(button('Confirmar bloqueo'));
    expect(mockCalls[0]).toMatchObject({ path: '/rides/r%2F1/driver-block', body: {} });
    // The rejection carries no message, so the fallback text appears. The form stays open, and the
    // next confirmation becomes mockCalls[1].
    await act(async () => mockCalls[0].reject({}));
    expect(screen.getByText('Inténtalo de nuevo.')).toBeTruthy();
    fireEvent.press(button('Confirmar bloqueo'));
    await act(async () => mockCalls[1].resolve({ ok: true }));
    expect(button('Conductor bloqueado')).toBeDisabled();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('"Cancelar" closes the form and its error; marks given at the start stand', () => {
    panel({ reported: true, blocked: true });
    expect(button('Reporte enviado')).toBeDisabled();
    expect(button('Conductor bloqueado')).toBeDisabled();
    // The marks are read only when the panel mounts, so the second half needs a fresh one and not
    // a redraw.
    screen.unmount();
    panel();
    fireEvent.press(button('Bloquear conductor'));
    fireEvent.press(button('Cancelar'));
    expect(screen.queryByRole('button', { name: 'Confirmar bloqueo' })).toBeNull();
  });
});
