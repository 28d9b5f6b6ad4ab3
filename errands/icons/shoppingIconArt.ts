/**
 * The errand icons, each one outline path on a 24 × 24 grid, kept as data so that anything
 * that draws them draws the same shapes. A dot is a line of almost no length with round caps.
 */
export const shoppingIconPaths = {
  basket: 'M3 10h18l-2 10H5zM7 10l5-6 5 6M10 13v4M14 13v4',
  pharmacy:
    'M3 8l2-4h14l2 4M3 8a2.25 2.25 0 0 0 4.5 0a2.25 2.25 0 0 0 4.5 0a2.25 2.25 0 0 0 4.5 0a2.25 2.25 0 0 0 4.5 0M4.5 10.5V20h15v-9.5M12 12.5v5M9.5 15h5',
  bag: 'M5 9h14l1 11H4zM9 11V7a3 3 0 0 1 6 0v4',
  cart: 'M3 4h2.5l2.2 10.5h9.8l2-7.5H6.4M7.5 19a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0M15.5 19a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0',
  trash: 'M4 7h16M9.5 7V4.5h5V7M6 7l1 13h10l1-13M10 11v5M14 11v5',
  list: 'M9 6h11M9 12h11M9 18h11M4.5 6h.01M4.5 12h.01M4.5 18h.01',
  Todos: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z',
  Granos: 'M8 7C4 10 4 20 8 20h8c4 0 4-10 0-13M8 7h8M9 7L8 4M12 7V4M15 7l1-3M10 13l1 1.5M14 12.5l-1 1.5M11.5 16.5l1 1.2',
  Lácteos: 'M7 8l2.5-3.5h5L17 8v12H7zM7 8h10M10 12.5h4',
  Huevos: 'M3 15h18l-2 5H5zM4 15a2.5 3.5 0 0 1 5 0M9.5 15a2.5 3.5 0 0 1 5 0M15 15a2.5 3.5 0 0 1 5 0',
  Bebidas: 'M10 3h4v3c0 1.5 3 2.5 3 5.5V20a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1v-8.5C7 8.5 10 7.5 10 6zM7 14h10',
  Limpieza: 'M8 10h7v10a1 1 0 0 1-1 1H9a1 1 0 0 1-1-1zM9.5 10V7h4v3M9 7V4.5h6l2 2M19 4h.01M20.5 6.5h.01M19 9h.01',
} as const;

export type ShoppingIconName = keyof typeof shoppingIconPaths;
