/*
 * Shows one errand order to its passenger, from the hero with its state down to the products and
 * the actions. The order and the outcome of actions come in as props, and each action goes out
 * through act, so what changes on screen follows from the next props. The view itself keeps just
 * two things: the sheet opened by hand and the last receipt seen. From these and the order it
 * works out on each render which sheet to show, if any, and the body changes them through one
 * setter.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { Session } from '../../core/session/session';
import { k } from '../../core/ui/k';
import { kitColors } from '../../core/ui/kitColors';
import { OfferPhoto } from '../../core/ui/OfferPhoto';
import { RideIcon } from '../../core/ui/RideIcon';
import { TilvarButton } from '../../core/ui/TilvarButton';
import { PassengerCancelOrder } from '../cancel/PassengerCancelOrder';
import { OrderPhoto } from '../photos/OrderPhoto';
import { OrderProductList } from '../products/OrderProductList';
import { pesos } from '../records/pesos';
import { isFinishedOrder, orderItems, type ShoppingAction, type ShoppingOrderRecord } from '../records/ShoppingOrderRecord';
import { orderPhotoPath, shoppingPath } from '../records/shoppingPaths';
import { AcceptedBadge } from './AcceptedBadge';
import { OrderProgress } from './OrderProgress';
import { OrderSheet } from './OrderSheet';
import { isCompact, isMixed, substitutionPolicy } from './passengerOrderRules';
import { shownSheet, type OpenSheet, type SheetName } from './shownSheet';

export type PassengerShoppingOrderProps = {
  /**
   * Null while there is nothing to show: a spinner, or the error with a button that calls reload.
   */
  order: ShoppingOrderRecord | null;
  connection: Session;
  /**
   * The caption for the state; undefined or empty makes the raw state show instead.
   */
  status: string | undefined;
  /**
   * Adds the notice about paying on delivery and the button that runs "confirm_purchase".
   */
  awaitingConfirmation: boolean;
  /**
   * Disables the buttons that run an action; those that just open a sheet stay usable.
   */
  busy: boolean;
  /**
   * Empty means no failure. It is shown on the page or inside the open sheet, not in both.
   */
  error: string;
  back: () => void;
  reload: () => void;
  /** Never fails towards the view: a failure comes back as `error`. */
  act: (action: ShoppingAction, extra?: Record<string, unknown>) => Promise<void>;
};

/**
 * Shared by the hero, the cash icon and the text of a confirmed receipt; red is for the cancelled
 * hero.
 */
const green = '#215733';
const red = '#BF2934';

/**
 * Keeps the receipt's sums printable: a missing total, NaN or an infinite value counts as 0, so a
 * total that is missing plus 15_000 gives 15_000 and not NaN.
 */
const cents = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * "comprando" and "en_camino" share the package with any state unknown here, so a new state still
 * gets an icon. OrderBody draws a badge for "aceptado" and doesn't ask for its icon.
 */
function heroIcon(state: string): 'close' | 'check' | 'search' | 'package' {
  if (state === 'cancelado') return 'close';
  if (state === 'entregado') return 'check';
  if (state === 'pendiente') return 'search';
  return 'package';
}

/** Everything a passenger sees and does on one errand order; the order screen runs every action. */
export function PassengerShoppingOrder({ order, connection, status, awaitingConfirmation, busy, error, back, reload, act }: PassengerShoppingOrderProps) {
  const { height, fontScale } = useWindowDimensions();
  // Decided once here and handed down, so the hero, the badge and the photo change size together.
  const compact = isCompact(height, fontScale);
  // Just what the passenger opened by hand. Null doesn't mean that no sheet shows, as an unseen
  // receipt can open one without it.
  const [openSheet, setOpenSheet] = useState<OpenSheet | null>(null);
  // The id of the receipt that was on the order when a sheet was last opened or closed; a receipt
  // with another id counts as new.
  const [seenReceipt, setSeenReceipt] = useState<string | undefined>(undefined);
  // Worked out on each render instead of stored, so a sheet goes away as soon as the order no
  // longer calls for it, without an effect to close it.
  const sheet = shownSheet(order, openSheet, seenReceipt);

  const setSheet = (name: SheetName | null) => {
    // Runs on opening and on closing. Without it, closing an unconfirmed receipt would bring it up
    // again at once. An order without a receipt leaves the last id in place.
    if (order?.receipt) setSeenReceipt(order.receipt);
    // The question's id is kept with the choice, which ties the open sheet to that question and
    // not to a later one.
    setOpenSheet(name ? { name, permissionId: order?.permission?.id } : null);
  };

  // The error moves into the sheet while one is shown, since the modal covers the page and a text
  // under the header would go unnoticed. The sheet also needs an order, but its state isn't
  // cleared when the order becomes null: a sheet opened by hand can return with the order.
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={() => back()} style={styles.back}>
          <RideIcon name="back" size={26} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1} adjustsFontSizeToFit>
          Pedido del encargo
        </Text>
      </View>
      {error && !sheet ? (
        <Text style={k.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      {order ? (
        <OrderBody order={order} connection={connection} status={status} awaitingConfirmation={awaitingConfirmation} busy={busy} compact={compact} back={back} act={act} setSheet={setSheet} />
      ) : (
        <View style={styles.loading}>
          {error ? (
            <TilvarButton title="Actualizar pedido" onPress={reload} />
          ) : (
            <ActivityIndicator accessibilityLabel="Cargando pedido" size="large" color={kitColors.ink} />
          )}
        </View>
      )}
      {order && sheet ? (
        <OrderSheet title={sheet === 'permission' ? 'Consulta del motorista' : 'Factura de compra'} error={error} onClose={() => setSheet(null)}>
          {sheet === 'permission' ? <PermissionBody order={order} busy={busy} act={act} /> : <ReceiptBody order={order} connection={connection} busy={busy} act={act} />}
        </OrderSheet>
      ) : null}
    </View>
  );
}

/**
 * The same callbacks as the view's, but with an order that is surely there, so the body needs no
 * null checks for it.
 */
type BodyProps = Pick<PassengerShoppingOrderProps, 'connection' | 'status' | 'awaitingConfirmation' | 'busy' | 'back' | 'act'> & {
  order: ShoppingOrderRecord;
  compact: boolean;
  /**
   * Opens a sheet by name; null closes the current one. It also marks the order's receipt as seen.
   */
  setSheet: (name: SheetName | null) => void;
};

function OrderBody({ order, connection, status, awaitingConfirmation, busy, compact, back, act, setSheet }: BodyProps) {
  // A finished order loses the question's button and the last answer, and gains the link back
  // home.
  const finished = isFinishedOrder(order.state);
  const items = orderItems(order);
  // In a mix the list shows each product's own rule; otherwise the footer says it once for all of
  // them.
  const mixed = isMixed(items);
  // Empty stands for "no driver yet" and switches four things together: the photo, the name shown,
  // "Conductor" and the ladder. Without a driver the passenger's name takes the place.
  const driver = typeof order.driverName === 'string' && order.driverName !== '' ? order.driverName : '';
  const photoSize = compact ? 38 : 48;

  // Drawn side by side in the order they are pushed. The title is also the React key, so no two
  // entries may share one.
  const actions: { title: string; secondary?: boolean; disabled?: boolean; onPress: () => void }[] = [];
  // The promise can be dropped with void because act reports a failure through error and doesn't
  // reject.
  if (awaitingConfirmation) actions.push({ title: 'Confirmar pedido', disabled: busy, onPress: () => void act('confirm_purchase') });
  if (order.canRenewSearch) actions.push({ title: 'Volver a solicitar este pedido', disabled: busy, onPress: () => void act('renew_search') });
  // Not disabled while busy: it just opens the sheet, whose own buttons are disabled.
  if (order.permission && !finished) actions.push({ title: 'Revisar consulta', secondary: true, onPress: () => setSheet('permission') });
  // Not tied to the finished state, so the receipt can still be opened after delivery or
  // cancelling.
  if (order.receipt) {
    // Changes just the wording: with nothing left to confirm the button offers to look, not to
    // check.
    const seen = order.state === 'cancelado' || !!order.receiptConfirmedAt;
    actions.push({ title: seen ? 'Ver factura' : 'Revisar factura', secondary: true, onPress: () => setSheet('receipt') });
  }

  return (
    <>
      <View style={[styles.hero, compact && styles.heroCompact]}>
        {order.state === 'aceptado' ? (
          <AcceptedBadge compact={compact} />
        ) : (
          <RideIcon name={heroIcon(order.state)} size={compact ? 28 : 43} color={order.state === 'cancelado' ? red : green} />
        )}
        <Text testID="estado-pedido" accessibilityLiveRegion="polite" style={[styles.caption, compact && styles.captionCompact]}>
          {status || order.state}
        </Text>
      </View>

      <View style={styles.identity}>
        {driver ? (
          <OfferPhoto
            id={order.driverPhotoId}
            connection={connection}
            width={photoSize}
            height={photoSize}
            round
            label={`Foto de ${driver}`}
            fallback={<RideIcon name="user" size={compact ? 20 : 24} color={kitColors.muted} />}
          />
        ) : null}
        <View style={styles.grow}>
          <Text style={k.label} numberOfLines={2}>
            {driver || order.passengerName}
          </Text>
          {driver ? <Text style={k.small}>Conductor</Text> : null}
        </View>
        {driver && order.state !== 'cancelado' ? <OrderProgress state={order.state} /> : null}
      </View>

      {order.state !== 'cancelado' ? (
        <View style={styles.line}>
          <RideIcon name="cash" size={20} color={green} />
          <Text style={[k.body, styles.grow]}>{`${order.paid ? 'Efectivo cobrado' : 'Efectivo al recibir'} · Entrega ${pesos(order.service)}`}</Text>
        </View>
      ) : null}
      {awaitingConfirmation ? <Text style={k.small}>Al recibir, pagas la factura del negocio más la entrega.</Text> : null}
      {order.lastDecision && !finished ? (
        <Text style={k.small}>{`Última consulta ${order.lastDecision.yes ? 'autorizada' : 'rechazada'}`}</Text>
      ) : null}

      <View style={styles.listHeading}>
        <Text accessibilityRole="header" style={k.label}>
          Productos
        </Text>
        <View style={styles.pill}>
          <Text style={styles.pillText}>{items.length}</Text>
        </View>
      </View>
      <OrderProductList items={items} connection={connection} orderId={order.id} mixed={mixed} />

      <View style={styles.footer}>
        <View style={styles.line}>
          <RideIcon name="swap" size={18} color={kitColors.muted} />
          <Text style={[k.small, styles.grow]}>{substitutionPolicy(items)}</Text>
        </View>
        {actions.length > 0 || finished ? (
          <View style={styles.actions}>
            {actions.map((action) => (
              <View key={action.title} style={styles.grow}>
                <TilvarButton title={action.title} secondary={action.secondary} disabled={action.disabled} onPress={action.onPress} />
              </View>
            ))}
            {finished ? (
              <Pressable accessibilityRole="link" accessibilityLabel="Volver al inicio" onPress={() => back()} style={styles.link}>
                <Text style={styles.linkText}>Volver al inicio</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
        <PassengerCancelOrder state={order.state} hasReceipt={!!order.receipt} disabled={busy} onConfirm={() => act('cancel')} />
      </View>
    </>
  );
}

function PermissionBody({ order, busy, act }: { order: ShoppingOrderRecord; busy: boolean; act: PassengerShoppingOrderProps['act'] }) {
  // Held in a constant so that the null check below also counts inside the answer callback.
  const permission = order.permission;
  if (!permission) return null;
  // The id goes along with the answer, so it names the question that was on screen. The sheet
  // isn't closed here; that follows from the order that comes back.
  const answer = (yes: boolean) => void act('answer', { permissionId: permission.id, yes });
  return (
    <>
      <Text style={k.body}>{typeof permission.cents === 'number' ? `Autorizar una compra de hasta ${pesos(permission.cents)}` : permission.description}</Text>
      <View style={styles.actions}>
        <View style={styles.grow}>
          <TilvarButton title="Autorizar" disabled={busy} onPress={() => answer(true)} />
        </View>
        <View style={styles.grow}>
          <TilvarButton title="Rechazar" secondary disabled={busy} onPress={() => answer(false)} />
        </View>
      </View>
    </>
  );
}

function ReceiptBody({ order, connection, busy, act }: { order: ShoppingOrderRecord; connection: Session; busy: boolean; act: PassengerShoppingOrderProps['act'] }) {
  // Also the photo's key: when another receipt arrives in an open sheet, the photo is mounted anew
  // and keeps no state of the earlier one.
  const receipt = order.receipt;
  if (!receipt) return null;
  return (
    <>
      <Text style={k.heading}>{`Compra · ${pesos(cents(order.total))}`}</Text>
      <OrderPhoto key={receipt} connection={connection} path={orderPhotoPath(shoppingPath(order.id), receipt)} large />
      <Text style={k.body}>{`Total con entrega: ${pesos(cents(order.total) + cents(order.service))}`}</Text>
      {order.state === 'cancelado' ? (
        <Text style={k.body}>Factura conservada con el pedido cancelado.</Text>
      ) : order.receiptConfirmedAt ? (
        <Text style={[k.label, { color: green }]}>Factura confirmada</Text>
      ) : (
        <TilvarButton title="Confirmar factura" disabled={busy} onPress={() => void act('confirm_receipt', { receiptId: receipt })} />
      )}
    </>
  );
}

/**
 * The compact styles come second in their style arrays and override just what they name: the hero
 * turns from a column into a row, and the caption goes from 25 to 18. The 44-point boxes keep the
 * back arrow and the link easy to press.
 */
const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', maxWidth: 640, alignSelf: 'center', backgroundColor: '#FFFFFF', paddingHorizontal: 16, paddingBottom: 12, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: -8 },
  title: { flex: 1, fontSize: 20, lineHeight: 26, fontWeight: '700', color: kitColors.ink },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hero: { alignItems: 'center', gap: 6 },
  heroCompact: { flexDirection: 'row', justifyContent: 'center', gap: 10 },
  caption: { fontSize: 25, lineHeight: 31, fontWeight: '800', color: kitColors.ink, textAlign: 'center' },
  captionCompact: { fontSize: 18, lineHeight: 23 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  listHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  pill: { minWidth: 26, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 13, backgroundColor: '#EEF0F3', alignItems: 'center' },
  pillText: { fontSize: 13, fontWeight: '700', color: kitColors.ink },
  footer: { gap: 8, paddingTop: 6, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: kitColors.line },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  linkText: { fontSize: 16, fontWeight: '600', color: kitColors.ink, textDecorationLine: 'underline' },
});
