/*
 * Draws one plain page for either role from a single props object, with a tab bar fixed below it.
 * The role decides which switches appear and whether the errand button is offered; the current
 * ride's stage decides its status text and whether the chat button exists. Presses go out through
 * the callbacks in the props or as router pushes, and the only state kept here is the selected
 * tab. The role's own part arrives as children, between the ride card and the buttons.
 */
import { useRouter } from 'expo-router';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { DashboardTabBar, type DashboardTab } from '../ui/DashboardTabBar';
import { k } from '../ui/k';
import { TilvarButton } from '../ui/TilvarButton';
import { TilvarScreen } from '../ui/TilvarScreen';
import type { DashboardProps } from './DashboardProps';
import type { RideRecord } from './poll/rideRecords';

// The plain dashboard both roles see until their own screens come: availability, the current
// ride with what it needs next, the error line, the last sync and sign-out.

function Toggle({ label, value, disabled, onChange }: { label: string; value: boolean | undefined; disabled: boolean; onChange: (next: boolean) => void }) {
  // The switch is controlled: it shows the value handed in, so a press moves it for good only once
  // the new availability comes back through the props. An undefined value is drawn as off, and the
  // caller's disabled flag is what tells it apart from a real off.
  return (
    <View style={[k.row, styles.toggle]}>
      <Text style={[k.label, styles.grow]}>{label}</Text>
      <Switch accessibilityLabel={label} value={value === true} disabled={disabled} onValueChange={onChange} />
    </View>
  );
}

/** "RD$" and the pesos of an amount in cents, at most two decimals. */
export function fareText(cents: number): string {
  // Only a maximum of decimals is set, so trailing zeros drop: 12500 cents gives 125 and 12550
  // gives 125.5, not 125.50. Thousands are grouped by the Dominican Spanish locale.
  return `RD$${(cents / 100).toLocaleString('es-DO', { maximumFractionDigits: 2 })}`;
}

/**
 * The Record type makes the compiler ask for a text whenever a stage is added. The card still
 * falls back to the raw stage name, for a value at run time that the type does not know.
 */
const stageTexts: Record<RideRecord['stage'], string> = {
  searching: 'Buscando motorista',
  assigned: 'Motorista en camino',
  riding: 'En viaje',
  done: 'Viaje finalizado',
  cancelled: 'Viaje cancelado',
};

/** The tabs read no per-second value: they draw again only when the rides do. */
const StandInTabs = memo(function StandInTabs({ rides, selected, onSelect }: { rides: readonly RideRecord[]; selected: string; onSelect: (id: string) => void }) {
  // Rebuilt only when the rides array is a new one, so the list must be replaced, not changed in
  // place, for the badge to follow. The badge counts rides still searching: one searching and two
  // done give 1.
  const items = useMemo<DashboardTab[]>(
    () => [
      { id: 'inicio', label: 'Inicio', icon: 'home' },
      { id: 'viajes', label: 'Viajes', icon: 'routePins', badgeCount: rides.filter((ride) => ride.stage === 'searching').length },
    ],
    [rides],
  );
  return <DashboardTabBar items={items} selectedId={selected} onSelect={onSelect} white />;
});

/** The ride's chat, on a screen of its own, while a driver is on the way or riding. */
function RideChatButton({ ride }: { ride: RideRecord | undefined }) {
  // The hook runs before the early return because React needs the same hooks in the same order on
  // each draw, also when the ride comes or goes.
  const router = useRouter();
  // A missing ride, a search without a driver and a finished or cancelled ride all end here, so
  // the chat is reachable only in the two stages with a driver.
  if (!ride || (ride.stage !== 'assigned' && ride.stage !== 'riding')) return null;
  const id = ride.id;
  return <TilvarButton title="Chat" secondary onPress={() => router.push({ pathname: '/chat-viaje', params: { ride: id } })} />;
}

/** The passenger's way into errands: the order form. */
function ErrandEntry() {
  const router = useRouter();
  return <TilvarButton title="Encargo" secondary onPress={() => router.push('/encargo')} />;
}

/** What both stand-ins show around the role's own part. */
export function DashboardStandIn({ p, children }: { p: DashboardProps; children?: ReactNode }) {
  // Switches stay disabled while the availability is unknown or an earlier change is still
  // pending, so a second change cannot be started on top of an unsettled one.
  const unknown = p.online === undefined || p.presencePending;
  // React keeps the identity of setTab, so handing it straight to the memoised tab bar does not
  // make that bar draw again.
  const [tab, setTab] = useState('inicio');
  return (
    <View style={styles.page}>
      <View style={styles.grow}>
        <TilvarScreen>
          <Text style={k.title} accessibilityRole="header">
            {`Hola, ${p.name}`}
          </Text>
          <Text style={k.small}>{p.role === 'conductor' ? 'Conductor' : 'Pasajero'}</Text>
          {p.role === 'conductor' ? (
            <>
              <Toggle label="Pasajeros" value={p.acceptsPassengers} disabled={unknown} onChange={(on) => p.setServiceAvailability('passengers', on)} />
              <Toggle label="Pedidos" value={p.acceptsOrders} disabled={unknown} onChange={(on) => p.setServiceAvailability('orders', on)} />
            </>
          ) : (
            <Toggle label="Disponible" value={p.online} disabled={unknown} onChange={p.setOnline} />
          )}
          <View style={k.card} accessibilityLabel="Viajes">
            <Text style={k.label}>{p.rides.length === 1 ? '1 viaje' : `${p.rides.length} viajes`}</Text>
            {p.ride ? <Text style={k.body}>{`${p.ride.destination ?? 'Viaje'} · ${stageTexts[p.ride.stage] ?? p.ride.stage}`}</Text> : null}
            {p.role === 'conductor' && p.driverOrders.length > 0 ? <Text style={k.body}>{`${p.driverOrders.length} pedidos`}</Text> : null}
          </View>
          {children}
          {p.role === 'conductor' ? null : <ErrandEntry />}
          <RideChatButton ride={p.ride} />
          {p.rideActions.map((action) => (
            <TilvarButton key={action.title} title={action.title} secondary={action.secondary} disabled={action.disabled} onPress={action.onPress} />
          ))}
          {p.error ? (
            <Text style={k.error} accessibilityRole="alert">
              {p.error}
            </Text>
          ) : null}
          <Text style={k.small}>{p.lastSync ? `Actualizado a las ${p.lastSync}` : 'Conectando…'}</Text>
          <TilvarButton title="Cerrar sesión" secondary onPress={p.logout} />
        </TilvarScreen>
      </View>
      <StandInTabs rides={p.rides} selected={tab} onSelect={setTab} />
    </View>
  );
}

/**
 * The grow style serves twice: the page's upper part takes the height the tab bar leaves, and a
 * toggle's label takes the width its switch leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  toggle: { minHeight: 48 },
  grow: { flex: 1 },
});
