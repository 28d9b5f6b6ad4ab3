/*
 * Joins one order's controller to React and picks the view for the role. The controller is made
 * once per mount, receives the current `back` and connection through effects, and is disposed on
 * unmount. Its state comes back through `useShoppingOrder` and is passed down with its actions.
 */
import { useEffect, useState } from 'react';
import { Linking } from 'react-native';

import type { Session } from '../../core/session/session';
import { DriverErrand } from '../driver/DriverErrand';
import { PassengerShoppingOrder } from '../passenger/PassengerShoppingOrder';
import { awaitingConfirmation } from '../records/awaitingConfirmation';
import { shoppingStatus } from '../records/shoppingStatus';
import { ClosedOrderView } from './ClosedOrderView';
import { createShoppingOrder } from './createShoppingOrder';
import { useShoppingOrder } from './useShoppingOrder';

type Props = {
  id: string;
  connection: Session;
  back: () => void;
  openRequests?: () => void;
};

/**
 * The screen of one errand order for both roles: it owns the order's latest record, polls
 * it and runs every action, and hands them to the role's view. Keyed by the order id.
 */
export function ShoppingOrder({ id, connection, back, openRequests }: Props) {
  // The initializer runs only on mount, so a later `id` would not reach the controller; the parent
  // has to key this component by it.
  const [screen] = useState(() => createShoppingOrder({ id, back, openUrl: (url) => Linking.openURL(url) }));
  // Passes on a new `back` without rebuilding the controller and losing its state.
  useEffect(() => screen.setBack(back), [screen, back]);
  useEffect(() => {
    screen.start(connection);
  }, [screen, connection]);
  useEffect(() => () => screen.dispose(), [screen]);
  const state = useShoppingOrder(screen);
  const { order } = state;
  const status = order ? shoppingStatus(order.state) : undefined;

  // Every role other than `conductor` gets the passenger's view, and `state.closed` is looked at
  // only for the driver.
  if (connection.role !== 'conductor') {
    return (
      <PassengerShoppingOrder
        key={id}
        order={order}
        connection={connection}
        status={status}
        awaitingConfirmation={!!order && awaitingConfirmation(order)}
        busy={state.busy}
        error={state.error}
        back={back}
        reload={screen.reload}
        act={screen.act}
      />
    );
  }
  if (state.closed) return <ClosedOrderView text={state.closed} back={back} openRequests={openRequests} />;
  return <DriverErrand screen={screen} state={state} connection={connection} awaitingConfirmation={!!order && awaitingConfirmation(order)} back={back} />;
}
