/*
 * Turns the dashboard's state into the header's dot and two press handlers. bellOf chooses one
 * step, which sets the dot and tells onBell where to go, so the two can't disagree. Both handlers
 * close the menu before they act.
 */
import { useCallback } from 'react';

import type { DashboardProps } from '../../core/dashboard/DashboardProps';
import { bellOf, type MenuEntry } from './driverViewRules';

type Opens = {
  openMissedCalls: () => void;
  openOrder: (id: string) => void;
  openPanel: (id: string) => void;
};

/**
 * What the header's bell and menu entries do. The bell goes to what waits most: missed
 * calls, the order being shopped, the request being searched, else the notices.
 */
export function useHeaderActions(
  p: Pick<DashboardProps, 'missedInbox' | 'shoppingId' | 'onVoiceCall' | 'ride'>,
  searching: boolean,
  setMenuOpen: (open: boolean) => void,
  setDismissedRequestKey: (key: string) => void,
  { openMissedCalls, openOrder, openPanel }: Opens,
) {
  const pending = p.missedInbox?.pending.length ?? 0;
  const shoppingId = p.shoppingId;
  const bell = bellOf(pending, shoppingId, searching);
  const onBell = useCallback(() => {
    setMenuOpen(false);
    // With 2 missed calls and an order being shopped the step is 'missedCalls'; the order gets its
    // turn once pending is 0. For 'request', the empty key lifts an earlier dismissal, since a key
    // from requestKeyOf contains at least a "/".
    if (bell.step === 'missedCalls') openMissedCalls();
    else if (bell.step === 'order' && shoppingId) openOrder(shoppingId);
    else if (bell.step === 'request') setDismissedRequestKey('');
    else openPanel('avisos');
  }, [bell.step, shoppingId, openMissedCalls, openOrder, openPanel, setMenuOpen, setDismissedRequestKey]);

  const ride = p.ride;
  const onVoiceCall = p.onVoiceCall;
  const onMenuEntry = useCallback(
    (entry: MenuEntry) => {
      setMenuOpen(false);
      if (entry.action === 'call') {
        if (ride && onVoiceCall) onVoiceCall(ride);
      } else if (entry.panel) openPanel(entry.panel);
    },
    [ride, onVoiceCall, openPanel, setMenuOpen],
  );
  return { bellDot: bell.dot, onBell, onMenuEntry };
}
