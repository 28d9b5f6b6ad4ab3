/*
 * Covers the photo button's wording, its compact size and one whole gallery upload. The gallery
 * picker and `fetch` are mocked while the editor and its menu run for real, so the last test
 * follows a picked photo from the first tap to the saved id.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { Session } from '../core/session/session';
import { pickGalleryPhoto } from './photoSources';
import { ProfilePhotoEditor } from './ProfilePhotoEditor';

// Jest hoists these calls above the imports, so the editor already receives the mocked functions
// when it loads.
jest.mock('./photoSources', () => ({ pickGalleryPhoto: jest.fn(), chooseVehicleSource: jest.fn() }));
jest.mock('./camera/DirectCamera', () => ({ DirectCamera: () => null }));

const connection: Session = { url: 'https://tilvar.example', token: 'a'.repeat(64), name: 'Ana', role: 'pasajero' };

describe('ProfilePhotoEditor', () => {
  // The id changes the visible text between "Añadir" and "Cambiar", while the accessibility label
  // reads "Cambiar" in every case.
  test.each([
    [false, 'foto-actual', 'Cambiar foto de perfil', 'Cambiar foto de perfil'],
    [false, undefined, 'Añadir foto de perfil', 'Cambiar foto de perfil'],
    [true, undefined, 'Añadir foto de la moto', 'Cambiar foto de la moto'],
  ])('vehicle %s with id %s reads %j under the label %j', (vehicle, id, text, label) => {
    render(<ProfilePhotoEditor connection={connection} id={id} onSaved={jest.fn()} vehicle={vehicle} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: label })).toHaveStyle({ minHeight: 48 });
  });

  test('compact is a round camera button 38 across', () => {
    render(<ProfilePhotoEditor connection={connection} onSaved={jest.fn()} compact />);
    expect(screen.getByRole('button', { name: 'Cambiar foto de perfil' })).toHaveStyle({ width: 38, height: 38 });
  });

  test('a photo from the gallery is uploaded and its id saved; the button reads "Guardando foto…" meanwhile', async () => {
    // The resolver is kept outside the promise, so the picker stays pending until the test has
    // seen the saving state.
    let pick!: (value: unknown) => void;
    jest.mocked(pickGalleryPhoto).mockReturnValue(new Promise((resolve) => (pick = resolve)) as never);
    const fetch = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify({ id: 'foto-nueva' }), { status: 200 }) as never);
    const onSaved = jest.fn();
    render(<ProfilePhotoEditor connection={connection} id="foto-actual" onSaved={onSaved} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Cambiar foto de perfil' }));
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Elegir de galería' }));
    expect(screen.getByText('Guardando foto…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cambiar foto de perfil' })).toBeDisabled();
    // `act` lets the upload and the state changes that follow the pick settle before the checks.
    await act(async () => pick({ canceled: false, base64: 'QUJD' }));
    expect(fetch.mock.calls[0][0]).toBe('https://tilvar.example/profile-photo');
    expect(JSON.parse(String(fetch.mock.calls[0][1]!.body))).toEqual({ base64: 'QUJD' });
    // Exactly one call is expected, with the id from the server's answer and not the old one.
    expect(onSaved.mock.calls).toEqual([['foto-nueva']]);
    expect(screen.getByText('Cambiar foto de perfil')).toBeTruthy();
    fetch.mockRestore();
  });
});
