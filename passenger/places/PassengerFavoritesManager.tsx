/*
 * Shows the passenger's saved places and turns taps, menu choices, drags and screen-reader actions
 * into callbacks. The list belongs to the caller: nothing here reorders or removes a place, so a
 * change becomes visible when new `places` come in. Local state is limited to the open menu and
 * one drag object made per mount. Touches on a row's handle go to that object, its preview comes
 * back through a store subscription and shifts the rows, and the end of the gesture is translated
 * into a single move. Removing takes two steps inside the same popover.
 */
import { StatusBar } from 'expo-status-bar';
import { createRef, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View, type GestureResponderEvent } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { RideIcon } from '../../core/ui/RideIcon';
import { Wordmark } from '../../core/ui/Wordmark';
import { passengerTheme, type PassengerTheme } from '../passengerTheme';
import { createPlaceDrag } from './createPlaceDrag';
import { Glyph } from './Glyph';
import { placeIcon, placeMenuFrame, placeRowHeight, rowShift, type DragPreview } from './placeDragRules';
import { favoriteKey, favoriteText, type SavedPlace } from './SavedPlace';

type Props = {
  dark: boolean;
  places: readonly SavedPlace[];
  /**
   * While set, adding, setting up and editing are withheld; choosing, reordering and removing stay
   * available.
   */
  active: boolean;
  /**
   * Takes precedence over `failed` when both are set.
   */
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
  onClose: () => void;
  onChoose: (place: SavedPlace) => void;
  /**
   * Called in three ways: with nothing for a new place, with a label alone to set up a missing
   * home or work, and with the place's own label, possibly undefined, plus the place to edit it.
   */
  onEdit: (label?: 'Casa' | 'Trabajo', place?: SavedPlace) => void;
  onRemove: (place: SavedPlace) => void;
  /**
   * `target` is the place now standing at the position `place` should take. With five places and
   * the third dragged to the top, the call is `onMove(places[2], places[0])`.
   */
  onMove: (place: SavedPlace, target: SavedPlace) => void;
  /**
   * Drawn below the safe area view, which leaves out the bottom edge, so a footer has to deal with
   * the bottom inset itself.
   */
  footer?: ReactNode;
};

/**
 * The open menu: its place, the vertical touch position it was opened from (undefined if the press
 * carried none) and whether it has moved on to the confirmation. Opening it always starts with
 * `confirm` false.
 */
export type PlaceMenu = { place: SavedPlace; y: number | undefined; confirm: boolean };

/**
 * The order here is the order of the buttons; a label that some place already carries gets no
 * button.
 */
const shortcuts = ['Trabajo', 'Casa'] as const;

/** "Organizar favoritos": choose, add, set home or work, edit, remove and reorder saved places. */
export function PassengerFavoritesManager({ dark, places, active, loading, failed, onRetry, onClose, onChoose, onEdit, onRemove, onMove, footer }: Props) {
  const theme = passengerTheme(dark);
  const window = useWindowDimensions();
  // One number serves the row's height, the shift of the rows and the start of a drag. They must
  // agree, or the rows would not line up with the slots the drag counts.
  const rowHeight = placeRowHeight(window.fontScale);
  // Null means that no menu is open.
  const [menu, setMenu] = useState<PlaceMenu | null>(null);
  // The drag reaches the list only from its timer and its start, never while drawing.
  const [{ scroll, area, drag }] = useState(() => {
    // The initialiser runs once per mount, so the refs and the drag keep their identity across
    // renders. Building them in the body would replace the drag in the middle of a gesture and
    // resubscribe each time.
    const views = { scroll: createRef<ScrollView>(), area: createRef<View>() };
    return {
      ...views,
      drag: createPlaceDrag({
        // Jumps without animation, so the list doesn't lag behind the position the drag asked for.
        // Before the list is mounted the call does nothing.
        scrollTo: (y) => views.scroll.current?.scrollTo({ y, animated: false }),
        // Gives the top and height of the visible list area in window coordinates. The answer
        // comes through a callback because `measureInWindow` returns no value, and it doesn't come
        // at all while the view is unmounted.
        measure: (answer) => views.area.current?.measureInWindow((_x, top, _width, height) => answer(top, height)),
      }),
    };
  });
  // The effect does nothing on mount; the inner function is its cleanup and disposes of the drag
  // when the screen goes away.
  useEffect(() => () => drag.dispose(), [drag]);
  // Redraws the screen when the drag announces a change. React compares snapshots by identity, so
  // `preview` has to return the same value until something changes, or rendering would loop.
  const preview = useSyncExternalStore(drag.subscribe, drag.preview);
  // The key of the lifted row, read just while there is a preview; a key rather than an index, so
  // it can be compared with each place's own.
  const dragging = preview ? drag.dragging() : null;

  // Ends the gesture in either case; `report` tells the drag whether the result counts. Without a
  // result there is nothing to move.
  const finish = (report: boolean) => {
    const end = drag.end(report);
    if (!end) return;
    // The dragged place is looked up by key and the target by index in the current list, which may
    // have changed since the drag began. If either is gone, the move is dropped.
    const moved = places.find((place) => favoriteKey(place) === end.key);
    const target = places[end.to];
    if (moved && target) onMove(moved, target);
  };
  // A single step for screen readers. At the ends the index falls outside the list, such as 0 - 1,
  // the lookup gives undefined and nothing is reported.
  const neighbour = (index: number, step: number) => {
    const target = places[index + step];
    if (target) onMove(places[index], target);
  };

  // The add buttons wait for a loaded list, because until then it isn't known whether home and
  // work are already saved.
  const editable = !active && !loading && !failed;
  // The list area shows one state at a time, tested in the order loading, failed, empty, filled.
  // Scrolling by finger is off while a preview exists, yet the drag can still scroll through the
  // ref; the scroll and content-size events keep it informed of the offset and the full height.
  // The empty square at the right of the header matches the back button, which keeps the wordmark
  // centred.
  return (
    <View style={[styles.fill, { backgroundColor: theme.page }]}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.fill}>
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={() => onClose()} style={styles.square}>
            <RideIcon name="back" size={24} color={theme.text} />
          </Pressable>
          <View style={styles.mark}>
            <Wordmark light={dark} size={34} />
          </View>
          <View style={styles.square} />
        </View>
        <View ref={area} collapsable={false} style={styles.fill}>
          <ScrollView
            ref={scroll}
            style={styles.fill}
            contentContainerStyle={styles.content}
            scrollEnabled={!preview}
            scrollEventThrottle={16}
            onScroll={(event) => drag.scrolled(event.nativeEvent.contentOffset.y)}
            onContentSizeChange={(_width, height) => drag.contentSized(height)}>
            <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
              Organizar favoritos
            </Text>
            {editable ? (
              <View style={styles.actions}>
                <Action theme={theme} icon="plus" label="Agregar lugar" filled onPress={() => onEdit()} />
                {shortcuts
                  .filter((label) => !places.some((place) => place.label === label))
                  .map((label) => (
                    <Action key={label} theme={theme} icon={label === 'Casa' ? 'home' : 'work'} label={`Configurar ${label}`} onPress={() => onEdit(label)} />
                  ))}
              </View>
            ) : null}
            <View style={styles.section}>
              <Text style={[styles.sectionTitle, { color: theme.text }]}>Lugares guardados</Text>
              {loading || failed ? null : (
                <View style={[styles.badge, { backgroundColor: theme.text }]}>
                  <Text style={[styles.badgeText, { color: theme.onFilled }]}>{places.length}</Text>
                </View>
              )}
            </View>
            {loading ? (
              <ActivityIndicator accessibilityLabel="Cargando favoritos" color={theme.text} style={styles.busy} />
            ) : failed ? (
              <Pressable accessibilityRole="button" onPress={() => onRetry()} style={[styles.retry, { borderColor: theme.border }]}>
                <Text style={[styles.retryText, { color: theme.text }]}>No se pudieron cargar. Reintentar</Text>
              </Pressable>
            ) : places.length === 0 ? (
              <Text style={[styles.note, { color: theme.secondary }]}>Todavía no tienes lugares guardados.</Text>
            ) : (
              <>
                {places.length >= 2 ? <Text style={[styles.note, { color: theme.secondary }]}>Arrastra para cambiar el orden</Text> : null}
                <View>
                  {places.map((place, index) => (
                    <PlaceRow
                      key={favoriteKey(place)}
                      place={place}
                      theme={theme}
                      height={rowHeight}
                      shift={rowShift(index, preview, rowHeight)}
                      lifted={dragging === favoriteKey(place)}
                      onChoose={() => onChoose(place)}
                      onMenu={(y) => setMenu({ place, y, confirm: false })}
                      onAction={(name) => neighbour(index, name === 'increment' ? -1 : 1)}
                      handle={{
                        // A single place has nowhere to go, so its handle doesn't claim the touch.
                        onStartShouldSetResponder: () => places.length >= 2,
                        // Refuses when another view, such as the surrounding scroll view, asks for
                        // the touch during a drag.
                        onResponderTerminationRequest: () => false,
                        // The drag gets the key to recognise the place at the end, and the index,
                        // count, touch position and row height to work out the slots.
                        onResponderGrant: (event: GestureResponderEvent) => void drag.start(favoriteKey(place), index, places.length, event.nativeEvent.pageY, rowHeight),
                        onResponderMove: (event: GestureResponderEvent) => drag.move(event.nativeEvent.pageY),
                        onResponderRelease: () => finish(true),
                        // The system took the touch away, as an incoming interruption can: the
                        // drag ends without a move.
                        onResponderTerminate: () => finish(false),
                      }}
                    />
                  ))}
                </View>
              </>
            )}
          </ScrollView>
        </View>
      </SafeAreaView>
      {footer}
      <PlaceMenuPopover
        menu={menu}
        active={active}
        theme={theme}
        onClose={() => setMenu(null)}
        onConfirm={() => setMenu((held) => held && { ...held, confirm: true })}
        onEdit={(place) => {
          // `place` is a parameter, so clearing the menu first doesn't lose it. Its label goes
          // along to keep a home or work place in that role in the editor.
          setMenu(null);
          onEdit(place.label, place);
        }}
        onRemove={(place) => {
          // Clearing the menu closes the confirmation right away, even if the caller keeps the
          // place in the list for a while.
          setMenu(null);
          onRemove(place);
        }}
      />
    </View>
  );
}

/**
 * Just the responder props a row's handle needs, typed from React Native's own view so that they
 * can be spread onto it.
 */
type Handle = Pick<
  React.ComponentProps<typeof View>,
  'onStartShouldSetResponder' | 'onResponderTerminationRequest' | 'onResponderGrant' | 'onResponderMove' | 'onResponderRelease' | 'onResponderTerminate'
>;

/**
 * One saved place: drag handle, the place itself as a button, and the menu button. The handle is
 * also an adjustable element whose actions offer screen readers the same reordering without a
 * drag.
 */
function PlaceRow({
  place,
  theme,
  height,
  shift,
  lifted,
  onChoose,
  onMenu,
  onAction,
  handle,
}: {
  place: SavedPlace;
  theme: PassengerTheme;
  /**
   * Fixed rather than fitted to the text, since shifts assume rows of equal height.
   */
  height: number;
  /**
   * Applied as a transform, so the row moves on screen while its slot in the layout stays put.
   */
  shift: number;
  lifted: boolean;
  onChoose: () => void;
  /**
   * Receives the vertical position of the touch, which the popover uses for its placement.
   */
  onMenu: (y: number | undefined) => void;
  onAction: (name: string) => void;
  handle: Handle;
}) {
  const { title, detail } = favoriteText(place);
  const icon = placeIcon(place);
  // The lifted fill tells the light theme by its page colour '#FFFFFF'; if that colour changes in
  // the theme, this comparison has to change with it. Home, work and pin icons come from the
  // shared set, the other names from `Glyph`.
  return (
    <View
      style={[
        styles.row,
        { height, borderColor: theme.border, backgroundColor: lifted ? (theme.page === '#FFFFFF' ? '#EFEFEF' : '#2E2F31') : theme.page, transform: [{ translateY: shift }] },
        lifted && styles.lifted,
      ]}>
      <View
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={`Orden de ${title}`}
        accessibilityActions={[
          { name: 'increment', label: 'Subir' },
          { name: 'decrement', label: 'Bajar' },
        ]}
        onAccessibilityAction={(event) => onAction(event.nativeEvent.actionName)}
        style={styles.handle}
        {...handle}>
        <Glyph name="grip" color={theme.secondary} />
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={`${title}, ${detail}`} onPress={onChoose} style={styles.place}>
        {icon === 'home' || icon === 'work' || icon === 'pin' ? <RideIcon name={icon} size={25} color={theme.text} /> : <Glyph name={icon} color={theme.text} />}
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.placeTitle, { color: theme.text }]}>
            {title}
          </Text>
          <Text numberOfLines={1} style={[styles.placeDetail, { color: theme.secondary }]}>
            {detail}
          </Text>
        </View>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={`Opciones de ${title}`} onPress={(event) => onMenu(event?.nativeEvent?.pageY)} style={styles.more}>
        <Glyph name="more" color={theme.text} />
      </Pressable>
    </View>
  );
}

/**
 * The menu of one place, and in its second step the question whether to remove it. The full-screen
 * pressable lies beneath the menu, so a tap outside closes it, as do the system's back request and
 * the accessibility escape gesture.
 */
function PlaceMenuPopover({
  menu,
  active,
  theme,
  onClose,
  onConfirm,
  onEdit,
  onRemove,
}: {
  menu: PlaceMenu | null;
  active: boolean;
  theme: PassengerTheme;
  onClose: () => void;
  onConfirm: () => void;
  onEdit: (place: SavedPlace) => void;
  onRemove: (place: SavedPlace) => void;
}) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The return has to stay below both hooks, because React needs the same hooks in the same order
  // whether or not a menu is open.
  if (!menu) return null;
  // Worked out on each render, so the frame follows a change of window size and the switch to the
  // confirmation.
  const frame = placeMenuFrame(menu.y, window, insets, menu.confirm);
  const { title } = favoriteText(menu.place);
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <Pressable accessible={false} importantForAccessibility="no" onPress={onClose} style={StyleSheet.absoluteFill} />
      <View accessibilityViewIsModal onAccessibilityEscape={onClose} style={[styles.menu, frame, { backgroundColor: theme.card, borderColor: theme.border }]}>
        {menu.confirm ? (
          <>
            <Text style={[styles.confirmTitle, { color: theme.text }]}>¿Quitar este favorito?</Text>
            <Text numberOfLines={1} style={[styles.confirmPlace, { color: theme.secondary }]}>
              {title}
            </Text>
            <View style={styles.confirmButtons}>
              <Pressable accessibilityRole="button" accessibilityLabel="Cancelar" onPress={onClose} style={[styles.confirmButton, { borderColor: theme.border }]}>
                <Text style={[styles.menuText, { color: theme.text }]}>Cancelar</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Confirmar quitar"
                onPress={() => onRemove(menu.place)}
                style={[styles.confirmButton, { borderColor: '#C62828', backgroundColor: '#C62828' }]}>
                <Glyph name="trash" color="#FFFFFF" size={20} />
                <Text style={[styles.menuText, { color: '#FFFFFF' }]}>Quitar</Text>
              </Pressable>
            </View>
          </>
        ) : (
          <>
            {active ? null : <MenuItem theme={theme} glyph="edit" label="Editar" onPress={() => onEdit(menu.place)} />}
            <MenuItem theme={theme} glyph="trash" label="Quitar" onPress={onConfirm} />
          </>
        )}
      </View>
    </Modal>
  );
}

/**
 * One line of the menu; its visible text doubles as the accessibility label.
 */
function MenuItem({ theme, glyph, label, onPress }: { theme: PassengerTheme; glyph: 'edit' | 'trash'; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={({ pressed }) => [styles.menuItem, pressed && styles.pressed]}>
      <Glyph name={glyph} color={theme.text} size={22} />
      <Text style={[styles.menuText, { color: theme.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A button above the list. Filled, it swaps the colours: the theme's text colour becomes the fill
 * and `onFilled` the lettering.
 */
function Action({ theme, icon, label, filled = false, onPress }: { theme: PassengerTheme; icon: string; label: string; filled?: boolean; onPress: () => void }) {
  const color = filled ? theme.onFilled : theme.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, { borderColor: theme.text, backgroundColor: filled ? theme.text : 'transparent' }, pressed && styles.pressed]}>
      <RideIcon name={icon} size={20} color={color} />
      <Text numberOfLines={1} style={[styles.actionText, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Passes the type on for importers of this module; it leaves nothing at run time.
 */
export type { DragPreview };

/**
 * `menu` has no position of its own beyond being absolute; the computed frame supplies it.
 * `lifted` raises the dragged row over its neighbours with `zIndex` and, on Android, `elevation`.
 * The action buttons wrap by their basis of 140: a 360 px window leaves 324 after the padding,
 * enough for two with a gap (288) but not three (436), so the third takes a new line. `minWidth:
 * 0` lets long titles shrink and be cut instead of pushing out the menu button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  square: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  mark: { flex: 1, alignItems: 'center' },
  content: { paddingHorizontal: 18, paddingBottom: 24 },
  title: { fontSize: 24, lineHeight: 30, fontWeight: '800', marginTop: 6, marginBottom: 14 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 18 },
  action: { flexGrow: 1, flexBasis: 140, minHeight: 48, borderRadius: 14, borderWidth: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 12 },
  actionText: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  section: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  sectionTitle: { fontSize: 17, lineHeight: 23, fontWeight: '700' },
  badge: { minWidth: 24, height: 24, borderRadius: 12, paddingHorizontal: 7, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 13, fontWeight: '700' },
  busy: { marginTop: 18 },
  retry: { minHeight: 48, borderRadius: 14, borderWidth: 1, justifyContent: 'center', paddingHorizontal: 16, marginTop: 8 },
  retryText: { fontSize: 15, fontWeight: '700' },
  note: { fontSize: 14, lineHeight: 20, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  lifted: { zIndex: 10, elevation: 4, shadowColor: '#000000', shadowOpacity: 0.2, shadowRadius: 6, shadowOffset: { width: 0, height: 2 } },
  handle: { width: 44, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  place: { flex: 1, minWidth: 0, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, minWidth: 0 },
  placeTitle: { fontSize: 16, lineHeight: 21, fontWeight: '700' },
  placeDetail: { fontSize: 13, lineHeight: 18 },
  more: { width: 44, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  menu: { position: 'absolute', borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 6, elevation: 8, shadowColor: '#000000', shadowOpacity: 0.25, shadowRadius: 10, shadowOffset: { width: 0, height: 3 } },
  menuItem: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 10, borderRadius: 10 },
  menuText: { fontSize: 15, fontWeight: '700' },
  confirmTitle: { fontSize: 16, lineHeight: 22, fontWeight: '800', paddingHorizontal: 8, paddingTop: 6 },
  confirmPlace: { fontSize: 14, lineHeight: 20, paddingHorizontal: 8, marginBottom: 10 },
  confirmButtons: { flexDirection: 'row', gap: 6 },
  confirmButton: { flex: 1, minHeight: 48, borderRadius: 10, borderWidth: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  pressed: { opacity: 0.78 },
});
