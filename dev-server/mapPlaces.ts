// The stand-in map page searches these instead of Google Places: there is no network here.
// Ids take the "google:" form the app expects of a place found through the map page.

export type DirectoryPlace = {
  /**
   * The type accepts any string, so the compiler checks neither the prefix nor uniqueness. In the
   * table an id is "google:local-" followed by an unaccented, hyphenated slug, as in
   * "google:local-agora-mall" for "Ágora Mall", and no two entries share one. Keep a new id
   * distinct, since a lookup by id would otherwise have two candidates.
   */
  id: string;
  /**
   * Display text with its Spanish accents kept. A plain string comparison treats "Á" and "a" as
   * different characters, so "agora" is not found in "Ágora Mall" unless both sides are folded
   * first.
   */
  name: string;
  /**
   * Free text that runs from the narrowest part to the widest, split by commas. Entries have two
   * parts, as in "Boca Chica, Santo Domingo", or three, as in "Calle Las Damas, Zona Colonial,
   * Santo Domingo", so the first part is not reliably a street.
   */
  address: string;
  /**
   * Decimal degrees, positive to the north. The entries run from 18.4213 at Altos de Chavón to
   * 19.8035 at Fortaleza San Felipe, so a new value far outside 18 to 20 is likely a typing slip
   * or a swapped pair.
   */
  latitude: number;
  /**
   * Decimal degrees, negative because the places lie west of Greenwich: the entries run from
   * -70.7082 to -68.3634. A lost minus sign would still satisfy the type, and isPoint too, which
   * accepts magnitudes up to 180, but it would move the place to the eastern hemisphere. The
   * boundary points in mapTerritory.ts are pairs with longitude first, so convert by name and not
   * by position when combining the two.
   */
  longitude: number;
  /** Answers the page's nearby-markets search. */
  market?: boolean;
};

/**
 * Three entries carry the market flag: the two Supermercado Nacional branches and La Sirena
 * Churchill. The others leave it out, so it reads as undefined there and a filter has to test for
 * truthiness instead of comparing with false. The readonly type stops push and sort at compile
 * time, but nothing is frozen and the fields of an entry stay writable; importers share this one
 * array, so copy it before sorting or changing anything.
 */
export const mapPlaces: readonly DirectoryPlace[] = [
  // Santo Domingo
  { id: 'google:local-ciudad-colonial', name: 'Ciudad Colonial', address: 'Zona Colonial, Santo Domingo', latitude: 18.4735, longitude: -69.8845 },
  { id: 'google:local-catedral-primada', name: 'Catedral Primada de América', address: 'Calle Arzobispo Meriño, Zona Colonial, Santo Domingo', latitude: 18.473, longitude: -69.8838 },
  { id: 'google:local-alcazar-colon', name: 'Alcázar de Colón', address: 'Plaza de España, Zona Colonial, Santo Domingo', latitude: 18.4772, longitude: -69.883 },
  { id: 'google:local-fortaleza-ozama', name: 'Fortaleza Ozama', address: 'Calle Las Damas, Zona Colonial, Santo Domingo', latitude: 18.4733, longitude: -69.8817 },
  { id: 'google:local-parque-independencia', name: 'Parque Independencia', address: 'Av. Independencia, Santo Domingo', latitude: 18.4714, longitude: -69.8914 },
  { id: 'google:local-palacio-nacional', name: 'Palacio Nacional', address: 'Calle Doctor Delgado, Gascue, Santo Domingo', latitude: 18.4786, longitude: -69.8942 },
  { id: 'google:local-malecon', name: 'Malecón de Santo Domingo', address: 'Av. George Washington, Santo Domingo', latitude: 18.4567, longitude: -69.91 },
  { id: 'google:local-plaza-cultura', name: 'Plaza de la Cultura', address: 'Av. Máximo Gómez, Gascue, Santo Domingo', latitude: 18.4723, longitude: -69.9127 },
  { id: 'google:local-uasd', name: 'Universidad Autónoma de Santo Domingo', address: 'Av. Alma Mater, Santo Domingo', latitude: 18.4608, longitude: -69.9155 },
  { id: 'google:local-estadio-quisqueya', name: 'Estadio Quisqueya Juan Marichal', address: 'Av. Tiradentes, Ensanche La Fe, Santo Domingo', latitude: 18.4867, longitude: -69.9217 },
  { id: 'google:local-plaza-salud', name: 'Hospital General Plaza de la Salud', address: 'Av. Ortega y Gasset, Ensanche La Fe, Santo Domingo', latitude: 18.4855, longitude: -69.9197 },
  { id: 'google:local-jardin-botanico', name: 'Jardín Botánico Nacional', address: 'Av. República de Colombia, Santo Domingo', latitude: 18.4941, longitude: -69.9533 },
  { id: 'google:local-mirador-sur', name: 'Parque Mirador Sur', address: 'Av. Mirador Sur, Santo Domingo', latitude: 18.444, longitude: -69.961 },
  { id: 'google:local-agora-mall', name: 'Ágora Mall', address: 'Av. Abraham Lincoln esq. John F. Kennedy, Santo Domingo', latitude: 18.4838, longitude: -69.9393 },
  { id: 'google:local-blue-mall', name: 'Blue Mall', address: 'Av. Winston Churchill esq. Gustavo Mejía Ricart, Santo Domingo', latitude: 18.4725, longitude: -69.9405 },
  { id: 'google:local-nacional-churchill', name: 'Supermercado Nacional Churchill', address: 'Av. Winston Churchill, Santo Domingo', latitude: 18.4641, longitude: -69.9395, market: true },
  { id: 'google:local-sirena-churchill', name: 'La Sirena Churchill', address: 'Av. Winston Churchill, Santo Domingo', latitude: 18.4588, longitude: -69.9399, market: true },
  { id: 'google:local-farmacia-lincoln', name: 'Farmacia Carol Lincoln', address: 'Av. Abraham Lincoln, Santo Domingo', latitude: 18.4712, longitude: -69.9339 },
  { id: 'google:local-faro-colon', name: 'Faro a Colón', address: 'Av. España, Santo Domingo Este', latitude: 18.4778, longitude: -69.8667 },
  { id: 'google:local-tres-ojos', name: 'Parque Nacional Los Tres Ojos', address: 'Av. Las Américas, Santo Domingo Este', latitude: 18.4783, longitude: -69.8481 },
  { id: 'google:local-aeropuerto-las-americas', name: 'Aeropuerto Internacional Las Américas', address: 'Autopista Las Américas, Punta Caucedo', latitude: 18.4297, longitude: -69.6689 },
  { id: 'google:local-boca-chica', name: 'Playa Boca Chica', address: 'Boca Chica, Santo Domingo', latitude: 18.4496, longitude: -69.6085 },
  // Santiago de los Caballeros
  { id: 'google:local-monumento-santiago', name: 'Monumento a los Héroes de la Restauración', address: 'Av. Monumental, Santiago de los Caballeros', latitude: 19.4505, longitude: -70.6947 },
  { id: 'google:local-centro-leon', name: 'Centro León', address: 'Av. 27 de Febrero, Santiago de los Caballeros', latitude: 19.4608, longitude: -70.6883 },
  { id: 'google:local-estadio-cibao', name: 'Estadio Cibao', address: 'Av. Imbert, Santiago de los Caballeros', latitude: 19.4611, longitude: -70.699 },
  { id: 'google:local-nacional-santiago', name: 'Supermercado Nacional Santiago', address: 'Av. Juan Pablo Duarte, Santiago de los Caballeros', latitude: 19.4517, longitude: -70.6856, market: true },
  { id: 'google:local-aeropuerto-cibao', name: 'Aeropuerto Internacional del Cibao', address: 'Autopista Duarte, Santiago de los Caballeros', latitude: 19.4061, longitude: -70.6047 },
  // East
  { id: 'google:local-aeropuerto-punta-cana', name: 'Aeropuerto Internacional de Punta Cana', address: 'Carretera Higüey-Punta Cana, Punta Cana', latitude: 18.5674, longitude: -68.3634 },
  { id: 'google:local-playa-bavaro', name: 'Playa Bávaro', address: 'Bávaro, Punta Cana', latitude: 18.6952, longitude: -68.4263 },
  { id: 'google:local-marina-cap-cana', name: 'Marina Cap Cana', address: 'Cap Cana, Punta Cana', latitude: 18.448, longitude: -68.4036 },
  { id: 'google:local-altos-chavon', name: 'Altos de Chavón', address: 'Casa de Campo, La Romana', latitude: 18.4213, longitude: -68.9409 },
  { id: 'google:local-aeropuerto-la-romana', name: 'Aeropuerto Internacional de La Romana', address: 'Carretera La Romana-Higüey, La Romana', latitude: 18.4507, longitude: -68.9118 },
  { id: 'google:local-parque-central-romana', name: 'Parque Central de La Romana', address: 'Calle Duarte, La Romana', latitude: 18.4273, longitude: -68.9728 },
  // North
  { id: 'google:local-teleferico-puerto-plata', name: 'Teleférico de Puerto Plata', address: 'Loma Isabel de Torres, Puerto Plata', latitude: 19.7885, longitude: -70.7082 },
  { id: 'google:local-fortaleza-san-felipe', name: 'Fortaleza San Felipe', address: 'Malecón, Puerto Plata', latitude: 19.8035, longitude: -70.6953 },
  { id: 'google:local-aeropuerto-puerto-plata', name: 'Aeropuerto Internacional Gregorio Luperón', address: 'Carretera Puerto Plata-Sosúa, Puerto Plata', latitude: 19.7579, longitude: -70.57 },
  { id: 'google:local-playa-sosua', name: 'Playa Sosúa', address: 'Sosúa, Puerto Plata', latitude: 19.7581, longitude: -70.5164 },
  { id: 'google:local-las-terrenas', name: 'Playa Las Terrenas', address: 'Las Terrenas, Samaná', latitude: 19.3105, longitude: -69.543 },
];
