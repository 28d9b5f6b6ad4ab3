/*
 * Draws the driver's errand order screen from one order record, a shared draft and an `act`
 * callback. Its own state is just whether the receipt camera is open and which product photo is
 * enlarged. The order's state picks the buttons: accept or decline while `pendiente`, start while
 * `aceptado`, item checks and the receipt while `comprando`, delivery confirmation while
 * `en_camino`. Typed text and the receipt photo go up through `setDraft` and come back down as
 * `draft`. Steps on the order leave through `act`, and the screen then shows whatever the next
 * `order` prop says instead of changing the record itself.
 */
import { useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { DirectCamera } from '../../account/camera/lazyDirectCamera';
import type { Session } from '../../core/session/session';
import { confirmDialog } from '../../core/ui/dialogs';
import { k } from '../../core/ui/k';
import { kitColors } from '../../core/ui/kitColors';
import { TilvarButton } from '../../core/ui/TilvarButton';
import { Back } from '../../core/ui/Back';
import type { DriverDraft } from '../order/createShoppingOrder';
import { OrderPhoto } from '../photos/OrderPhoto';
import { ProductPhotoOverlay } from '../photos/ProductPhotoOverlay';
import { ShoppingProductPhoto, type OpenedPhoto } from '../photos/ShoppingProductPhoto';
import { pesos } from '../records/pesos';
import { orderItems, type ShoppingAction, type ShoppingItem, type ShoppingOrderRecord } from '../records/ShoppingOrderRecord';
import { orderPhotoPath, shoppingPath } from '../records/shoppingPaths';
import { shoppingStatus } from '../records/shoppingStatus';
import { DeliveryHeading } from './DeliveryHeading';
import { acceptReceipt, amountCents, canFinish, mapShown, purchaseBranch } from './driverOrderRules';
import { ShoppingOfferMap } from './ShoppingOfferMap';

/**
 * A null `order` leaves the title, the error line if there is one, and a reload button. `error` is
 * shown with or without an order.
 */
export type DriverShoppingOrderProps = {
  order: ShoppingOrderRecord | null;
  connection: Session;
  /**
   * Holds back "Comenzar compra" alone; cancelling the purchase stays possible meanwhile.
   */
  awaitingConfirmation: boolean;
  /**
   * Disables the buttons that act on the order, but not the text fields, the receipt camera or
   * opening a substitution question.
   */
  busy: boolean;
  error: string;
  /**
   * `Required` makes these fields present at all times, so the inputs can stay controlled. The
   * photo and the texts live with the parent and therefore outlast this screen's own cards, which
   * come and go with the order's state.
   */
  draft: Required<Pick<DriverDraft, 'receiptPhoto' | 'amountText' | 'queryItem' | 'queryText'>>;
  /**
   * Takes a partial patch. The calls here each send the one field they change, so the owner has to
   * merge the patch into the draft it holds; replacing the draft would lose the receipt photo at
   * the next keystroke.
   */
  setDraft: (patch: DriverDraft) => void;
  /** The passenger row, as the order screen builds it for both driver screens. */
  passenger: ReactNode;
  /**
   * Serves the header and also the closing button shown once the order is `entregado` or
   * `cancelado`.
   */
  back: () => void;
  reload: () => void;
  /**
   * The buttons drop this promise with `void`, so the implementation has to deal with a failure
   * itself and report it through `error`; a rejection would reach no handler here.
   */
  act: (action: ShoppingAction, extra?: Record<string, unknown>) => Promise<void>;
};

/**
 * `red` colours the decline button and, through `styles.alert`, the missing item and passenger
 * cancellation lines.
 */
const green = '#146b3a';
const red = '#b52631';

/** Everything a driver sees and does on an errand order, apart from the delivery map. */
export function DriverShoppingOrder({ order, connection, awaitingConfirmation, busy, error, draft, setDraft, passenger, back, reload, act }: DriverShoppingOrderProps) {
  const [cameraOpen, setCameraOpen] = useState(false);
  // Holds the photo to enlarge, with null for closed. Its `uri` is also the overlay's key, so a
  // different photo mounts a new overlay with no state left from the previous one.
  const [openPhoto, setOpenPhoto] = useState<OpenedPhoto | null>(null);
  return (
    <View style={styles.page}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Back onPress={back} title="Pedido de compra" />
        {error ? (
          <Text style={k.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
        {order ? (
          <OrderBody
            order={order}
            connection={connection}
            awaitingConfirmation={awaitingConfirmation}
            busy={busy}
            draft={draft}
            setDraft={setDraft}
            passenger={passenger}
            back={back}
            act={act}
            openCamera={() => setCameraOpen(true)}
            openPhoto={setOpenPhoto}
          />
        ) : (
          <TilvarButton title="Actualizar pedido" onPress={reload} />
        )}
      </ScrollView>
      {order?.state === 'pendiente' ? <DecisionBar busy={busy} act={act} /> : null}
      {cameraOpen ? (
        <DirectCamera
          title="Foto de la factura"
          onClose={() => setCameraOpen(false)}
          onCapture={(base64: string) =>
            acceptReceipt(base64, (photo) => {
              // Both updates sit inside the callback, so the camera stays open for another try
              // whenever `acceptReceipt` does not hand a photo on.
              setDraft({ receiptPhoto: photo });
              setCameraOpen(false);
            })
          }
        />
      ) : null}
      {openPhoto ? <ProductPhotoOverlay key={openPhoto.uri} photo={openPhoto} onClose={() => setOpenPhoto(null)} /> : null}
    </View>
  );
}

/**
 * Narrows `order` to non-null, as the body is rendered only with a record at hand. The error line
 * and the reload button stay in the parent because they must work without one.
 */
type BodyProps = Omit<DriverShoppingOrderProps, 'order' | 'error' | 'reload'> & {
  order: ShoppingOrderRecord;
  openCamera: () => void;
  openPhoto: (photo: OpenedPhoto) => void;
};

/**
 * Stacks the whole order in a fixed sequence and drops the parts that do not apply. The step
 * buttons and the map depend on `state`, while the receipt, the open question and the last
 * decision depend on the record carrying that data, so they can appear in more than one state.
 */
function OrderBody({ order, connection, awaitingConfirmation, busy, draft, setDraft, passenger, back, act, openCamera, openPhoto }: BodyProps) {
  // Worked out once for the item photos and the receipt photo. It may be null, which `ItemProps`
  // allows for, and is passed on as it is.
  const path = shoppingPath(order.id);
  // `mapShown` picks between the map and a status heading. A state that `shoppingStatus` has no
  // text for is shown as its raw value, so the heading is not left blank.
  const { state } = order;
  // True while a question to the customer is open. Items then hide the button that starts a
  // substitution question, and the purchase card disables the amount request and passes the flag
  // to `canFinish`.
  const pending = !!order.permission;
  // Amounts are in cents, and a missing total counts as 0. With a total of 10000 and a service of
  // 15000 the receipt card asks for 25000, which `pesos` writes as RD$ 250.00.
  const total = typeof order.total === 'number' ? order.total : 0;
  // Asks first because confirming sends `unavailable` for the whole order. Going back from the
  // dialog sends nothing.
  const cancelPurchase = async () => {
    const sure = await confirmDialog({ title: 'Cancelar compra', message: '¿Quieres cancelar esta compra? El pasajero recibirá el aviso.', cancel: 'Volver', confirm: 'Cancelar compra', destructive: true });
    if (sure) await act('unavailable');
  };
  return (
    <>
      {passenger}
      {mapShown(state) ? (
        <View style={styles.mapBox}>
          <DeliveryHeading />
          <ShoppingOfferMap key={order.id} order={order} connection={connection} />
        </View>
      ) : (
        <Text style={k.heading} accessibilityRole="header">
          {shoppingStatus(state) ?? state}
        </Text>
      )}
      {state === 'en_camino' ? <TilvarButton title="Volver al mapa de entrega" onPress={() => setDraft({ detailsOpen: false })} /> : null}
      {state === 'cancelado' && order.cancellation?.by === 'pasajero' ? (
        <Text style={[k.heading, styles.alert]} accessibilityRole="alert">
          El pasajero canceló su pedido.
        </Text>
      ) : null}
      <Text style={k.heading} accessibilityRole="header">
        Lista de compra
      </Text>
      {orderItems(order).map((item) => (
        <ItemCard key={item.key} item={item} order={order} path={path} connection={connection} busy={busy} pending={pending} draft={draft} setDraft={setDraft} act={act} openPhoto={openPhoto} />
      ))}
      {order.note ? <Text style={k.body}>{`Notas: ${order.note}`}</Text> : null}
      {order.receipt ? (
        <View style={[k.card, styles.card]}>
          <Text style={k.heading} accessibilityRole="header">{`Factura ${pesos(total)}`}</Text>
          <OrderPhoto connection={connection} path={orderPhotoPath(path, order.receipt)} large label="Foto de la factura" />
          <Text style={k.label}>{`Total a cobrar con entrega: ${pesos(total + (order.service ?? 0))}`}</Text>
          {order.receiptConfirmedAt ? <Text style={k.body}>Factura confirmada por el cliente</Text> : null}
        </View>
      ) : null}
      {order.permission ? (
        <View style={[k.card, styles.card]}>
          <Text style={k.heading} accessibilityRole="header">Autorización pendiente</Text>
          <Text style={k.body}>{order.permission.cents ? `Autorizar una compra de hasta ${pesos(order.permission.cents)}` : (order.permission.description ?? '')}</Text>
        </View>
      ) : null}
      {order.lastDecision ? (
        <Text style={k.body}>
          {`Última consulta ${order.lastDecision.yes ? 'autorizada' : 'rechazada'} · ${order.lastDecision.description ? order.lastDecision.description : pesos(order.lastDecision.cents ?? 0)}`}
        </Text>
      ) : null}
      {state === 'aceptado' ? <TilvarButton title="Comenzar compra" disabled={busy || awaitingConfirmation} onPress={() => void act('shop')} /> : null}
      {state === 'comprando' ? <PurchaseCard order={order} busy={busy} pending={pending} draft={draft} setDraft={setDraft} act={act} openCamera={openCamera} /> : null}
      {state === 'aceptado' || state === 'comprando' ? <TilvarButton title="Cancelar compra" secondary disabled={busy} onPress={() => void cancelPurchase()} /> : null}
      {state === 'en_camino' ? <TilvarButton title="Confirmar entrega y efectivo cobrado" disabled={busy} onPress={() => void act('collected')} /> : null}
      {state === 'entregado' || state === 'cancelado' ? <TilvarButton title="Volver al inicio" onPress={back} /> : null}
    </>
  );
}

type ItemProps = Pick<BodyProps, 'connection' | 'busy' | 'draft' | 'setDraft' | 'act' | 'openPhoto'> & {
  item: ShoppingItem;
  order: ShoppingOrderRecord;
  path: string | null;
  pending: boolean;
};

/**
 * Shows one product. The missing toggle and the substitution button appear just while `comprando`.
 * The toggle sends the opposite of the record's flag: an item with `missing` true offers "Marcar
 * encontrado" and sends `missing: false`. A question needs at least two characters after trimming,
 * so a single letter between spaces leaves its button disabled.
 */
function ItemCard({ item, order, path, connection, busy, pending, draft, setDraft, act, openPhoto }: ItemProps) {
  // Blank or absent parts are dropped before joining, so no stray separator remains: a brand and a
  // category alone become "brand · category". An empty result hides the line.
  const details = [item.brand, item.pack, item.category, item.credit].filter((part) => !!part).join(' · ');
  const shopping = order.state === 'comprando';
  // The draft holds a single item key, so opening a question on a second item closes the input on
  // the first. One `queryText` serves whichever card is open.
  const asking = draft.queryItem === item.key;
  return (
    <View style={[k.card, styles.card]}>
      <View style={styles.itemRow}>
        <ShoppingProductPhoto key={item.photoId || item.catalogPhoto || item.key} item={item} path={path} connection={connection} onOpen={openPhoto} />
        <View style={styles.grow}>
          <Text style={k.label}>{`${item.quantity} × ${item.name}`}</Text>
          {details ? <Text style={k.small}>{details}</Text> : null}
        </View>
      </View>
      {item.missing ? <Text style={[k.label, styles.alert]}>Artículo faltante</Text> : null}
      {shopping ? (
        <TilvarButton title={item.missing ? 'Marcar encontrado' : 'Marcar faltante'} secondary disabled={busy} onPress={() => void act('missing', { itemKey: item.key, missing: !item.missing })} />
      ) : null}
      {item.note ? <Text style={k.body}>{item.note}</Text> : null}
      <Text style={k.small}>{`${item.sub ? 'Admite sustitución similar' : 'Consultar antes de sustituir'}${item.approved ? ` · Autorizado: ${item.approved}` : ''}`}</Text>
      {shopping && !pending ? <TilvarButton title="Consultar sustitución" secondary onPress={() => setDraft({ queryItem: item.key })} /> : null}
      {asking ? (
        <>
          <TextInput
            style={k.input}
            placeholder="Describe la alternativa"
            placeholderTextColor={kitColors.muted}
            maxLength={250}
            value={draft.queryText}
            onChangeText={(queryText) => setDraft({ queryText })}
          />
          <TilvarButton
            title="Consultar al cliente"
            disabled={busy || draft.queryText.trim().length < 2}
            onPress={() => void act('permission', { itemKey: draft.queryItem, description: draft.queryText })}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * `pending` is handed down already worked out, so this card and the item cards follow the same
 * reading of `order.permission`.
 */
type PurchaseProps = Pick<BodyProps, 'busy' | 'draft' | 'setDraft' | 'act' | 'openCamera'> & { order: ShoppingOrderRecord; pending: boolean };

/**
 * Offers either the authorisation request or the photo and finish buttons, never both.
 * `purchaseBranch` chooses again at each render from the typed amount and `order.limit`. When
 * typing moves the card to the authorisation branch, the receipt preview disappears but the photo
 * stays in the draft, so it returns once the amount moves back.
 */
function PurchaseCard({ order, busy, pending, draft, setDraft, act, openCamera }: PurchaseProps) {
  // Parsed from the text at each render, so the typed text is the one source and both actions send
  // the amount currently on screen.
  const cents = amountCents(draft.amountText);
  // Bare base64 with no data prefix. The preview adds `data:image/jpeg;base64,` for itself, while
  // the `receipt` action sends the string as held.
  const photo = draft.receiptPhoto;
  return (
    <View style={[k.card, styles.card]}>
      <Text style={k.heading} accessibilityRole="header">Factura de compra</Text>
      <Text style={k.body}>{`Antes de comprar, solicita autorización si supera ${pesos(order.limit)}.`}</Text>
      <TextInput
        style={k.input}
        keyboardType="decimal-pad"
        placeholder="Monto real en pesos"
        placeholderTextColor={kitColors.muted}
        accessibilityLabel="Monto real en pesos"
        value={draft.amountText}
        onChangeText={(amountText) => setDraft({ amountText })}
      />
      {purchaseBranch(cents, order.limit) === 'authorise' ? (
        <TilvarButton title="Solicitar autorización del monto" disabled={busy || pending} onPress={() => void act('permission', { cents })} />
      ) : (
        <>
          <TilvarButton title={photo ? 'Volver a tomar factura' : 'Fotografiar factura'} secondary onPress={openCamera} />
          {photo ? <Image source={{ uri: `data:image/jpeg;base64,${photo}` }} resizeMode="contain" style={styles.preview} accessibilityLabel="Factura fotografiada" /> : null}
          <TilvarButton title="Terminar pedido" disabled={!canFinish({ busy, photo, cents, questionPending: pending })} onPress={() => void act('receipt', { photo, cents })} />
        </>
      )}
    </View>
  );
}

/**
 * Placed after the ScrollView, so both answers stay on screen however long the item list is.
 * `busy` disables the two together, which keeps a second press from sending the other answer while
 * the first is still under way.
 */
function DecisionBar({ busy, act }: { busy: boolean; act: BodyProps['act'] }) {
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Aceptar pedido"
        disabled={busy}
        onPress={() => void act('accept')}
        style={({ pressed }) => [styles.decision, { backgroundColor: green }, (pressed || busy) && styles.dim]}>
        <Text style={styles.decisionText}>Aceptar</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Rechazar pedido"
        disabled={busy}
        onPress={() => void act('decline')}
        style={({ pressed }) => [styles.decision, { backgroundColor: red }, (pressed || busy) && styles.dim]}>
        <Text style={styles.decisionText}>Rechazar</Text>
      </Pressable>
    </View>
  );
}

/**
 * The two decision buttons have the same `flex`, so they share the bar's width equally. `dim`
 * marks both a pressed and a busy button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  mapBox: { borderWidth: 1, borderColor: kitColors.line, borderRadius: 16, overflow: 'hidden', gap: 8 },
  alert: { color: red },
  card: { gap: 8 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  preview: { height: 130, width: '100%' },
  bar: { flexDirection: 'row', gap: 12, padding: 12, borderTopWidth: 1, borderTopColor: kitColors.line, backgroundColor: '#FFFFFF' },
  decision: { flex: 1, minHeight: 64, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  decisionText: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  dim: { opacity: 0.72 },
});
