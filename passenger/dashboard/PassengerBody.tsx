/*
 * Picks the one screen that fills the dashboard's frame from the `body` value the caller decided,
 * and wires it to the model, the state and the session found in the context. The branches are
 * tried in order and each one returns, so at most one screen is mounted. Branches that need a ride
 * or an offer test for it as well, which narrows the type and lets a body without its data fall
 * through to nothing.
 */
import type { ComponentType, ReactElement } from 'react';

import type { DashboardProps } from '../../core/dashboard/DashboardProps';
import type { Session } from '../../core/session/session';
import { PassengerCityHome } from '../home/PassengerCityHome';
import type { InlineContext } from '../inline/InlineContext';
import { InlinePage } from '../inline/InlinePage';
import { PassengerFareOffer } from '../offer/PassengerFareOffer';
import { PassengerRideSearch } from '../search/PassengerRideSearch';
import { tripStatus } from '../status/tripStatus';
import { PassengerActiveTrip } from '../trip/PassengerActiveTrip';
import { PassengerCompletedTrip } from '../trip/PassengerCompletedTrip';
import { fareText, liveTripAmount, type DashboardBody } from './passengerScreen';

/** The orders tab's list; the errands it shows live above this folder, so the main screen hands it in. */
export type OrdersView = ComponentType<{ connection: Session; dark: boolean; open: (orderId: string) => void }>;

type Props = {
  body: DashboardBody;
  screenId: string;
  ctx: InlineContext;
  cancel: DashboardProps['rideActions'][number] | undefined;
  notice: ReactElement | null;
  connectionNotice: ReactElement;
  favoritesButton: ReactElement;
  /**
   * The maps arrive as functions of a measure, so the screen that receives one can supply the
   * height or the top offset itself; this component only passes them on.
   */
  offerMap: (height: number) => ReactElement;
  liveMap: (top: number) => ReactElement;
  onRide: () => void;
  onDelivery: () => void;
  onInvite: () => void;
  openOrder: (order: string) => void;
  openChat: (rideId: string) => void;
  orders: OrdersView;
};

/** The passenger's screen of the moment inside the dashboard's frame, under the request sheet. */
export function PassengerBody({ body, screenId, ctx, cancel, notice, connectionNotice, favoritesButton, offerMap, liveMap, onRide, onDelivery, onInvite, openOrder, openChat, orders: PassengerOrders }: Props) {
  const { p, model, state, ride, open, dark } = ctx;
  const connection = p.profile.connection;
  const token = connection.token;
  const error = p.error;
  const cardId = state.driverCardRideId;
  const offer = ride?.fareOffer;
  if (body === 'home') {
    return (
      <PassengerCityHome
        dark={dark}
        connectionNotice={connectionNotice}
        active={open}
        onRide={onRide}
        onDelivery={onDelivery}
        favoritesButton={favoritesButton}
        onInvite={onInvite}
        hasNotice={open || !state.alertsSeen}
        onAlerts={model.openAlerts}
      />
    );
  }
  if (body === 'orders') {
    // Keyed by the session token, so a change of session remounts the list and drops the local
    // state it held for the earlier one.
    return <PassengerOrders key={token} connection={connection} dark={dark} open={openOrder} />;
  }
  // The ride id is the key here and in the live and completed branches: new data for the same ride
  // keeps the screen's local state, while another ride starts afresh. A decline count that is not
  // a number is passed as 0.
  if (body === 'search' && ride) {
    return (
      <PassengerRideSearch
        key={ride.id}
        dark={dark}
        cancel={cancel}
        error={error}
        status={ride.searchStatus}
        dareva={ride.vehicleMode === 'dareva'}
        rideId={ride.id}
        count={typeof ride.driverDeclineCount === 'number' ? ride.driverDeclineCount : 0}
        connection={connection}
      />
    );
  }
  // Keyed by the offer and not by the ride, so a second offer on the same ride mounts a new screen
  // instead of inheriting the state of the first.
  if (body === 'offer' && ride && offer) {
    return (
      <PassengerFareOffer
        key={offer.id}
        offer={offer}
        amount={fareText(offer.amountCents)}
        destination={ride.destination ?? ''}
        origin={ride.origin ?? ''}
        routeStatus={ride.tripRouteStatus}
        dareva={ride.vehicleMode === 'dareva'}
        dark={dark}
        connection={connection}
        map={offerMap}
        onCall={model.call}
        sendMessage={p.sendMessage}
        respond={p.respondOffer}
        busy={p.busy}
        cancel={cancel}
        notice={notice}
      />
    );
  }
  // The notice prefers the error text. The disconnection text needs `driverOnline` to be exactly
  // false, so a ride that leaves it undefined shows no such warning.
  if (body === 'live' && ride) {
    return (
      <PassengerActiveTrip
        key={ride.id}
        ride={ride}
        connection={connection}
        dark={dark}
        map={liveMap}
        title={tripStatus(ride, 'pasajero')}
        amount={liveTripAmount(ride)}
        notice={error || (ride.driverOnline === false ? 'Conductor desconectado' : undefined)}
        chatOpen={state.chatOpen}
        cancel={cancel}
        onBack={() => model.go('home')}
        onProfile={() => model.openDriverCard(ride.id)}
        onCall={model.call}
        onChat={() => openChat(ride.id)}
      />
    );
  }
  if (body === 'completed' && ride) {
    return (
      <PassengerCompletedTrip
        key={ride.id}
        ride={ride}
        dark={dark}
        connection={connection}
        save={p.rateRide}
        confirmCash={p.confirmCash}
        onFinish={model.finishReview}
        onProfile={() => model.openDriverCard(ride.id)}
        profileOpen={cardId !== ''}
        notice={error}
      />
    );
  }
  if (body === 'inline') {
    return <InlinePage screenId={screenId} ctx={ctx} />;
  }
  // Reached, for example, when `body` is 'offer' but the ride no longer carries one.
  return null;
}
