/*
 * Renders the password card on its own and checks its heading, its notice and that drawing it
 * makes no network call.
 */
import { render, screen } from '@testing-library/react-native';

import type { Session } from '../core/session/session';
import { ChangePassword } from './ChangePassword';

const connection: Session = { url: 'https://tilvar.example', token: 'a'.repeat(64), name: 'Ana', role: 'pasajero' };

describe('ChangePassword', () => {
  test('is a card that says the change comes later and sends nothing', () => {
    // The spy goes in before the render; a request sent while mounting would otherwise go
    // unrecorded.
    const fetch = jest.spyOn(globalThis, 'fetch');
    render(<ChangePassword connection={connection} />);
    expect(screen.getByRole('header', { name: 'Cambiar contraseña' })).toBeTruthy();
    expect(screen.getByText('Pronto podrás cambiar tu contraseña desde aquí.')).toBeTruthy();
    expect(fetch).not.toHaveBeenCalled();
    fetch.mockRestore();
  });
});
