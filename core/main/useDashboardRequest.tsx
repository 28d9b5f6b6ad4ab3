/*
 * Turns the store's request state into the members a passenger's dashboard needs to choose a
 * destination and ask for a ride. Texts, quote and photos pass through from the store, while the
 * list of places and the two photo parts are built here as memoised elements. Whether the request
 * can be pressed is worked out from the caller's gate together with the location, photos and
 * destination read here. Edits and presses go to the `request` object, and their results come back
 * through the store subscriptions.
 */
import { useMemo } from 'react';
import { Text, View } from 'react-native';

import { ReferencePhotoEditor, ReferencePhotoViewer } from '../../account/photoEditors';
import type { Store } from '../dashboard/createStore';
import type { DashboardProps } from '../dashboard/DashboardProps';
import type { LiveLocationState } from '../location/createLiveLocation';
import type { RideRecord } from '../rides/rideRecords';
import type { Session } from '../session/session';
import { k } from '../ui/k';
import { MenuRow } from '../ui/MenuRow';
import { requestEnabled, type RequestGate } from './actions/createRideRequest';
import type { MainScreen } from './createMainScreen';
import type { MainState } from './mainContext';
import { useMainState } from './useMainState';

type RequestInputs = {
  store: Store<MainState>;
  request: MainScreen['rideRequest'];
  session: Session;
  ride: RideRecord | undefined;
  live: LiveLocationState;
  /** What the screen knows of the connection and the passenger's availability. */
  gate: Pick<RequestGate, 'busy' | 'connectionFailed' | 'connectionError' | 'online' | 'presencePending'>;
};

/**
 * Picked from DashboardProps so that names and types stay tied to it: the caller spreads this
 * result straight into the full props.
 */
type DashboardRequest = Pick<
  DashboardProps,
  | 'destination'
  | 'setDestination'
  | 'destinationReady'
  | 'destinationPoint'
  | 'destinationStatus'
  | 'destinationMatchCount'
  | 'destinationMatches'
  | 'destinationTools'
  | 'chooseRecent'
  | 'fareQuote'
  | 'routePreviewFailed'
  | 'request'
  | 'referencePhotos'
  | 'referencePhotoEditor'
  | 'referencePhotoViewer'
>;

/**
 * The passenger's request: the destination typed and the places found for it, the fare
 * quoted, the reference photos, and whether "Solicitar" can be pressed.
 */
export function useDashboardRequest(input: RequestInputs): DashboardRequest {
  const { store, request, session, ride, live, gate } = input;
  const destinationText = useMainState(store, (s) => s.destinationText);
  const destinationPoint = useMainState(store, (s) => s.destinationPoint);
  const placeMatches = useMainState(store, (s) => s.placeMatches);
  const destinationStatus = useMainState(store, (s) => s.destinationStatus);
  const fareQuote = useMainState(store, (s) => s.fareQuote);
  const routePreviewFailed = useMainState(store, (s) => s.routePreviewFailed);
  const referencePhotos = useMainState(store, (s) => s.referencePhotos);
  const requestCheckSince = useMainState(store, (s) => s.requestCheckSince);
  // Built as an element so that it keeps its identity until the status, the places or `request`
  // change. An empty status draws no line, and a place whose address is not a string gets a row
  // without detail.
  const destinationMatches = useMemo(
    () => (
      <View>
        {destinationStatus ? (
          <Text style={k.small} accessibilityLiveRegion="polite">
            {destinationStatus}
          </Text>
        ) : null}
        {placeMatches.map((place) => (
          <MenuRow
            key={place.id}
            icon="pin"
            title={place.name}
            detail={typeof place.address === 'string' ? place.address : undefined}
            onPress={() => request.choosePlace(place)}
          />
        ))}
      </View>
    ),
    [destinationStatus, placeMatches, request],
  );
  // Recomputed on each draw from the gate and the local values. Having a point is not enough, as
  // the phase must also be 'tracking', and a `requestCheckSince` of 0 means that no check is
  // pending.
  const requestDisabled = !requestEnabled({
    ...gate,
    photos: referencePhotos,
    point: live.point,
    tracking: live.phase === 'tracking',
    destinationChosen: destinationPoint !== null,
    checkPending: requestCheckSince !== 0,
  });
  // Depends on the boolean and not on its ingredients: ten new GPS fixes that leave the button
  // enabled hand on the same object.
  const requestMember = useMemo(() => ({ onPress: () => void request.request(), disabled: requestDisabled }), [request, requestDisabled]);
  const referencePhotoEditor = useMemo(
    () => <ReferencePhotoEditor photos={referencePhotos} onChange={request.setReferencePhotos as never} connection={session} />,
    [referencePhotos, request, session],
  );
  // Taken out of the ride so that a new ride object holding the same photo array does not rebuild
  // the viewer. Without a ride or photos the viewer gets an empty list.
  const ridePhotos = ride?.referencePhotos;
  const referencePhotoViewer = useMemo(() => <ReferencePhotoViewer photos={ridePhotos ?? []} connection={session} />, [ridePhotos, session]);
  // The list of places goes out under two names, `destinationMatches` and `destinationTools`, as
  // one and the same element. `destinationReady` follows the chosen point, not the typed text.
  return {
    destination: destinationText,
    setDestination: request.setDestination,
    destinationReady: destinationPoint !== null,
    destinationPoint,
    destinationStatus,
    destinationMatchCount: placeMatches.length,
    destinationMatches,
    destinationTools: destinationMatches,
    chooseRecent: request.chooseRecent,
    fareQuote,
    routePreviewFailed,
    request: requestMember,
    referencePhotos,
    referencePhotoEditor,
    referencePhotoViewer,
  };
}
