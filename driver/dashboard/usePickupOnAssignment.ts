import { useNavigationContainerRef } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

/**
 * A newly assigned ride brings the pickup view, once per ride; the pickup view closes when
 * the ride is no longer assigned. The route takes parameters only once the navigator
 * stands: until then, look again shortly.
 */
export function usePickupOnAssignment(
  assignedId: string | undefined,
  panel: string | undefined,
  setParams: (next: Record<string, string>) => void,
  setMenuOpen: (open: boolean) => void,
) {
  const navigation = useNavigationContainerRef();
  const [readyCheck, setReadyCheck] = useState(0);
  const lastAssigned = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!navigation.isReady()) {
      const timer = setTimeout(() => setReadyCheck((n) => n + 1), 50);
      return () => clearTimeout(timer);
    }
    if (assignedId !== undefined && assignedId !== lastAssigned.current) {
      setMenuOpen(false);
      setParams({ panel: 'recogida' });
    } else if (assignedId === undefined && panel === 'recogida') {
      setParams({ panel: '' });
    }
    lastAssigned.current = assignedId;
  }, [navigation, readyCheck, assignedId, panel, setParams, setMenuOpen]);
}
