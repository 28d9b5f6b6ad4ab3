import { ShoppingIcon } from '../icons/ShoppingIcon';
import { orderIconName } from './historyRules';

/** The store kind's icon of an order. */
export function OrderIcon({ category, size, color }: { category?: string; size: number; color: string }) {
  return <ShoppingIcon name={orderIconName(category)} size={size} color={color} />;
}
