/** The order screen's own texts; the server's refusals are shown as they come. */
export const shoppingOrderTexts = {
  unavailable: 'Pedido no disponible.',
  unconfirmed: 'No se pudo confirmar el cambio. Revisa el estado del pedido antes de repetirlo.',
  mapsFailed: 'Google Maps no se abrió. Puedes seguir la ruta aquí o volver a abrirlo.',
  refused: 'No se pudo completar la solicitud.',
} as const;
