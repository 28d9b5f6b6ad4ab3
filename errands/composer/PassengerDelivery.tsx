/*
 * Renders one step of an errand order (home, catalog or list) and wires input to two external
 * stores: the composer, whose snapshot carries the draft, messages and sending state, and the
 * own-items store, which covers the add form, camera, scanner and open line options. Both are
 * created once per mounted screen and read through useSyncExternalStore, so the components keep no
 * copy of the draft. The draft feeds the catalog hook, and an effect hands the hook's result back
 * to the composer together with the navigation callbacks. Catalog products and draft items share
 * one row function, so quantity changes from either go through composer.adjust.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { DirectCamera } from '../../account/camera/lazyDirectCamera';
import type { Session } from '../../core/session/session';
import { k } from '../../core/ui/k';
import { RideIcon } from '../../core/ui/RideIcon';
import { TilvarButton } from '../../core/ui/TilvarButton';
import type { CatalogPage } from '../catalog/CatalogPage';
import { isCatalogLine } from '../catalog/catalogRequest';
import { useShoppingCatalog } from '../catalog/useShoppingCatalog';
import { DeliveryAddressCard } from '../delivery/DeliveryAddressCard';
import { sessionDraft } from '../records/sessionDraft';
import { ShoppingScanner } from '../scanner/ShoppingScanner';
import { AddItemForm } from './AddItemForm';
import { CatalogFilters } from './CatalogFilters';
import { ComposerHeader } from './ComposerHeader';
import { catalogEnabled, type ComposerState, type ComposerStep, createDeliveryComposer, type DeliveryComposer } from './createDeliveryComposer';
import { createOwnItems } from './createOwnItems';
import { HomeStep } from './HomeStep';
import { LineOptions } from './LineOptions';
import { OrderButton } from './OrderButton';
import { ActiveOrderNotice } from './pieces/ActiveOrderNotice';
import { composerColors as c } from './pieces/composerColors';
import { IconButton } from './pieces/IconButton';
import { ProductPhotoPreview } from './pieces/ProductPhotoPreview';
import { Toggle } from './pieces/Toggle';
import { WideButton } from './pieces/WideButton';
import { ProductLine, type RowProduct } from './ProductLine';

type Props = {
  session: Session;
  step: ComposerStep;
  /** The store kind of this screen; on the list step only carried along. */
  category: string;
  back: () => void;
};

/**
 * Enforced as the input's maxLength, so it limits typing and pasting into the order note and
 * nothing else here.
 */
const MAX_NOTE = 500;
const notePlaceholder = 'Ej.: si no hay la marca de leche que pedí, puede ser otra.';

/** The passenger's errand composer: one step screen over the shared draft. */
export function PassengerDelivery({ session, step, category, back }: Props) {
  const router = useRouter();
  const scroll = useRef<ScrollView>(null);
  // The initializer is not run again on later renders, so the composer keeps the session and step
  // of the first one. A screen for another step or session needs its own mount.
  const [composer] = useState(() => createDeliveryComposer({ session, step }));
  // Whatever mount() returns goes to React, which runs it as the cleanup when the screen unmounts.
  useEffect(() => composer.mount(), [composer]);
  // Focus is tracked apart from mounting because a pushed screen covers this one without
  // unmounting it: going from catalog to list blurs the catalog's composer, and going back focuses
  // it again. useCallback keeps the callback's identity stable; without it every render would
  // cause a blur and a new focus.
  useFocusEffect(
    useCallback(() => {
      composer.focus();
      return () => composer.blur();
    }, [composer]),
  );

  // snapshot must return the same object until something changes, since React compares snapshots
  // by identity and a fresh object on each call would make it render without end.
  const state = useSyncExternalStore(composer.subscribe, composer.snapshot);
  // The draft is passed as a function so that own items read the session's current draft at the
  // time of use; a plain value would stay as it was on the first render. Added items go through
  // composer.adjust and messages through composer.notify, so they end up in the same draft and the
  // same alert as everything else.
  const [own] = useState(() =>
    createOwnItems({ session, category, draft: () => sessionDraft(session.token), adjust: composer.adjust, notify: composer.notify }),
  );
  const items = useSyncExternalStore(own.subscribe, own.snapshot);
  // a line that leaves the draft takes its open options with it, also for when it comes back
  const optionsGone = items.optionsKey !== '' && !state.draft.items.some((item) => item.key === items.optionsKey);
  // optionsGone is true only while optionsKey names a line the draft lacks, so this toggle hits
  // the open key and closes it. Example: with the options of a line open, lowering its quantity
  // from 1 to 0 drops the line, and the next effect closes its options. It has to be an effect
  // because a store must not be changed during render.
  useEffect(() => {
    if (optionsGone) own.toggleOptions(items.optionsKey);
  }, [own, optionsGone, items.optionsKey]);
  // Search text, filter and offset live in the composer's state, so changing one there renders
  // this screen again and gives the hook its new query. The list step uses the result too:
  // page.unavailable marks the draft lines to check.
  const catalog = useShoppingCatalog(session, state.draft, catalogEnabled(step, category, state.draft.items), state.search, state.filter, state.offset);
  // Reconnects whenever the catalog result, router or category changes, so the composer works with
  // the current ones. It stands after the mount effect, and effects run in order, so mount() comes
  // before the first connect(). openList pushes, so going back returns here; openOrder replaces,
  // so going back from the order does not reopen this screen.
  useEffect(() => {
    composer.connect({
      catalog,
      openList: () => router.push({ pathname: '/encargo', params: { step: 'list', category } }),
      openOrder: (id) => router.replace({ pathname: '/encargo', params: { order: id } }),
      scrollTop: () => scroll.current?.scrollTo({ y: 0, animated: true }),
    });
  }, [composer, catalog, router, category]);

  // Counts units, not lines: two bags of rice and one loaf make 3. Lines at 0 are dropped by
  // adjustedItems, so 0 here also stands for an empty list.
  const units = state.draft.items.reduce((sum, item) => sum + item.quantity, 0);
  // Pushing stacks the steps, so going back walks them in reverse. The home step passes the kind
  // just chosen, the header this screen's own category.
  const push = (to: ComposerStep, kind: string) => router.push({ pathname: '/encargo', params: { step: to, category: kind } });

  // Gives undefined for a product not in the draft; such a row shows quantity 0 and gets no line
  // options.
  const held = (key: string) => state.draft.items.find((item) => item.key === key);
  /** One line for a catalog product or a draft item. */
  const productRow = (product: RowProduct, options: boolean, loadPhoto = true) => (
    <ProductLine
      key={product.key}
      product={product}
      held={state.draft.items.find((item) => item.key === product.key)}
      origin={session.url}
      loadPhoto={loadPhoto}
      options={options}
      unavailable={!!catalog.page?.unavailable?.includes(product.key)}
      adjust={composer.adjust}
      remove={composer.remove}
      openPreview={composer.openPreview}
      {...(options ? { toggleOptions: () => own.toggleOptions(product.key), optionsOpen: items.optionsKey === product.key } : {})}>
      {options && held(product.key) ? <LineOptions item={held(product.key)!} setNote={composer.setLineNote} setSub={composer.setLineSub} /> : null}
    </ProductLine>
  );

  // The same element serves the catalog and list steps, of which one at most is shown. `void`
  // drops the promises of locate and savedAddress, so their outcome reaches the passenger through
  // the composer's state, not through this card.
  const addressCard = (
    <DeliveryAddressCard
      address={state.draft.address}
      open={state.cardOpen}
      locating={state.locating}
      toggle={composer.toggleCard}
      setAddress={composer.setAddress}
      locate={(useCurrent) => void composer.locate(useCurrent)}
      cancelSearch={composer.cancelSearch}
      savedAddress={(label) => void composer.savedAddress(label)}
    />
  );

  // While sending, the page style turns off touches for the views inside it, so the draft is not
  // edited and the order button not pressed again in the meantime. In the supermarket the open
  // form takes the place of the catalog; other categories have no catalog and show the form at
  // once. Catalog lines are filtered out of the own items there because the product rows already
  // show them. The active-order notice is chosen by the exact message text, so rewording that
  // message where it is produced would turn the notice into a plain error.
  return (
    <View style={[styles.page, state.sending && styles.untouchable]}>
      <ComposerHeader
        step={step}
        category={category}
        units={units}
        back={back}
        openAccount={() => router.push({ pathname: '/prueba', params: { panel: 'profile' } })}
        openList={() => push('list', category)}
        askClear={composer.askClear}
      />
      <ScrollView
        ref={scroll}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={150}
        onScroll={step === 'catalog' ? (event) => composer.scrolled(event.nativeEvent.contentOffset.y, event.nativeEvent.layoutMeasurement.height) : undefined}>
        {step === 'home' ? <HomeStep open={(kind) => push('catalog', kind)} /> : null}
        {step === 'catalog' ? (
          <>
            {addressCard}
            {category === 'Supermercados' && !items.formOpen ? (
              <CatalogProducts state={state} composer={composer} page={catalog.page} failed={!!catalog.error} productRow={productRow} openScanner={own.openScanner} />
            ) : null}
            {state.draft.items.filter((item) => !isCatalogLine(item) && item.category === category).map((item) => productRow(item, false))}
            {items.formOpen || category !== 'Supermercados' ? (
              <AddItemForm state={items} own={own} />
            ) : (
              <TilvarButton title="Añadir un producto que falta" secondary onPress={own.openForm} />
            )}
          </>
        ) : null}
        {step === 'list' ? (
          <>
            {addressCard}
            {state.draft.items.map((item) => productRow(item, true))}
            <ListExtras state={state} composer={composer} units={units} />
          </>
        ) : null}
      </ScrollView>
      <View style={styles.below}>
        {catalog.error ? <TilvarButton title={`${catalog.error} · Reintentar`} secondary onPress={catalog.reload} /> : null}
        {state.message === 'Ya tienes un pedido en curso.' ? (
          <ActiveOrderNotice />
        ) : state.message ? (
          <Text accessibilityRole="alert" style={k.error}>
            {state.message}
          </Text>
        ) : null}
      </View>
      <View style={styles.footer}>
        {step === 'home' ? (
          <WideButton icon="package" title="Mis pedidos" onPress={() => router.dismissTo({ pathname: '/prueba', params: { panel: 'orders' } })} />
        ) : (
          <OrderButton units={units} sending={state.sending} locating={state.locating} send={() => void composer.send()} />
        )}
      </View>
      {state.preview ? <ProductPhotoPreview picture={state.preview} close={composer.closePreview} /> : null}
      {items.cameraOpen ? <DirectCamera title="Foto del producto" onClose={own.closeCamera} onCapture={own.onCapture} /> : null}
      {items.scannerOpen ? <ShoppingScanner close={own.closeScanner} choose={(code) => void own.choose(code)} /> : null}
    </View>
  );
}

/**
 * The parts read from the snapshot and write through the composer. Its methods are passed on
 * detached, as in onPress={composer.clear}, so they must work without `this`.
 */
type StepProps = { state: ComposerState; composer: DeliveryComposer };

/** The supermarket's search, filters, page of products and paging. */
function CatalogProducts({
  state,
  composer,
  page,
  failed,
  productRow,
  openScanner,
}: StepProps & { page?: CatalogPage; failed: boolean; productRow: (product: RowProduct, options: boolean, loadPhoto?: boolean) => React.ReactNode; openScanner: () => void }) {
  // A missing page is treated as no products for the rows; `page` itself is still needed below to
  // tell an empty answer from none.
  const products = page?.products ?? [];
  // Stays empty as long as there are products, even if a later load failed; that error then shows
  // only in the retry button below the scroll area. Without products, a page means the catalog
  // answered, and hasPublishedProducts separates a search without matches from a catalog with
  // nothing in it. No page means either a failed load or one still under way.
  let empty = '';
  if (products.length === 0) {
    if (page) empty = page.hasPublishedProducts ? 'Sin resultados. Puedes añadir el producto a mano.' : 'Todavía no hay productos publicados. Puedes añadir un artículo a tu lista.';
    else empty = failed ? 'No se pudo cargar el catálogo.' : 'Consultando catálogo…';
  }
  // Photos load for rows whose index is below photoLimit: a limit of 10 covers indexes 0 to 9, and
  // later rows get loadPhoto false until the limit grows. `next` is compared with null and
  // undefined, not tested for truth, so an offset of 0 would still count as a page.
  return (
    <>
      <View style={styles.search}>
        <RideIcon name="search" size={20} color={c.muted} />
        <TextInput
          accessibilityLabel="Buscar producto"
          placeholder="Buscar producto (ej. arroz, leche, pan...)"
          placeholderTextColor={c.muted}
          value={state.search}
          onChangeText={composer.setSearch}
          returnKeyType="search"
          style={styles.searchInput}
        />
        <IconButton name="target" label="Escanear código de barras" onPress={openScanner} />
      </View>
      <CatalogFilters categories={page?.categories ?? []} selected={state.filter} choose={composer.setFilter} />
      {products.map((product, index) => productRow(product, false, index < state.photoLimit))}
      {state.offset > 0 ? <TilvarButton title="Página anterior" secondary onPress={composer.previousPage} /> : null}
      {page?.next !== null && page?.next !== undefined ? <TilvarButton title="Más productos" secondary onPress={() => composer.nextPage(page.next as number)} /> : null}
      {empty ? <Text style={styles.empty}>{empty}</Text> : null}
    </>
  );
}

/** Below the list: the empty text, the clear confirmation, the notes and the substitution switch. */
function ListExtras({ state, composer, units }: StepProps & { units: number }) {
  // Clearing takes two steps: the header asks, and only this confirmation button, shown while
  // confirmClear is set, calls composer.clear. The switch shows the draft's own `sub`, which
  // adjustedItems copies into a line when it is added; raising the quantity later leaves that
  // line's choice alone.
  return (
    <>
      {units === 0 ? <Text style={styles.empty}>Tu lista está vacía. Vuelve al catálogo para añadir productos.</Text> : null}
      {state.confirmClear ? <TilvarButton title="Confirmar que quiero vaciar la lista" secondary onPress={composer.clear} /> : null}
      <View style={styles.box}>
        <View style={styles.boxHead}>
          <RideIcon name="document" size={20} color={c.ink} />
          <Text style={styles.boxTitle}>Notas del pedido (opcional)</Text>
        </View>
        <TextInput
          accessibilityLabel="Notas del pedido"
          placeholder={notePlaceholder}
          placeholderTextColor={c.muted}
          value={state.draft.note}
          onChangeText={composer.setNote}
          maxLength={MAX_NOTE}
          multiline
          style={styles.note}
        />
      </View>
      <View style={[styles.box, styles.subBox]}>
        <RideIcon name="swap" size={20} color={c.ink} />
        <View style={styles.grow}>
          <Text style={styles.boxTitle}>¿Aceptar sustitución?</Text>
          <Text style={styles.small}>Permite comprar una marca o presentación similar.</Text>
        </View>
        <Toggle value={state.draft.sub} onValueChange={composer.setSub} />
      </View>
    </>
  );
}

/**
 * content, below and footer repeat the same width, 560 limit and side padding so that their edges
 * line up on wide screens; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.paper },
  untouchable: { pointerEvents: 'none' },
  scroll: { flex: 1 },
  content: { width: '100%', maxWidth: 560, alignSelf: 'center', padding: 16, gap: 12 },
  below: { width: '100%', maxWidth: 560, alignSelf: 'center', paddingHorizontal: 16, gap: 8 },
  footer: { width: '100%', maxWidth: 560, alignSelf: 'center', paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48, borderWidth: 1, borderColor: c.line, borderRadius: 14, backgroundColor: c.field, paddingHorizontal: 12 },
  searchInput: { flex: 1, minHeight: 46, fontSize: 15, color: c.ink },
  empty: { fontSize: 14, lineHeight: 20, color: c.muted, textAlign: 'center', paddingVertical: 12 },
  box: { borderWidth: 1, borderColor: c.line, borderRadius: 16, padding: 14, gap: 10 },
  boxHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  boxTitle: { fontSize: 15, lineHeight: 20, fontWeight: '700', color: c.ink },
  note: { minHeight: 76, borderWidth: 1, borderColor: c.line, borderRadius: 12, backgroundColor: c.field, padding: 12, fontSize: 15, color: c.ink, textAlignVertical: 'top' },
  subBox: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  small: { fontSize: 13, lineHeight: 18, color: c.muted },
});
