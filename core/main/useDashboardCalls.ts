import { useCallback, useMemo } from 'react';

import type { Store } from '../dashboard/createStore';
import type { DashboardProps, MissedCallInbox } from '../dashboard/DashboardProps';
import type { RideRecord } from '../rides/rideRecords';
import type { Session } from '../session/session';
import type { MainScreen } from './createMainScreen';
import type { MainState } from './mainContext';
import { useMainState } from './useMainState';

type CallInputs = { store: Store<MainState>; calls: MainScreen['calls']; session: Session; driver: boolean };

type DashboardCalls = Pick<DashboardProps, 'onVoiceCall' | 'onDriverProfileCall' | 'onFavoriteDriverCall' | 'missedInbox' | 'activeCall'> & {
  /** The tracking map's call button: the in-ride call, or the driver of a finished ride. */
  onTrackingCall: (current: RideRecord) => void;
};

/**
 * The calls the dashboards start and show: this session's call, a driver's missed calls
 * while no call is under way, and the buttons that place one.
 */
export function useDashboardCalls(input: CallInputs): DashboardCalls {
  const { store, calls, session, driver } = input;
  const activeCall = useMainState(store, (s) => s.activeCall);
  const missedCalls = useMainState(store, (s) => s.missedCalls);
  const call = activeCall && activeCall.token === session.token ? activeCall : null;
  const missedInbox = useMemo<MissedCallInbox | undefined>(
    () =>
      driver && !(call && !call.finished)
        ? {
            connection: session,
            pending: missedCalls && missedCalls.token === session.token ? missedCalls.calls : [],
            onRead: calls.markMissedCallRead,
            onReturn: calls.returnMissedCall,
          }
        : undefined,
    [driver, session, call, missedCalls, calls],
  );
  const onTrackingCall = useCallback(
    (current: RideRecord) => {
      if (current.stage === 'done') {
        if (current.driverId) calls.callFavorite({ id: current.driverId, name: current.driverName }, 'audio', current.id);
      } else calls.startVoice(current);
    },
    [calls],
  );
  return {
    onVoiceCall: calls.startVoice,
    onDriverProfileCall: calls.callProfile,
    onFavoriteDriverCall: calls.callFavorite,
    missedInbox,
    activeCall: call,
    onTrackingCall,
  };
}
