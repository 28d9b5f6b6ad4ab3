import type { Role } from '../core/session/session';

export type DeliveryBackWay = {
  /** Go back when the route stack can, before falling back to `href`. */
  backFirst: boolean;
  href: string | { pathname: string; params: Record<string, string> };
};

/**
 * Where "back" leads on "/encargo". A passenger's fresh order replaced the order form, so
 * back never returns to it; an order opened from the history returns there.
 */
export function deliveryBack(role: Role, hasOrder: boolean, from: string | undefined): DeliveryBackWay {
  if (!hasOrder) return { backFirst: true, href: '/prueba' };
  if (role === 'conductor') return { backFirst: true, href: '/prueba' };
  if (from === 'orders') return { backFirst: true, href: { pathname: '/prueba', params: { panel: 'orders' } } };
  return { backFirst: false, href: '/prueba' };
}
