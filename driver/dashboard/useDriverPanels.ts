/*
 * Keeps the open section in the route's parameters rather than in state of its own, so each
 * function here ends in a setParams call. The callbacks are memoised on the router and the two
 * setters, and keep their identity as long as those do.
 */
import type { useRouter } from 'expo-router';
import { useCallback } from 'react';

type Router = ReturnType<typeof useRouter>;
type Setter<T> = (next: T | ((current: T) => T)) => void;

/**
 * The driver's sections open only through the route's parameters; each opening closes the
 * menu, and going home scrolls the home view back to its top.
 */
export function useDriverPanels(router: Router, setMenuOpen: Setter<boolean>, setHomeScrollTick: Setter<number>) {
  const setParams = useCallback((next: Record<string, string>) => router.setParams(next), [router]);
  const openPanel = useCallback(
    (id: string) => {
      setMenuOpen(false);
      // An empty id means home, so openPanel('') does just what goHome does.
      if (id === '') setHomeScrollTick((tick) => tick + 1);
      setParams({ panel: id });
    },
    [setParams, setMenuOpen, setHomeScrollTick],
  );
  const goHome = useCallback(() => {
    setMenuOpen(false);
    setHomeScrollTick((tick) => tick + 1);
    setParams({ panel: '' });
  }, [setParams, setMenuOpen, setHomeScrollTick]);
  const openSummary = useCallback(() => {
    setMenuOpen(false);
    setHomeScrollTick((tick) => tick + 1);
    setParams({ panel: 'resumen' });
  }, [setParams, setMenuOpen, setHomeScrollTick]);
  const openMissedCalls = useCallback(
    (id: string = '') => {
      setMenuOpen(false);
      // The id is written even when empty: parameters merge, so a call chosen earlier would
      // otherwise stay selected.
      setParams({ panel: 'llamadas', missedCallId: id });
    },
    [setParams, setMenuOpen],
  );
  return { setParams, openPanel, goHome, openSummary, openMissedCalls };
}
