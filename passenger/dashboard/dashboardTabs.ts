import type { PolledOrder } from '../../core/rides/rideRecords';
import type { DashboardTab } from '../../core/ui/DashboardTabBar';

const activeOrderStates: readonly string[] = ['pendiente', 'aceptado', 'comprando'];

/** The orders tab's badge: the listed orders whenever a list is given, else 1 for a known order. */
export function orderBadge(driverOrders: readonly PolledOrder[] | undefined, shoppingId: string | undefined) {
  const count = driverOrders ? driverOrders.length : shoppingId ? 1 : 0;
  return {
    count,
    label: count === 1 ? '1 pedido en curso' : `${count} pedidos en curso`,
    style: driverOrders?.some((order) => activeOrderStates.includes(order.state)) ? 'order-pulse' : 'order',
  };
}

/** The passenger's five tabs; each id is the panel it opens. */
export function passengerTabs(driverOrders: readonly PolledOrder[] | undefined, shoppingId: string | undefined): DashboardTab[] {
  const badge = orderBadge(driverOrders, shoppingId);
  return [
    { id: 'home', label: 'Inicio', icon: 'home' },
    { id: 'requests', label: 'Solicitudes', icon: 'inbox' },
    { id: 'orders', label: 'Pedidos', icon: 'package', badgeCount: badge.count, badgeLabel: badge.label, badgeStyle: badge.style },
    { id: 'history', label: 'Historial', icon: 'history' },
    { id: 'profile', label: 'Perfil', icon: 'user' },
  ];
}
