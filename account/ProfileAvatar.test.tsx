import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { Session } from '../core/session/session';
import { personInitial } from './personInitial';
import { ProfileAvatar } from './ProfileAvatar';

const connection: Session = { url: 'https://tilvar.example', token: 'a'.repeat(64), name: 'Carlos', role: 'conductor' };

describe('personInitial', () => {
  test.each([
    ['ana', 'A'],
    ['Ana María', 'A'],
    ['  émile', 'É'],
    ['ñoño', 'Ñ'],
    ['😀 Luis', '😀'],
    ['', ''],
    ['   ', ''],
  ])('%j gives %j', (name, initial) => expect(personInitial(name)).toBe(initial));
});

describe('ProfileAvatar', () => {
  test('draws the photo as a circle of the given size, read with the bearer token', () => {
    render(<ProfileAvatar id="perfil 1" connection={connection} name="Ana" />);
    const photo = screen.getByLabelText('Foto de perfil de Ana');
    expect(photo.props.source).toEqual({
      uri: 'https://tilvar.example/reference-photos/perfil%201',
      headers: { Authorization: `Bearer ${'a'.repeat(64)}` },
    });
    expect(photo).toHaveStyle({ width: 64, height: 64, borderRadius: 32 });
    screen.rerender(<ProfileAvatar id="perfil 1" connection={connection} name="Ana" size={40} />);
    expect(screen.getByLabelText('Foto de perfil de Ana')).toHaveStyle({ width: 40, height: 40, borderRadius: 20 });
  });

  test.each([
    ['a failed load', 'perfil1'],
    ['no photo', undefined],
  ])('%s shows the first letter of the name in capitals', (_case, id) => {
    render(<ProfileAvatar id={id} connection={connection} name="ana" />);
    if (id) fireEvent(screen.getByLabelText('Foto de perfil de ana'), 'error');
    expect(screen.getByLabelText('Foto de perfil de ana sin registrar')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
  });

  test.each([
    ['a tap on the photo', () => userEvent.setup().press(screen.getByRole('button', { name: 'Cerrar foto' }))],
    ['the back action', async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('"Ver foto de" opens the photo full screen; %s closes it', async (_case, close) => {
    render(<ProfileAvatar id="perfil1" connection={connection} name="Ana" />);
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Ver foto de Ana' }));
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    const photos = screen.getAllByLabelText('Foto de perfil de Ana');
    expect(photos).toHaveLength(2);
    expect(photos[1].props.source.uri).toBe('https://tilvar.example/reference-photos/perfil1');
    expect(photos[1].props.resizeMode).toBe('contain');
    await close();
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });
});
