/*
 * Feeds the shared tab bar a fixed list of tabs and passes the selection and the presses straight
 * through, holding no selection of its own.
 */
import { memo, useMemo } from 'react';

import { DashboardTabBar, type DashboardTab } from '../../core/ui/DashboardTabBar';

type Props = { badgeCount: number; selectedId: string; compact: boolean; onSelect: (id: string) => void };

/** The driver's four tabs; "Solicitudes" counts the requests waiting for an answer. */
export const DriverTabBar = memo(function DriverTabBar({ badgeCount, selectedId, compact, onSelect }: Props) {
  // Rebuilt when the count changes and otherwise the same array, so other renders hand the tab bar
  // an unchanged `items`.
  const items = useMemo<DashboardTab[]>(
    () => [
      { id: '', label: 'Inicio', icon: 'home' },
      { id: 'solicitudes', label: 'Solicitudes', icon: 'inbox', badgeCount },
      { id: 'mapa', label: 'Mapa', icon: 'map' },
      { id: 'perfil', label: 'Perfil', icon: 'user' },
    ],
    [badgeCount],
  );
  return <DashboardTabBar items={items} selectedId={selectedId} onSelect={onSelect} compact={compact} white underline topCornerRadius={12} />;
});
