import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import type { Session } from '../core/session/session';
import { IncomingAlertCard, type IncomingAlertKind } from './IncomingAlertCard';

const connection: Session = { url: 'https://tilvar.example', token: 'a'.repeat(64), name: 'Carlos', role: 'conductor' };

function card(kind: IncomingAlertKind, props: Partial<Parameters<typeof IncomingAlertCard>[0]> = {}) {
  const onAccept = jest.fn();
  const onReject = jest.fn();
  render(<IncomingAlertCard kind={kind} id="r1" connection={connection} name="ana" onAccept={onAccept} onReject={onReject} {...props} />);
  return { onAccept, onReject };
}

describe('IncomingAlertCard', () => {
  test.each([
    ['ride_request', 'Solicitud de pasajero', 'Aceptar'],
    ['shopping_request', 'Solicitud de encargo', 'Aceptar'],
    ['voice_call', 'Llamada entrante', 'Responder'],
  ] as const)('%s shows %j, the name and its answers', async (kind, label, accept) => {
    const { onAccept, onReject } = card(kind);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('ana')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: accept }));
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(onReject).not.toHaveBeenCalled();
    await user.press(screen.getByRole('button', { name: 'Rechazar' }));
    expect(onReject).toHaveBeenCalledTimes(1);
  });

  test('a video call is still answered with "Responder"', () => {
    card('voice_call', { video: true });
    expect(screen.getByText('Llamada entrante')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Responder' })).toBeTruthy();
  });

  test('while busy both answers are disabled and report nothing', async () => {
    const { onAccept, onReject } = card('ride_request', { busy: true });
    const user = userEvent.setup();
    for (const name of ['Aceptar', 'Rechazar']) {
      const button = screen.getByRole('button', { name });
      expect(button).toBeDisabled();
      await user.press(button);
      fireEvent.press(button);
    }
    expect(onAccept).not.toHaveBeenCalled();
    expect(onReject).not.toHaveBeenCalled();
  });
});
