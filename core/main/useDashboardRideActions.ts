import { useCallback, useMemo } from 'react';

import type { Store } from '../dashboard/createStore';
import type { DashboardProps, RideAction } from '../dashboard/DashboardProps';
import type { RideRecord } from '../rides/rideRecords';
import type { Role } from '../session/session';
import { offerAmountOf, rideActionStages } from './actions/createRideActions';
import type { MainScreen } from './createMainScreen';
import type { MainState } from './mainContext';
import { useMainState } from './useMainState';

type RideActionInputs = {
  store: Store<MainState>;
  actions: MainScreen['rideActions'];
  role: Role;
  ride: RideRecord | undefined;
  /** While an action runs or the connection is down, no ride action can be pressed. */
  disabled: boolean;
};

type DashboardRideActions = Pick<
  DashboardProps,
  | 'rideActions'
  | 'openDriverRequest'
  | 'acknowledgeDriverRequest'
  | 'offerAmount'
  | 'setOfferAmount'
  | 'sendOffer'
  | 'respondOffer'
  | 'decline'
  | 'sendMessage'
  | 'confirmCash'
  | 'rateRide'
>;

/**
 * What the user can do with the current ride: its next stages, the fare offer and its
 * answer, a decline, a message, the cash and the rating. The stage buttons are made again
 * only when the ride's stage or their being disabled changes.
 */
export function useDashboardRideActions(input: RideActionInputs): DashboardRideActions {
  const { store, actions, role, ride, disabled } = input;
  const offerDraft = useMainState(store, (s) => s.offerDraft);
  const rideId = ride?.id;
  const rideStage = ride?.stage;
  const rideActions = useMemo<RideAction[]>(
    () =>
      rideActionStages(role, rideId && rideStage ? ({ id: rideId, stage: rideStage } as RideRecord) : undefined).map((entry) => ({
        title: entry.title,
        disabled,
        ...(entry.secondary ? { secondary: true } : {}),
        onPress: () => void actions.changeStage(entry.stage),
      })),
    [role, rideId, rideStage, disabled, actions],
  );
  const sendOffer = useCallback(() => void actions.sendOffer(), [actions]);
  const respondOffer = useCallback((accept: boolean, offerId: string) => void actions.respondOffer(accept, offerId), [actions]);
  const decline = useCallback(() => void actions.decline(), [actions]);
  return {
    rideActions,
    openDriverRequest: actions.openDriverRequest,
    acknowledgeDriverRequest: actions.acknowledgeDriverRequest,
    offerAmount: offerAmountOf(offerDraft, role, ride),
    setOfferAmount: actions.setOfferAmount,
    sendOffer,
    respondOffer,
    decline,
    sendMessage: actions.sendMessage,
    confirmCash: actions.confirmCash,
    rateRide: actions.rateRide,
  };
}
