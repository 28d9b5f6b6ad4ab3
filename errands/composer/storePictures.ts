import type { ImageSourcePropType } from 'react-native';

/** The pictures of the composer's banner and store kinds, by their file names. */
export const storePictures: Record<string, ImageSourcePropType> = {
  'bolsa.png': require('../../assets/tilvar/pedidos/bolsa.png'),
  'cesta.png': require('../../assets/tilvar/pedidos/cesta.png'),
  'farmacia.png': require('../../assets/tilvar/pedidos/farmacia.png'),
  'ferreteria.png': require('../../assets/tilvar/pedidos/ferreteria.png'),
  'moto.png': require('../../assets/tilvar/pedidos/moto.png'),
  'bebidas.png': require('../../assets/tilvar/pedidos/bebidas.png'),
  'restaurante.png': require('../../assets/tilvar/pedidos/restaurante.png'),
  'cafe.png': require('../../assets/tilvar/pedidos/cafe.png'),
  'otros.png': require('../../assets/tilvar/pedidos/otros.png'),
};
