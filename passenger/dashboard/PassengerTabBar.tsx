import { memo } from 'react';

import { DashboardTabBar, type DashboardTab } from '../../core/ui/DashboardTabBar';

type Props = {
  items: readonly DashboardTab[];
  selectedId: string;
  onSelect: (panel: string) => void;
  dark: boolean;
  home: boolean;
  surfaceColor?: string;
};

/** The passenger's tab bar: it draws again only when its own inputs change, never with the clock. */
export const PassengerTabBar = memo(function PassengerTabBar({ items, selectedId, onSelect, dark, home, surfaceColor }: Props) {
  return (
    <DashboardTabBar
      items={items}
      selectedId={selectedId}
      onSelect={onSelect}
      iconsOnly
      passengerHome={home}
      dark={dark}
      white={!dark}
      compact
      underline
      surfaceColor={surfaceColor}
    />
  );
});
