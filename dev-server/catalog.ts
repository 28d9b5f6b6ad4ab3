/*
 * Builds a fixed list of products when the module loads and answers searches over it. A request
 * first passes the checks of its fields; the list is then filtered by offer, category and words or
 * code, one page is cut out, and the cart is compared with what is offered. Search and cart both
 * ask offeredProduct, so a withdrawn product disappears from both at once. The list is shared by
 * all servers in the process, while the withdrawal is kept per account store.
 */
import { normalize } from '../errands/records/normalize';
import type { AccountStore } from './accounts';
import { isPoint } from './points';
import { ApiError, type Route, ok, session } from './routeKit';

// POST /catalog/search over a small supermarket catalog of its own: a few hundred products
// made from a table of kinds, brands and packs, so every run holds the same keys, GTINs and
// prices. One product can be withdrawn on demand: it is then found by no search and refused
// in every cart that holds it.

export type CatalogEntry = {
  key: string;
  name: string;
  brand: string;
  pack: string;
  category: string;
  credit: string;
  source: string;
  updated: number;
  photoKey: string;
  gtin: string;
  revision: number;
  /** Cents; the app shows no prices, the server estimates the order's limit from them. */
  price: number;
};

const PAGE = 30;
const updated = Date.UTC(2026, 10, 14, 12);

const brands = ['Campo Lindo', 'La Cosecha', 'Don Tilo', 'Valle Verde', 'Sol Caribe', 'Isla Fresca', 'Mi Finca', 'Doña Rosa'];

/** Kind, category, base price in pesos, packs with their price factor. */
const kinds: [string, string, number, [string, number][]][] = [
  ['Arroz selecto', 'Granos', 38, [['1 lb', 1], ['5 lb', 4.6], ['10 lb', 8.9]]],
  ['Arroz integral', 'Granos', 52, [['1 lb', 1], ['5 lb', 4.7]]],
  ['Habichuelas rojas', 'Granos', 70, [['1 lb', 1], ['Lata 15 oz', 0.9]]],
  ['Habichuelas negras', 'Granos', 72, [['1 lb', 1], ['Lata 15 oz', 0.9]]],
  ['Lentejas', 'Granos', 65, [['1 lb', 1]]],
  ['Gandules verdes', 'Granos', 60, [['Lata 15 oz', 1]]],
  ['Avena en hojuelas', 'Granos', 95, [['400 g', 1], ['800 g', 1.8]]],
  ['Harina de maíz', 'Granos', 48, [['1 lb', 1]]],
  ['Leche entera', 'Lácteos', 78, [['1 L', 1], ['1/2 galón', 1.8]]],
  ['Leche descremada', 'Lácteos', 82, [['1 L', 1]]],
  ['Leche evaporada', 'Lácteos', 55, [['Lata 12 oz', 1]]],
  ['Queso de freír', 'Lácteos', 260, [['1 lb', 1]]],
  ['Queso amarillo', 'Lácteos', 180, [['Lonjas 8 oz', 1]]],
  ['Yogur natural', 'Lácteos', 140, [['1 L', 1]]],
  ['Mantequilla', 'Lácteos', 210, [['1 lb', 1]]],
  ['Huevos blancos', 'Huevos', 95, [['Cartón de 12', 1], ['Cartón de 30', 2.3]]],
  ['Huevos rojos', 'Huevos', 105, [['Cartón de 12', 1], ['Cartón de 30', 2.3]]],
  ['Agua purificada', 'Bebidas', 25, [['Botella 20 oz', 1], ['Botellón 5 galones', 3.6]]],
  ['Refresco de cola', 'Bebidas', 45, [['Lata 12 oz', 1], ['Botella 2 L', 2.4]]],
  ['Refresco de uva', 'Bebidas', 45, [['Botella 2 L', 2.4]]],
  ['Jugo de naranja', 'Bebidas', 120, [['1 L', 1]]],
  ['Malta', 'Bebidas', 50, [['Botella 12 oz', 1], ['Paquete de 6', 5.5]]],
  ['Café molido', 'Bebidas', 160, [['1/2 lb', 1], ['1 lb', 1.9]]],
  ['Detergente en polvo', 'Limpieza', 150, [['1 kg', 1], ['3 kg', 2.8]]],
  ['Cloro', 'Limpieza', 85, [['1 galón', 1]]],
  ['Jabón de cuaba', 'Limpieza', 35, [['Barra', 1]]],
  ['Desinfectante', 'Limpieza', 130, [['1 galón', 1]]],
  ['Lavaplatos líquido', 'Limpieza', 90, [['750 ml', 1]]],
  ['Suavizante de ropa', 'Limpieza', 120, [['1 L', 1]]],
  ['Aceite de soya', 'Despensa', 140, [['1 L', 1], ['1 galón', 3.5]]],
  ['Azúcar crema', 'Despensa', 40, [['2 lb', 1], ['5 lb', 2.4]]],
  ['Sal refinada', 'Despensa', 20, [['1 lb', 1]]],
  ['Pasta de tomate', 'Despensa', 18, [['Sobre', 1], ['Lata 6 oz', 2]]],
  ['Espaguetis', 'Despensa', 45, [['1 lb', 1]]],
  ['Sardinas en salsa', 'Despensa', 60, [['Lata 15 oz', 1]]],
  ['Salami', 'Despensa', 190, [['1 lb', 1]]],
  ['Pan sobao', 'Panadería', 60, [['Funda', 1]]],
  ['Pan de agua', 'Panadería', 50, [['Funda de 10', 1]]],
  ['Galletas de soda', 'Panadería', 35, [['Paquete', 1]]],
  ['Plátanos verdes', 'Frutas y vegetales', 15, [['Unidad', 1], ['Mano de 5', 4.5]]],
  ['Guineos maduros', 'Frutas y vegetales', 60, [['Mano', 1]]],
  ['Aguacate', 'Frutas y vegetales', 45, [['Unidad', 1]]],
  ['Cebolla roja', 'Frutas y vegetales', 55, [['1 lb', 1]]],
  ['Ajo', 'Frutas y vegetales', 20, [['Cabeza', 1]]],
  ['Papel higiénico', 'Cuidado personal', 90, [['4 rollos', 1], ['12 rollos', 2.7]]],
  ['Pasta dental', 'Cuidado personal', 85, [['100 ml', 1]]],
  ['Jabón de baño', 'Cuidado personal', 40, [['Barra', 1], ['Paquete de 3', 2.7]]],
];

/**
 * Sent whole with each successful answer, whatever the filter. It is kept by hand beside kinds: a
 * category used there but not listed here could be searched, yet the answer would not name it.
 */
export const catalogCategories = ['Granos', 'Lácteos', 'Huevos', 'Bebidas', 'Limpieza', 'Despensa', 'Panadería', 'Frutas y vegetales', 'Cuidado personal'];

/**
 * A run of other characters becomes one hyphen and hyphens at the ends go, so '5 lb' gives 5-lb.
 * The text must be normalized first, since the pattern knows lower-case letters only.
 */
const slug = (text: string) => normalize(text).replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');

/** The GS1 check digit of the first 12 digits of an EAN-13. */
function checkDigit(digits: string): string {
  // Weights 1 and 3 alternate from the left. For 746000000002 the sum is 7 + 12 + 6 + 6 = 31, so
  // the digit is 10 - 1 = 9; the outer remainder turns a 10 into 0 when the sum ends in 0.
  const sum = [...digits].reduce((total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 1 : 3), 0);
  return String((10 - (sum % 10)) % 10);
}

function buildCatalog(): CatalogEntry[] {
  const entries: CatalogEntry[] = [];
  // Brands and GTINs hang on position: a kind inserted in the middle changes the brands of the
  // kinds after it and renumbers their products. Added at the end, it leaves the existing entries
  // as they are.
  kinds.forEach(([name, category, price, packs], kindIndex) => {
    // each kind comes from five of the brands, a different five for neighbouring kinds
    const own = [0, 1, 2, 3, 4].map((step) => brands[(kindIndex * 3 + step * 3) % brands.length]);
    // No brand comes twice here, as steps of 3 around 8 brands do not repeat within five: kind 0
    // gets brands 0, 3, 6, 1 and 4. The keys of a kind stay unique for that reason.
    own.forEach((brand, brandIndex) => {
      for (const [pack, factor] of packs) {
        const serial = String(entries.length + 1).padStart(9, '0');
        const ean = `746${serial}`;
        // Each further brand of a kind costs 7% of the base more, rounded to 5 pesos: 38 × 4.6 =
        // 174.8 becomes 175, stored as 17,500 cents. A result below 2.5 pesos would round to 0.
        const pesos = Math.round((price * factor * (1 + brandIndex * 0.07)) / 5) * 5;
        const key = `${slug(name)}-${slug(brand)}-${slug(pack)}`;
        entries.push({
          key,
          name,
          brand,
          pack,
          category,
          credit: 'Foto: Catálogo Tilvar',
          source: 'Catálogo Tilvar',
          updated,
          photoKey: key,
          gtin: `0${ean}${checkDigit(ean)}`,
          revision: 1,
          price: pesos * 100,
        });
      }
    });
  });
  return entries;
}

export const catalogEntries: readonly CatalogEntry[] = buildCatalog();

/** The product that POST /__dev/catalog withdraws and brings back. */
export const withdrawableProductKey = 'arroz-selecto-campo-lindo-5-lb';

/**
 * Keyed by store, so that servers in one process do not withdraw each other's product; a store
 * without an entry counts as not withdrawn.
 */
const withdrawn = new WeakMap<AccountStore, boolean>();

export function setProductWithdrawn(store: AccountStore, on: boolean): void {
  withdrawn.set(store, on);
}

/** The catalog product of a key as this server offers it now, or undefined. */
export function offeredProduct(store: AccountStore, key: unknown): CatalogEntry | undefined {
  // Keys arrive unchecked from request bodies, so a value that is no string counts as an unknown
  // product.
  if (typeof key !== 'string') return undefined;
  if (key === withdrawableProductKey && withdrawn.get(store)) return undefined;
  return catalogEntries.find((entry) => entry.key === key);
}

const invalid = () => new ApiError(400, 'La búsqueda no es válida.', 'CATALOG_QUERY_INVALID');

function matches(entry: CatalogEntry, words: string[], code: string | null): boolean {
  // A code decides alone and must equal the whole GTIN; the words are then not looked at.
  if (code !== null) return entry.gtin === code;
  const text = normalize(`${entry.name} ${entry.brand} ${entry.pack} ${entry.category}`);
  // A word may match inside a longer one, and an empty list matches everything, which is how a
  // blank q lists the catalog.
  return words.every((word) => text.includes(word));
}

export const catalogRoutes: Record<string, Route> = {
  'POST /catalog/search': {
    needsSession: true,
    handle(context) {
      session(context);
      const { body, store } = context;
      // A missing or null field takes its default; another wrong type is refused below rather than
      // converted. The zone is checked but does not narrow the search.
      const q = body.q ?? '';
      const category = body.category ?? '';
      const offset = body.offset ?? 0;
      if (typeof q !== 'string' || typeof category !== 'string') throw invalid();
      if (typeof offset !== 'number' || !Number.isSafeInteger(offset) || offset < 0) throw invalid();
      if (body.zone !== undefined && !isPoint(body.zone)) throw invalid();
      const cart = body.cart ?? [];
      if (!Array.isArray(cart)) throw invalid();

      // a code of 8 to 14 digits is looked up by its GTIN
      const code = /^\d{8,14}$/.test(q.trim()) ? q.trim().padStart(14, '0') : null;
      const words = normalize(q).split(/\s+/).filter(Boolean);
      const found = catalogEntries.filter(
        (entry) => offeredProduct(store, entry.key) && (category === '' || entry.category === category) && matches(entry, words, code),
      );
      const products = found.slice(offset, offset + PAGE);
      // Works line by line, so a key on two cart lines can appear twice. A line without a string
      // key is passed over, and a missing revision counts as a different one.
      const unavailable = cart.flatMap((entry: unknown) => {
        const { key, revision } = (typeof entry === 'object' && entry !== null ? entry : {}) as { key?: unknown; revision?: unknown };
        const product = offeredProduct(store, key);
        return typeof key === 'string' && (!product || product.revision !== revision) ? [key] : [];
      });
      // With 335 matches, offset 300 gives next 330 and offset 330 gives null. An offset past the
      // end yields an empty page, not an error.
      return ok({
        products,
        categories: catalogCategories,
        next: offset + PAGE < found.length ? offset + PAGE : null,
        hasPublishedProducts: true,
        unavailable,
      });
    },
  },
};
