import { StyleSheet, Switch, Text, View } from 'react-native';

import type { DashboardProps } from './DashboardProps';
import { k } from '../ui/k';
import { TilvarButton } from '../ui/TilvarButton';
import { TilvarScreen } from '../ui/TilvarScreen';

function Toggle({ label, value, disabled, onChange }: { label: string; value: boolean | undefined; disabled: boolean; onChange: (next: boolean) => void }) {
  return (
    <View style={[k.row, styles.toggle]}>
      <Text style={[k.label, styles.grow]}>{label}</Text>
      <Switch accessibilityLabel={label} value={value === true} disabled={disabled} onValueChange={onChange} />
    </View>
  );
}

/**
 * A plain view of what the main screen holds, shown until the role's dashboard is built:
 * availability, the ride list, the connection and the error line.
 */
export function DashboardStandIn({ p }: { p: DashboardProps }) {
  const unknown = p.online === undefined || p.presencePending;
  return (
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
        {p.ride ? <Text style={k.body}>{`${p.ride.destination ?? 'Viaje'} · ${p.ride.stage}`}</Text> : null}
        {p.role === 'conductor' && p.driverOrders.length > 0 ? <Text style={k.body}>{`${p.driverOrders.length} pedidos`}</Text> : null}
      </View>
      {p.error ? (
        <Text style={k.error} accessibilityRole="alert">
          {p.error}
        </Text>
      ) : null}
      <Text style={k.small}>{p.lastSync ? `Actualizado a las ${p.lastSync}` : 'Conectando…'}</Text>
      <TilvarButton title="Cerrar sesión" secondary onPress={p.logout} />
    </TilvarScreen>
  );
}

const styles = StyleSheet.create({
  toggle: { minHeight: 48 },
  grow: { flex: 1 },
});
