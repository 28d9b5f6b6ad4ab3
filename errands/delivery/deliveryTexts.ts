/** The failure texts of the delivery-point search, shown to the passenger as they stand. */
export const deliveryTexts = {
  permission: 'Permite el acceso a la ubicación o escribe tu dirección de entrega.',
  geocoding: 'No pudimos ubicar esa dirección. Revisa la calle y el sector.',
  position: 'No pudimos obtener tu ubicación. Reintenta o escribe la calle, el número y el sector.',
  services: 'Activa la ubicación del teléfono o escribe tu dirección de entrega.',
  cancel: 'Búsqueda cancelada.',
  shortAddress: 'Escribe la dirección completa.',
} as const;
