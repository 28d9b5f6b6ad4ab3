/*
 * Renders the link with different rides and reads the outcome from the tree: the source given to
 * the Image, the initial that replaces it, or the button's label. No picture is awaited; a failure
 * is produced by firing the Image's error event. Where a remembered failure matters the test uses
 * rerender, because that memory lives in the mounted component.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { passengerSession } from '../testing/fakeDashboardProps';
import { DriverTripLink } from './DriverTripLink';

/**
 * Gives null when no Image is mounted, which is how the tests recognise that the photo was left
 * out.
 */
const photo = () => screen.UNSAFE_queryByType(Image);

describe('DriverTripLink', () => {
  // Put in raw, these characters would change the address: "../" climbs a level, "?" starts a
  // query and "#" a fragment. Encoded, "a/b#c" stays one segment, "a%2Fb%23c".
  test.each([
    ['foto-1', 'https://tilvar.example/reference-photos/foto-1'],
    ['../rides?x=1', 'https://tilvar.example/reference-photos/..%2Frides%3Fx%3D1'],
    ['a/b#c', 'https://tilvar.example/reference-photos/a%2Fb%23c'],
    ['ñ 1', 'https://tilvar.example/reference-photos/%C3%B1%201'],
  ])('photo id %j is read, as one path segment, from %s with the bearer token', (id, uri) => {
    render(<DriverTripLink ride={{ driverName: 'Carlos', driverPhotoId: id }} connection={passengerSession} onPress={jest.fn()} />);
    expect(photo()?.props.source).toEqual({ uri, headers: { Authorization: `Bearer ${passengerSession.token}` } });
  });

  test('without a photo id, a connection, or with an id that cannot be written, the initial in capitals', () => {
    const { rerender } = render(<DriverTripLink ride={{ driverName: 'ana' }} connection={passengerSession} onPress={jest.fn()} size={50} />);
    // The letter is 0.4 of the circle's size: 50 gives a font size of 20.
    expect(screen.getByText('A').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ fontSize: 20 })]));
    rerender(<DriverTripLink ride={{ driverName: 'ana', driverPhotoId: 'foto' }} onPress={jest.fn()} />);
    expect(photo()).toBeNull();
    // A lone half of a surrogate pair cannot be percent-encoded, so no address can be made from
    // this id.
    rerender(<DriverTripLink ride={{ driverName: 'ana', driverPhotoId: '\uD800' }} connection={passengerSession} onPress={jest.fn()} />);
    expect(photo()).toBeNull();
    expect(screen.getByText('A')).toBeTruthy();
  });

  test('a photo that failed keeps the initial when redrawn, until the ride names another photo', () => {
    const props = { connection: passengerSession, onPress: jest.fn() };
    const { rerender } = render(<DriverTripLink ride={{ driverName: 'Carlos', driverPhotoId: 'foto-1' }} {...props} />);
    fireEvent(photo()!, 'error');
    expect(photo()).toBeNull();
    expect(screen.getByText('C')).toBeTruthy();
    // Only the size differs here, so the failure remembered for "foto-1" still applies.
    rerender(<DriverTripLink ride={{ driverName: 'Carlos', driverPhotoId: 'foto-1' }} {...props} size={60} />);
    expect(photo()).toBeNull();
    rerender(<DriverTripLink ride={{ driverName: 'Carlos', driverPhotoId: 'foto-2' }} {...props} />);
    expect(photo()?.props.source.uri).toBe('https://tilvar.example/reference-photos/foto-2');
  });

  test('one button labelled with the name and the detail; "Conductor", the name and an arrow unless photo only', () => {
    const onPress = jest.fn();
    // An empty name is replaced by "Motorista", in the label as well as in the visible text.
    const { rerender } = render(<DriverTripLink ride={{ driverName: '' }} onPress={onPress} detailLabel="4.8 de 5 estrellas. Honda · K1" />);
    fireEvent.press(screen.getByRole('button', { name: 'Ver perfil de Motorista. 4.8 de 5 estrellas. Honda · K1' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Conductor')).toBeTruthy();
    expect(screen.getByText('Motorista').props.numberOfLines).toBe(2);
    rerender(<DriverTripLink ride={{ driverName: 'Luis' }} onPress={onPress} photoOnly />);
    expect(screen.getByRole('button', { name: 'Ver perfil de Luis' })).toBeTruthy();
    expect(screen.queryByText('Conductor')).toBeNull();
    rerender(
      <DriverTripLink ride={{ driverName: 'Luis' }} onPress={onPress}>
        <Text>★ 4.8</Text>
      </DriverTripLink>,
    );
    expect(screen.getByText('★ 4.8')).toBeTruthy();
  });
});
