import type { Role } from '../core/session/session';

export type DeliveryBackWay = {
  /**
   * "back": go back when the route stack can, else replace the route with `href`;
   * "dismiss": return to the `href` already in the stack (the screens above it close), or
   * replace the route with it when the stack holds none.
   */
  step: 'back' | 'dismiss';
  href: string | { pathname: string; params: Record<string, string> };
};

/**
 * Where "back" leads on "/encargo". A passenger's fresh order replaced the order form, so
 * back returns to the main screen below the form's steps and never to the form; an order
 * opened from the history returns there.
 */
export function deliveryBack(role: Role, hasOrder: boolean, from: string | undefined): DeliveryBackWay {
  if (!hasOrder) return { step: 'back', href: '/prueba' };
  if (role === 'conductor') return { step: 'back', href: '/prueba' };
  if (from === 'orders') return { step: 'back', href: { pathname: '/prueba', params: { panel: 'orders' } } };
  return { step: 'dismiss', href: '/prueba' };
}
