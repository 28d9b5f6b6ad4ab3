import { Text } from 'react-native';

import type { DashboardProps } from '../../core/dashboard/DashboardProps';
import type { RideRecord } from '../../core/rides/rideRecords';
import type { Session } from '../../core/session/session';
import { fakeDashboardProps } from '../../passenger/testing/fakeDashboardProps';

// A driver's DashboardProps for screen tests: every callback a jest.fn, every map a labelled
// text, so a test sees what a screen was handed and what it called.

export const driverSession: Session = { url: 'https://api.tilvar.test', token: 'b'.repeat(64), name: 'Carlos Mejía', role: 'conductor' };

export const rideId = 'b1f0c0de-1234-4abc-9def-001122334455';

export function rideOf(stage: RideRecord['stage'], extra: Partial<RideRecord> = {}): RideRecord {
  return { id: rideId, stage, updatedAt: 1000, passengerName: 'Ana Pérez', origin: 'Calle El Conde 12', destination: 'Zona Colonial', ...extra };
}

const mapText = (what: string) => <Text>{what}</Text>;

/** The passenger's test props with what a driver's screens read in place of the passenger's. */
export function driverProps(extra: Partial<DashboardProps> = {}): DashboardProps {
  return fakeDashboardProps({
    role: 'conductor',
    name: 'Carlos Mejía',
    profile: { connection: driverSession, data: { name: 'Carlos Mejía' }, photoId: null, onPhotoSaved: jest.fn(), onSaved: jest.fn() },
    accountSettings: mapText('ajustes'),
    offerAmount: '150',
    acceptsPassengers: true,
    acceptsOrders: true,
    driverGpsConfirmed: true,
    point: null,
    age: 0,
    gpsText: '',
    destinationMatches: mapText('lugares'),
    destinationTools: mapText('lugares'),
    request: { onPress: jest.fn(), disabled: true },
    referencePhotoEditor: mapText('editor de fotos'),
    referencePhotoViewer: mapText('visor de fotos'),
    requestPhotos: jest.fn((height: number) => mapText(`fotos de ${height}`)),
    mapState: {} as DashboardProps['mapState'],
    map: mapText('mapa principal'),
    passengerMap: jest.fn(() => mapText('mapa del pasajero')),
    requestMap: jest.fn((height: number | '100%', top?: number) => mapText(`mapa de la solicitud ${height} ${top}`)),
    pickupMap: jest.fn((height: number | '100%') => mapText(`mapa de recogida ${height}`)),
    driverHomeMap: jest.fn(() => mapText('mapa de inicio')),
    ...extra,
  });
}
