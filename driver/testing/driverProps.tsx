import { Text } from 'react-native';

import type { DashboardProps } from '../../core/main/DashboardProps';
import type { RideRecord } from '../../core/main/poll/rideRecords';
import type { Session } from '../../core/session/session';

// A driver's DashboardProps for screen tests: every callback a jest.fn, every map a labelled
// text, so a test sees what a screen was handed and what it called.

export const driverSession: Session = { url: 'https://api.tilvar.test', token: 'b'.repeat(64), name: 'Carlos Mejía', role: 'conductor' };

export const rideId = 'b1f0c0de-1234-4abc-9def-001122334455';

export function rideOf(stage: RideRecord['stage'], extra: Partial<RideRecord> = {}): RideRecord {
  return { id: rideId, stage, updatedAt: 1000, passengerName: 'Ana Pérez', origin: 'Calle El Conde 12', destination: 'Zona Colonial', ...extra };
}

const mapText = (what: string) => <Text>{what}</Text>;

export function driverProps(extra: Partial<DashboardProps> = {}): DashboardProps {
  const props: DashboardProps = {
    role: 'conductor',
    name: 'Carlos Mejía',
    profile: { connection: driverSession, data: { name: 'Carlos Mejía' }, photoId: null, onPhotoSaved: jest.fn(), onSaved: jest.fn() },
    accountSettings: mapText('ajustes'),
    summary: null,
    logout: jest.fn(),
    ride: undefined,
    rides: [],
    rideOpen: false,
    rideActions: [],
    reviewedRideId: null,
    requestAlertVersion: 0,
    openDriverRequest: jest.fn(),
    acknowledgeDriverRequest: jest.fn(),
    driverOrders: [],
    shoppingId: undefined,
    offerAmount: '150',
    setOfferAmount: jest.fn(),
    sendOffer: jest.fn(),
    respondOffer: jest.fn(),
    decline: jest.fn(),
    sendMessage: jest.fn(async () => true),
    confirmCash: jest.fn(async () => undefined),
    rateRide: jest.fn(async () => undefined),
    onVoiceCall: jest.fn(),
    onDriverProfileCall: jest.fn(),
    onFavoriteDriverCall: jest.fn(),
    missedInbox: undefined,
    activeCall: null,
    online: true,
    acceptsPassengers: true,
    acceptsOrders: true,
    presencePending: false,
    setOnline: jest.fn(),
    setServiceAvailability: jest.fn(),
    driverGpsConfirmed: true,
    backgroundGps: false,
    enableBackground: jest.fn(),
    notificationReady: true,
    enableNotifications: jest.fn(),
    point: null,
    gpsPhase: 'tracking',
    age: 0,
    gpsText: '',
    startGps: jest.fn(),
    recenter: jest.fn(),
    openSettings: undefined,
    destination: '',
    setDestination: jest.fn(),
    destinationReady: false,
    destinationPoint: null,
    destinationStatus: '',
    destinationMatchCount: 0,
    destinationMatches: mapText('lugares'),
    destinationTools: mapText('lugares'),
    chooseRecent: jest.fn(),
    fareQuote: null,
    routePreviewFailed: false,
    request: { onPress: jest.fn(), disabled: true },
    referencePhotos: [],
    referencePhotoEditor: mapText('editor de fotos'),
    referencePhotoViewer: mapText('visor de fotos'),
    requestPhotos: jest.fn((height: number) => mapText(`fotos de ${height}`)),
    mapState: {} as DashboardProps['mapState'],
    map: mapText('mapa principal'),
    passengerMap: jest.fn(() => mapText('mapa del pasajero')),
    offerMap: null,
    requestMap: jest.fn((height: number | '100%', top?: number) => mapText(`mapa de la solicitud ${height} ${top}`)),
    pickupMap: jest.fn((height: number | '100%') => mapText(`mapa de recogida ${height}`)),
    driverHomeMap: jest.fn(() => mapText('mapa de inicio')),
    driverTripMap: undefined,
    trackingMap: null,
    fleetAvailability: undefined,
    busy: false,
    error: '',
    lastSync: '10:00',
    now: 1_700_000_000_000,
  };
  return { ...props, ...extra };
}
