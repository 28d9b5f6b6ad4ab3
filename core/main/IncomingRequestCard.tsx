/*
 * Shows the request a driver has to answer as a modal over the dashboard. The choice itself is
 * made by incomingRequest, from the props joined with three values read from the screen's store;
 * without a chosen request nothing is drawn. Accepting and rejecting hand that same chosen card
 * back to the screen's ride actions, so the answer goes to the request that was on show.
 */
import { memo, useCallback } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { IncomingAlertCard } from '../../alerts/IncomingAlertCard';
import type { Role, Session } from '../session/session';
import { incomingRequest } from './actions/incomingRequest';
import type { MainScreen } from './createMainScreen';
import type { PolledOrder, RideRecord } from '../rides/rideRecords';
import { useMainState } from './useMainState';

type Props = {
  screen: MainScreen;
  session: Session;
  role: Role;
  online: boolean | undefined;
  ride: RideRecord | undefined;
  orders: readonly PolledOrder[];
  callShowing: boolean;
  alertKind: string | undefined;
  panel: string | undefined;
  /**
   * ConnectedTest holds this clock still until requestTimesAgree reports a difference for the ride
   * or the orders, so the memo lets ordinary seconds pass without a draw.
   */
  now: number;
};

/**
 * A driver's incoming request over the dashboard: a ride searching for a fare, else an errand
 * order whose turn is running. The back button hides it by opening the requests tab.
 */
export const IncomingRequestCard = memo(function IncomingRequestCard({ screen, session, role, online, ride, orders, callShowing, alertKind, panel, now }: Props) {
  const reviewedRideId = useMainState(screen.store, (s) => s.reviewedRideId);
  const answeredOrderTurn = useMainState(screen.store, (s) => s.answeredOrderTurn);
  const busy = useMainState(screen.store, (s) => s.busy);
  const card = incomingRequest({ role, online, token: session.token, ride, reviewedRideId, orders, answeredOrderTurn, now, callShowing, alertKind, panel });
  const back = useCallback(() => screen.rideActions.openRequestsTab(), [screen]);
  if (!card) return null;
  const id = card.kind === 'ride_request' ? card.ride.id : card.order.id;
  // An order's key includes its turn, so the same order offered again in a new turn mounts a fresh
  // modal and card, with no state left from the earlier one. A ride is keyed by its id alone.
  const key = card.kind === 'ride_request' ? `ride:${id}` : `order:${id}:${card.order.turn ?? ''}`;
  return (
    <Modal key={key} visible transparent animationType="fade" onRequestClose={back}>
      <View style={styles.backdrop}>
        <IncomingAlertCard
          kind={card.kind}
          id={id}
          connection={session}
          name={card.kind === 'ride_request' ? card.ride.passengerName || 'Pasajero' : 'Pasajero'}
          busy={busy}
          onAccept={() => void screen.rideActions.acceptRequest(card)}
          onReject={() => void screen.rideActions.rejectRequest(card)}
        />
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', padding: 16, backgroundColor: 'rgba(0, 0, 0, 0.35)' },
});
