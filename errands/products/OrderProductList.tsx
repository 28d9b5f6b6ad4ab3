/*
 * Draws an order's items as rows in a ScrollView and, when they overflow, a rail beside it. The
 * ScrollView reports its frame and content heights into state, and each render derives the thumb's
 * length, its travel and the greatest offset from them. The current offset is kept in a ref that
 * both scroll reports and rail gestures write. A gesture begins with `grant`, which stores the
 * starting point that every following `move` measures from. Rail movement goes through `moveTo`;
 * the scroll report that follows is what moves the thumb.
 */
import { memo, useRef, useState } from 'react';
import {
  Animated,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Session } from '../../core/session/session';
import { kitColors } from '../../core/ui/kitColors';
import { RideIcon } from '../../core/ui/RideIcon';
import { OrderPhoto } from '../photos/OrderPhoto';
import type { ShoppingItem } from '../records/ShoppingOrderRecord';
import { catalogPhotoAddress, orderPhotoPath, shoppingPath } from '../records/shoppingPaths';
import { clampOffset, dragOffset, railMetrics, touchStart } from './railGeometry';

type Props = {
  items: readonly ShoppingItem[];
  connection: Pick<Session, 'url' | 'token'>;
  orderId: string;
  /** Some items allow a similar substitute and others do not: each row says which. */
  mixed: boolean;
};

/**
 * The whole width takes touches, while the track and thumb drawn in it are only 10 wide.
 */
const RAIL_WIDTH = 44;

/**
 * Rejects undefined, the empty string and anything that is not text, and narrows the type so
 * callers can use the value as a string.
 */
const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Picks one picture in order of preference: the order's own photo, then the catalog's, then the
 * package icon.
 */
function ProductPicture({ item, orderId, connection }: { item: ShoppingItem; orderId: string; connection: Props['connection'] }) {
  if (present(item.photoId)) {
    // Keyed by photo id, so another photo mounts a fresh component instead of reusing one that
    // holds the previous photo's state.
    return <OrderPhoto key={item.photoId} connection={connection} path={orderPhotoPath(shoppingPath(orderId), item.photoId)} />;
  }
  const catalog = present(item.catalogPhoto) ? catalogPhotoAddress(connection.url, item.catalogPhoto) : '';
  // An empty address, whether from no catalog photo or from `catalogPhotoAddress` itself, falls
  // through to the icon.
  if (catalog) return <Image accessibilityLabel={item.name} source={{ uri: catalog }} resizeMode="contain" style={styles.catalog} />;
  return <RideIcon name="package" size={30} color="#777" />;
}

/**
 * Memoised because each size report renders the list again; a row is skipped while its props are
 * the same references, so a new `connection` object redraws all rows.
 */
const ProductRow = memo(function ProductRow({ item, orderId, connection, mixed }: { item: ShoppingItem } & Omit<Props, 'items'>) {
  // "La Garza" and "5 lb" give "La Garza · 5 lb"; one alone has no separator, and neither gives an
  // empty string, for which the row draws no line.
  const detail = [item.brand, item.pack].filter(present).join(' · ');
  return (
    <View style={styles.row}>
      <View style={styles.photo}>
        <ProductPicture item={item} orderId={orderId} connection={connection} />
      </View>
      <View style={styles.text}>
        <Text style={styles.name}>{item.name}</Text>
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
        {present(item.credit) ? <Text style={styles.credit}>{item.credit}</Text> : null}
        {present(item.note) ? <Text style={styles.detail}>{item.note}</Text> : null}
        {mixed ? <Text style={styles.detail}>{item.sub ? 'Admite sustitución similar' : 'Consultar antes de sustituir'}</Text> : null}
        {item.missing ? <Text style={styles.name}>Artículo faltante</Text> : null}
        {present(item.approved) ? <Text style={styles.detail}>{`Alternativa autorizada: ${item.approved}`}</Text> : null}
      </View>
      <Text style={styles.quantity} accessibilityLabel={`Cantidad ${item.quantity}`}>{`×${item.quantity}`}</Text>
    </View>
  );
});

/**
 * The passenger's read-only list of an order's products, with its own scroll rail: the list
 * shares a fixed screen, so a wide thumb can be dragged, tapped or moved by a screen reader.
 */
export function OrderProductList({ items, connection, orderId, mixed }: Props) {
  const list = useRef<ScrollView>(null);
  // Both heights stay 0 until the ScrollView reports them, and a frame of 0 keeps the rail hidden.
  const [frame, setFrame] = useState(0);
  const [content, setContent] = useState(0);
  // A ref, so gesture handlers read the latest offset without a render for every scroll event.
  const offset = useRef(0);
  // The initialiser runs once, so the same animated value serves the component for its whole life.
  const [scrolled] = useState(() => new Animated.Value(0));
  // Where the finger and the thumb's top were when the touch began. Both stay fixed during a drag,
  // so each move is computed from the start and clamping at an end adds up no error.
  const touch = useRef({ pageY: 0, thumbY: 0 });
  const m = railMetrics(frame, content);

  // every rail gesture and screen-reader action lands here, without animation
  const moveTo = (wanted: number) => {
    const next = clampOffset(wanted, m);
    // Stored at once, without waiting for the scroll report, so a second action in quick
    // succession counts on from the new offset.
    offset.current = next;
    list.current?.scrollTo({ y: next, animated: false });
  };

  // the thumb follows an animated value: a scroll report moves it without drawing the rows again
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    scrolled.setValue(offset.current);
  };

  const grant = (event: GestureResponderEvent) => {
    // `locationY` is relative to the view touched. The track and thumb take no pointer events, so
    // that view is the rail itself and the value can be compared with the thumb's position.
    const { locationY, pageY } = event.nativeEvent;
    const start = touchStart(locationY, offset.current, m);
    touch.current = { pageY, thumbY: start.thumbY };
    // Compared with null because 0 is a real target: a touch near the top of the track jumps to
    // the start.
    if (start.jumpTo !== null) moveTo(start.jumpTo);
  };
  const move = (event: GestureResponderEvent) => {
    const { pageY, thumbY } = touch.current;
    // May ask for an offset beyond either end; `moveTo` clamps it.
    moveTo(dragOffset(thumbY, pageY, event.nativeEvent.pageY, m));
  };
  // Moves by one frame height. With frame 300 and content 700, two increments go from 0 to 300 and
  // then to 400, the end.
  const adjust = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') moveTo(offset.current + frame);
    if (event.nativeEvent.actionName === 'decrement') moveTo(offset.current - frame);
  };

  // Maps offset to thumb top: with frame 300 and content 600, offset 200 gives 100. The least
  // input of 1 avoids a range of zero width when nothing scrolls, and clamping holds the thumb on
  // its track when the list reports an offset past its ends.
  const thumbY = scrolled.interpolate({
    inputRange: [0, Math.max(m.maxOffset, 1)],
    outputRange: [0, Math.max(m.travel, 0)],
    extrapolate: 'clamp',
  });

  // The rail takes its width from the list, so when it appears the rows narrow and their text may
  // wrap; the new content height is then reported and the metrics follow. Refusing termination
  // keeps a drag with the rail once it has begun.
  return (
    <View style={styles.box}>
      <ScrollView
        ref={list}
        style={styles.list}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={(event) => setFrame(event.nativeEvent.layout.height)}
        onContentSizeChange={(_width, height) => setContent(height)}>
        {items.map((item, index) => (
          <View key={item.key} style={index > 0 && styles.separated}>
            <ProductRow item={item} orderId={orderId} connection={connection} mixed={mixed} />
          </View>
        ))}
      </ScrollView>
      {m.shown ? (
        <View
          style={styles.rail}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel="Desplazar productos"
          accessibilityActions={[
            { name: 'increment', label: 'Bajar' },
            { name: 'decrement', label: 'Subir' },
          ]}
          onAccessibilityAction={adjust}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          onResponderGrant={grant}
          onResponderMove={move}>
          <View style={styles.track} pointerEvents="none" />
          <Animated.View pointerEvents="none" style={[styles.thumb, { height: m.thumb, transform: [{ translateY: thumbY }] }]} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The thumb is fixed at the rail's top, so its `translateY` is the same distance that `touchStart`
 * works with.
 */
const styles = StyleSheet.create({
  box: { flex: 1, flexDirection: 'row', minHeight: 0 },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 76, paddingVertical: 6, gap: 10 },
  // wide enough for the order photo's 76-point thumbnail, which would be cut off in 68
  photo: { width: 76, alignItems: 'center', justifyContent: 'center' },
  catalog: { width: 60, height: 60 },
  text: { flex: 1, gap: 2 },
  name: { fontSize: 16, lineHeight: 21, fontWeight: '700', color: kitColors.ink },
  detail: { fontSize: 14, lineHeight: 19, color: '#444' },
  credit: { fontSize: 11, lineHeight: 14, color: kitColors.muted },
  quantity: { fontSize: 16, fontWeight: '700', color: kitColors.ink, paddingRight: 4 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: kitColors.line },
  rail: { width: RAIL_WIDTH, alignItems: 'center' },
  track: { position: 'absolute', top: 0, bottom: 0, width: 10, borderRadius: 5, backgroundColor: '#e6e6e6' },
  thumb: { position: 'absolute', top: 0, width: 10, borderRadius: 5, backgroundColor: '#595959' },
});
