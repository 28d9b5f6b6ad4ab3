/** A kind of store filled with typed items; its name is also the route's `category`. */
export type StoreGroup = {
  name: string;
  description: string;
  /** A picture file under assets/tilvar/pedidos. */
  picture: string;
};

/** The store kinds of own items, in the order shown; "Supermercados" is served by the catalog. */
export const groups: readonly StoreGroup[] = [
  { name: 'Farmacias', description: 'Medicamentos y cuidado personal', picture: 'farmacia.png' },
  { name: 'Ferreterías', description: 'Herramientas, construcción y hogar', picture: 'ferreteria.png' },
  { name: 'Repuestos de motos', description: 'Piezas, accesorios y lubricantes', picture: 'moto.png' },
  { name: 'Tiendas de bebidas', description: 'Refrescos, cervezas, tragos y más', picture: 'bebidas.png' },
  { name: 'Restaurantes', description: 'Comida lista a domicilio', picture: 'restaurante.png' },
  { name: 'Cafeterías', description: 'Café, desayuno, repostería y más', picture: 'cafe.png' },
  { name: 'Otros', description: 'Cualquier producto o servicio que necesites.', picture: 'otros.png' },
];
