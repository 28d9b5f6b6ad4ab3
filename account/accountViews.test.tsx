import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import type { Session } from '../core/session/session';
import { ChangePassword } from './ChangePassword';
import { ReferencePhotoEditor } from './ReferencePhotoEditor';
import type { ReferencePhotoDraft, ReferencePhotoRecord } from './referencePhotos';
import { ReferencePhotoStrip } from './ReferencePhotoStrip';
import { ReferencePhotoViewer } from './ReferencePhotoViewer';

const connection: Session = { url: 'https://tilvar.example', token: 'a'.repeat(64), name: 'Ana', role: 'pasajero' };
const address = (id: string) => `https://tilvar.example/reference-photos/${encodeURIComponent(id)}`;

const records: ReferencePhotoRecord[] = [
  { id: 'lugar-1', side: 'Entorno', expiresAt: 1 },
  { id: 'lugar/2', side: 'Entorno', expiresAt: 1 },
];

const drafts: ReferencePhotoDraft[] = [
  { id: 'foto-servidor', side: 'Entorno', localUri: 'file:///fotos/1.jpg', expiresAt: 5 },
  { id: 'local-17-ab', side: 'Entorno', localUri: 'file:///fotos/2.jpg', uploadState: 'uploading' },
  { id: 'local-18-cd', side: 'Entorno', localUri: 'file:///fotos/3.jpg', uploadState: 'failed' },
];

describe('ReferencePhotoEditor', () => {
  test('shows how many photos it holds and a tile of each draft with its upload state', () => {
    const onChange = jest.fn();
    render(<ReferencePhotoEditor photos={drafts} onChange={onChange} connection={connection} />);
    expect(screen.getByText('3 de 5 fotos')).toBeTruthy();
    expect(screen.getByLabelText('Foto del entorno 1').props.source).toEqual({ uri: 'file:///fotos/1.jpg' });
    expect(screen.getByLabelText('Foto del entorno 2, subiendo').props.source).toEqual({ uri: 'file:///fotos/2.jpg' });
    expect(screen.getByLabelText('Foto del entorno 3, sin subir')).toBeTruthy();
    expect(screen.getByText('Subiendo…')).toBeTruthy();
    expect(screen.getByText('Sin subir')).toBeTruthy();
    expect(onChange).not.toHaveBeenCalled();
  });

  test('an uploaded photo without a local picture is read from the server; a local one is not', () => {
    render(
      <ReferencePhotoEditor
        photos={[
          { id: 'foto-servidor', side: 'Entorno', localUri: '' },
          { id: 'local-1-x', side: 'Entorno', localUri: '', uploadState: 'failed' },
        ]}
        onChange={jest.fn()}
        connection={connection}
      />,
    );
    expect(screen.getByLabelText('Foto del entorno 1').props.source.uri).toBe(address('foto-servidor'));
    expect(screen.getByLabelText('Foto del entorno 2, sin subir sin registrar')).toBeTruthy();
    expect(screen.getByText('2 de 5 fotos')).toBeTruthy();
  });

  test('with no photos it says 0 de 5', () => {
    render(<ReferencePhotoEditor photos={[]} onChange={jest.fn()} connection={connection} />);
    expect(screen.getByText('0 de 5 fotos')).toBeTruthy();
  });
});

describe('ReferencePhotoViewer', () => {
  test('shows nothing without photos', () => {
    render(<ReferencePhotoViewer photos={[]} connection={connection} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('shows each stored photo read from the server', () => {
    render(<ReferencePhotoViewer photos={records} connection={connection} />);
    expect(screen.getByText('Fotos del lugar de recogida')).toBeTruthy();
    expect(screen.getByLabelText('Foto del lugar 1 de 2').props.source.uri).toBe(address('lugar-1'));
    expect(screen.getByLabelText('Foto del lugar 2 de 2').props.source.uri).toBe(address('lugar/2'));
  });
});

describe('ReferencePhotoStrip', () => {
  test('shows nothing without photos', () => {
    render(<ReferencePhotoStrip photos={[]} connection={connection} />);
    expect(screen.toJSON()).toBeNull();
  });

  test.each([
    [undefined, 72],
    [48, 48],
  ])('height %p gives square tiles of %i with no remove buttons unless asked', (height, side) => {
    render(<ReferencePhotoStrip photos={records} connection={connection} height={height} />);
    expect(screen.getByLabelText('Foto del lugar 1')).toHaveStyle({ width: side, height: side, borderRadius: 8 });
    expect(screen.getByLabelText('Foto del lugar 2').props.source.uri).toBe(address('lugar/2'));
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a remove button reports its photo, and none responds while disabled', async () => {
    const onRemove = jest.fn();
    render(<ReferencePhotoStrip photos={records} connection={connection} onRemove={onRemove} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Quitar foto 2' }));
    expect(onRemove.mock.calls).toEqual([['lugar/2']]);
    screen.rerender(<ReferencePhotoStrip photos={records} connection={connection} onRemove={onRemove} disabled />);
    expect(screen.getByRole('button', { name: 'Quitar foto 1' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Quitar foto 1' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });
});

describe('ChangePassword', () => {
  test('is a card that says the change comes later and sends nothing', () => {
    const fetch = jest.spyOn(globalThis, 'fetch');
    render(<ChangePassword connection={connection} />);
    expect(screen.getByRole('header', { name: 'Cambiar contraseña' })).toBeTruthy();
    expect(screen.getByText('Pronto podrás cambiar tu contraseña desde aquí.')).toBeTruthy();
    expect(fetch).not.toHaveBeenCalled();
    fetch.mockRestore();
  });
});
