import { createContext, useCallback, useMemo, useState, type ReactNode } from 'react';

type DemoTrips = { finished: string[]; addFinished: (id: string) => void };

// Finished demo trips, one entry per id. Nothing reads it yet; it changes nothing shown.
export const DemoTripsContext = createContext<DemoTrips>({ finished: [], addFinished: () => undefined });

export function DemoTripsProvider({ children }: { children: ReactNode }) {
  const [finished, setFinished] = useState<string[]>([]);
  const addFinished = useCallback(
    (id: string) => setFinished((list) => (list.includes(id) ? list : [...list, id])),
    [],
  );
  const value = useMemo(() => ({ finished, addFinished }), [finished, addFinished]);
  return <DemoTripsContext.Provider value={value}>{children}</DemoTripsContext.Provider>;
}
