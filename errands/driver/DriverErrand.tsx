/*
 * Chooses between the delivery map and the order view for a driver and places the call screen over
 * either. Order data and drafts come from the caller's state, and actions go back through the
 * controller, whose next state renders the screen again. Only the open call is kept here, so it
 * survives a switch between the two views.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RideVoiceCall } from '../../alerts/callScreen';
import type { Session } from '../../core/session/session';
import type { ShoppingOrderScreen, ShoppingOrderState } from '../order/createShoppingOrder';
import { contactAllowed } from './driverOrderRules';
import { DriverShoppingOrder } from './DriverShoppingOrder';
import { ShoppingDeliveryMap } from './ShoppingDeliveryMap';
import { ShoppingPassenger } from './ShoppingPassenger';

type Props = {
  screen: ShoppingOrderScreen;
  state: ShoppingOrderState;
  connection: Session;
  awaitingConfirmation: boolean;
  back: () => void;
};

/**
 * The driver's side of an order: the delivery map while it is on its way and the details are
 * closed, else the order view; the passenger row and the call screen serve both.
 */
export function DriverErrand({ screen, state, connection, awaitingConfirmation, back }: Props) {
  // Null means no call. The reset below runs during rendering, so React renders again with null
  // before showing a call that contact no longer allows.
  const [callKind, setCallKind] = useState<'audio' | 'video' | null>(null);
  const { order, busy, error } = state;
  const contact = contactAllowed(order);
  // a call starts only from a tap: once contact ends, a later read that allows it again must not redial
  if (callKind !== null && !contact) setCallKind(null);
  // Built once and handed to whichever view is shown. Without a boolean favourite the row gets no
  // star handler, and without contact it gets no call handler.
  const passenger = order ? (
    <ShoppingPassenger
      order={order}
      connection={connection}
      busy={busy}
      onFavorite={typeof order.passengerFavorite === 'boolean' ? () => void screen.act('favorite_passenger', { favorite: !order.passengerFavorite }) : undefined}
      onCall={contact ? setCallKind : undefined}
    />
  ) : null;
  // Opening the details sets the draft flag, which swaps the map for the order view although the
  // order is still on its way.
  const onWay = order?.state === 'en_camino' && !state.detailsOpen;
  // The keys tie the map to one order and the call to one order and media kind, so a change of
  // either mounts a fresh component instead of reusing the old one's state.
  return (
    <View style={styles.page}>
      {order && onWay ? (
        <ShoppingDeliveryMap
          key={order.id}
          order={order}
          connection={connection}
          back={back}
          details={() => screen.setDriverDraft({ detailsOpen: true })}
          collect={() => void screen.act('collected')}
          busy={busy}
          error={error}
          passenger={passenger}
        />
      ) : (
        <DriverShoppingOrder
          order={order}
          connection={connection}
          awaitingConfirmation={awaitingConfirmation}
          busy={busy}
          error={error}
          draft={state}
          setDraft={screen.setDriverDraft}
          passenger={passenger}
          back={back}
          reload={() => void screen.reload()}
          act={screen.act}
        />
      )}
      {order && contact && callKind ? (
        <RideVoiceCall
          key={`${order.id}-${callKind}`}
          connection={connection}
          shoppingOrderId={order.id}
          media={callKind}
          peerName={order.passengerName}
          onClose={() => setCallKind(null)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
