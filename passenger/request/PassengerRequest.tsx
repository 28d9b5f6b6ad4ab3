/*
 * Draws the map, the destination field, the list of matches and the panel with shortcuts and the
 * request button. `PassengerRequest` reduces the dashboard props to the values that are shown and
 * hands them to the memoised `RequestScreen`, which holds the focus, the closed search and the
 * measured sizes. Layout events fill those sizes in, the functions of `requestLayout` turn them
 * into what is visible and how high the map should be, and `useMapHeight` moves the map there.
 * While `preparing` is set the map fills the area and keeps its place in the tree, so opening the
 * screen adds the field and the panel beneath it.
 */
import { memo, useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { Animated, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type LayoutChangeEvent } from 'react-native';

import type { DashboardProps } from '../../core/dashboard/DashboardProps';
import type { FareQuote, NearbyDriver } from '../../core/rides/rideRecords';
import { RideIcon } from '../../core/ui/RideIcon';
import { DriverSearchStatus } from '../search/DriverSearchStatus';
import {
  emptyArea,
  FIELD_GAP,
  FIELD_HEIGHT,
  fleetBadgeContent,
  fleetBadgeTop,
  INITIAL_PANEL_HEIGHT,
  destinationFieldValue,
  mapHeightTarget,
  matchListShown,
  nextArea,
  noOfferNotice,
  noOfferNoticeShown,
  panelHidden,
  requestButton,
  type AreaRecord,
} from './requestLayout';
import { RouteDetails } from './RouteDetails';
import { useKeyboardOverlap } from './useKeyboardOverlap';
import { useMapHeight } from './useMapHeight';

type Props = {
  p: DashboardProps;
  /** Called right after the request has been handed to the main screen. */
  onSent: () => void;
  /** The hidden, pre-mounted form: only the map is drawn, so its page is loaded ahead. */
  preparing?: boolean;
  onShortcut: (label: 'Casa' | 'Trabajo') => void;
  shortcutsLoading?: boolean;
};

/**
 * The passenger's destination and request screen. It reads the main screen's props and
 * draws them; the clock only decides whether the no-offer notice shows, so the screen
 * below draws again only when what it shows changes.
 */
export function PassengerRequest({ p, onSent, preparing = false, onShortcut, shortcutsLoading = false }: Props) {
  // The clock stops here: it becomes a boolean that flips once, true at 11,999 ms after the update
  // and false at 12,000. Passing `now` further down would redraw the whole screen at each tick.
  const notice = noOfferNoticeShown({ preparing, error: p.error, ride: p.ride, now: p.now });
  // The fields are passed one by one, so a rebuilt `mapState` object with the same contents does
  // not count as a change for the memoised screen.
  const { drivers, showAvailableFleet, initialCenter } = p.mapState;
  return (
    <RequestScreen
      preparing={preparing}
      notice={notice}
      error={p.error}
      destination={p.destination}
      setDestination={p.setDestination}
      destinationReady={p.destinationReady}
      destinationMatches={p.destinationMatches}
      matchCount={p.destinationMatchCount}
      matchStatus={p.destinationStatus}
      fareQuote={p.fareQuote}
      routePreviewFailed={p.routePreviewFailed}
      passengerMap={p.passengerMap}
      map={p.map}
      showAvailableFleet={showAvailableFleet === true}
      located={!!p.point || !!initialCenter}
      drivers={drivers}
      fleetAvailability={typeof p.fleetAvailability === 'string' ? p.fleetAvailability : undefined}
      referencePhotoEditor={p.referencePhotoEditor}
      request={p.request}
      online={p.online}
      setOnline={p.setOnline}
      presencePending={p.presencePending}
      busy={p.busy}
      onSent={onSent}
      onShortcut={onShortcut}
      shortcutsLoading={shortcutsLoading}
    />
  );
}

/**
 * `memo` compares these props one by one by identity. Functions, objects and elements such as
 * `request` or `destinationMatches` therefore need a steady reference from the caller, or the
 * screen draws again each time.
 */
type ScreenProps = {
  preparing: boolean;
  notice: boolean;
  error: string;
  destination: string;
  setDestination: (text: string) => void;
  destinationReady: boolean;
  destinationMatches: ReactElement;
  matchCount: number;
  matchStatus: string;
  fareQuote: FareQuote | null;
  routePreviewFailed: boolean;
  passengerMap: DashboardProps['passengerMap'] | undefined;
  map: ReactElement;
  showAvailableFleet: boolean;
  /**
   * True when there is either a position or an initial centre for the map; the fleet badge uses it
   * to choose its text.
   */
  located: boolean;
  drivers: readonly NearbyDriver[] | undefined;
  /**
   * Undefined also when the dashboard value is not a string.
   */
  fleetAvailability: string | undefined;
  referencePhotoEditor: ReactElement;
  request: DashboardProps['request'];
  online: boolean | undefined;
  setOnline: ((online: boolean) => void) | undefined;
  presencePending: boolean;
  busy: boolean;
  onSent: () => void;
  onShortcut: (label: 'Casa' | 'Trabajo') => void;
  shortcutsLoading: boolean;
};

const RequestScreen = memo(function RequestScreen(props: ScreenProps) {
  const { preparing, destination, destinationReady, matchCount, matchStatus } = props;
  const frame = useRef<View>(null);
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  // The trimmed text of the search the passenger closed, or null when none is closed. Focusing the
  // field or typing sets it back to null.
  const [dismissed, setDismissed] = useState<string | null>(null);
  const [area, setArea] = useState<AreaRecord>(emptyArea);
  // An estimate that serves until the panel reports its real height.
  const [panelHeight, setPanelHeight] = useState(INITIAL_PANEL_HEIGHT);
  const [listContentHeight, setListContentHeight] = useState(0);

  // Given to the keyboard hook so that the field loses its focus when the keyboard goes away. On
  // Android the back action can close the keyboard and leave the field focused, which would keep
  // the search state on.
  const blurField = useCallback(() => {
    if (input.current?.isFocused()) input.current.blur();
  }, []);
  // The first argument is false for the hidden form, which keeps the hook from listening to the
  // keyboard there.
  const keyboard = useKeyboardOverlap(!preparing, frame, blurField);

  // The hidden form forgets the search.
  const [shownAs, setShownAs] = useState(preparing);
  // State is set during the render on purpose: React runs the component again before drawing its
  // children, so the old search is not shown for a frame. `shownAs` has to be updated in the same
  // branch, otherwise the condition stays true and the render loops.
  if (shownAs !== preparing) {
    setShownAs(preparing);
    if (preparing) {
      setFocused(false);
      setDismissed(null);
    }
  }

  // The setters above do not change the constants of the current pass, so the mode is checked here
  // too, and in the next line for `dismissed`.
  const isFocused = focused && !preparing;
  // "Par" with a status line shows the list, "Pa" does not even with matches. The focus is not
  // among the inputs, so the list stays open when the field merely loses it.
  const listShown = matchListShown({ preparing, destinationReady, destination, dismissedQuery: preparing ? null : dismissed, matchCount, status: matchStatus });
  // Hiding does not unmount the panel: it keeps reporting its height, which the map height below
  // still needs.
  const hidePanel = panelHidden({ listShown, focused: isFocused, keyboardOpen: keyboard.keyboardOpen, resting: area.resting, height: area.height });
  // With an area of 600 and a panel of 204 this gives 600 - 204 - 60 = 336, where 60 is the field
  // with its gap. A 28 px list in place of the panel leaves it at 336.
  const target = mapHeightTarget({ area, listShown, matchCount, listContentHeight, panelHeight });
  // Before the first layout the area is 0 high and no usable height can be worked out from it, so
  // the map fills the space by flex.
  const filling = preparing || area.height === 0;
  // Called while filling as well, because hooks must run in the same order on each render; `box`
  // below then decides whether the value is used.
  const mapHeight = useMapHeight(target, filling);

  const onAreaLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      // The next record depends on the one held, so it is worked out in an updater. `preparing`
      // goes along because the record notes in which mode it was measured.
      setArea((held) => nextArea(held, width, height, preparing));
    },
    [preparing],
  );
  // Reporting the same height again sets an equal number, which React ignores, so a repeated
  // layout event starts no new move of the map.
  const onPanelLayout = useCallback((event: LayoutChangeEvent) => setPanelHeight(event.nativeEvent.layout.height), []);
  const onListSize = useCallback((_width: number, height: number) => setListContentHeight(height), []);

  const { passengerMap, map } = props;
  // Keeping the same element lets React skip the map while the passenger types or sizes change. A
  // missing builder and a builder that returns null both lead to the plain map. The height is
  // "100%" because the surrounding box carries the moving height.
  const mapElement = useMemo(() => passengerMap?.('100%', 8) ?? map, [passengerMap, map]);

  const onFocus = useCallback(() => {
    setFocused(true);
    // Tapping the field again reopens a list that was closed for the same text.
    setDismissed(null);
    // The record starts afresh at the first layout after a change of mode; when the size did
    // not change there was none, and the keyboard's must not be taken for it.
    setArea((held) => (held.preparing === preparing ? held : { ...held, resting: held.height, keyboardHeight: 0, preparing }));
  }, [preparing]);
  // `dismissed` is left alone, so a list closed with the button does not come back when the blur
  // event arrives.
  const onBlur = useCallback(() => setFocused(false), []);
  // Taken out of `props` so that the callback depends on this function alone; the `props` object
  // is new on each render.
  const { setDestination } = props;
  const onChangeText = useCallback(
    (text: string) => {
      // Closing the search clears the focus state itself, so typing has to set it again even when
      // no new focus event comes.
      setFocused(true);
      setDismissed(null);
      setDestination(text);
    },
    [setDestination],
  );
  // Closes the list and leaves the typed destination as it is. The text is remembered trimmed, so
  // "Par " is held as "Par".
  const closeSearch = useCallback(() => {
    setDismissed(destination.trim());
    // Set directly, without waiting for the blur event, so the close button and the list go in the
    // same draw.
    setFocused(false);
    input.current?.blur();
    Keyboard.dismiss();
  }, [destination]);

  // Gives the title, whether the button can be pressed, and whether a press means going online.
  // Offline it can stay enabled although the request itself is disabled.
  const button = requestButton({
    online: props.online,
    busy: props.busy,
    presencePending: props.presencePending,
    canSetOnline: !!props.setOnline,
    requestDisabled: props.request.disabled,
  });
  const { request, onSent, setOnline } = props;
  const press = useCallback(() => {
    Keyboard.dismiss();
    // Going online is all this press does; the passenger has to press again to send a request.
    if (button.offline) {
      setOnline?.(true);
      return;
    }
    // `onSent` must come second, since it tells the caller that the request has been handed over.
    // The result of `onPress` is not awaited, so `onSent` does not mean that the request
    // succeeded. If `onPress` throws, `onSent` is not called.
    request.onPress();
    onSent();
  }, [button.offline, setOnline, request, onSent]);

  // With a fixed height on the map, the results area below the field takes what is left through
  // its own flex.
  const box = filling ? styles.fill : { height: mapHeight };
  return (
    <View ref={frame} testID="passenger-request-frame" onLayout={keyboard.measure} style={[styles.frame, { paddingBottom: keyboard.overlap }]}>
      {props.notice && !preparing ? (
        <Text accessibilityLiveRegion="polite" style={styles.notice}>
          {noOfferNotice}
        </Text>
      ) : null}
      {props.error && !preparing ? (
        <Text accessibilityRole="alert" numberOfLines={2} style={styles.error}>
          {props.error}
        </Text>
      ) : null}
      <View testID="passenger-request-area" style={styles.inner} onLayout={onAreaLayout}>
        <Animated.View testID="passenger-request-map" style={[styles.mapBox, box]}>
          {mapElement}
          {!preparing && props.showAvailableFleet ? (
            <View testID="passenger-fleet-badge" pointerEvents="none" style={[styles.badge, { top: fleetBadgeTop(area.width) }]}>
              <FleetBadge located={props.located} drivers={props.drivers} fleetAvailability={props.fleetAvailability} />
            </View>
          ) : null}
          {!preparing && destinationReady ? (
            <View pointerEvents="none" style={styles.route}>
              <RouteDetails quote={props.fareQuote} failed={props.routePreviewFailed} />
            </View>
          ) : null}
        </Animated.View>
        {preparing ? null : (
          <>
            <View style={[styles.field, isFocused && styles.fieldFocused]}>
              <RideIcon name="pin" size={22} color="#101010" />
              <TextInput
                ref={input}
                accessibilityLabel="Escribir destino"
                placeholder="Escribir destino"
                placeholderTextColor="#6B7280"
                value={destinationFieldValue(destination, destinationReady)}
                maxLength={160}
                selectTextOnFocus
                returnKeyType="done"
                submitBehavior="blurAndSubmit"
                onSubmitEditing={() => Keyboard.dismiss()}
                onFocus={onFocus}
                onBlur={onBlur}
                onChangeText={onChangeText}
                style={styles.input}
              />
              {isFocused || listShown ? (
                <Pressable accessibilityRole="button" accessibilityLabel="Cerrar búsqueda" onPress={closeSearch} style={styles.close}>
                  <RideIcon name="close" size={20} color="#101010" />
                </Pressable>
              ) : null}
            </View>
            <View style={styles.results}>
              {listShown ? (
                <ScrollView
                  testID="passenger-request-matches"
                  accessibilityLabel="Resultados de destinos"
                  keyboardShouldPersistTaps="handled"
                  onContentSizeChange={onListSize}
                  contentContainerStyle={styles.matches}
                  style={styles.fill}>
                  {props.destinationMatches}
                </ScrollView>
              ) : null}
              <View
                testID="passenger-request-panel"
                onLayout={onPanelLayout}
                pointerEvents={hidePanel ? 'none' : 'auto'}
                aria-hidden={hidePanel}
                accessibilityElementsHidden={hidePanel}
                importantForAccessibility={hidePanel ? 'no-hide-descendants' : 'auto'}
                style={[styles.panel, hidePanel && styles.hidden]}>
                <View style={styles.shortcuts}>
                  <Shortcut label="Casa" icon="home" disabled={props.shortcutsLoading} onPress={props.onShortcut} />
                  <Shortcut label="Trabajo" icon="work" disabled={props.shortcutsLoading} onPress={props.onShortcut} />
                </View>
                {props.referencePhotoEditor}
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={button.title}
                  accessibilityState={{ disabled: button.disabled }}
                  disabled={button.disabled}
                  onPress={press}
                  style={[styles.request, button.disabled && styles.requestDisabled]}>
                  <Text style={styles.requestText}>{button.title}</Text>
                </Pressable>
              </View>
            </View>
          </>
        )}
      </View>
    </View>
  );
});

/**
 * Wraps the press so that the caller gets the label and not the press event. The dimming covers
 * both a disabled and a held button.
 */
function Shortcut({ label, icon, disabled, onPress }: { label: 'Casa' | 'Trabajo'; icon: string; disabled: boolean; onPress: (label: 'Casa' | 'Trabajo') => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onPress(label)}
      style={({ pressed }) => [styles.shortcut, (disabled || pressed) && styles.shortcutDimmed]}>
      <RideIcon name={icon} size={20} color="#101010" />
      <Text style={styles.shortcutText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Has its own `memo`, so typing or a new layout of the screen does not work out the fleet text
 * again while position, drivers and availability stay the same.
 */
const FleetBadge = memo(function FleetBadge(props: { located: boolean; drivers: readonly NearbyDriver[] | undefined; fleetAvailability: string | undefined }) {
  const content = fleetBadgeContent(props);
  // Returning early leaves two kinds for the text below: the fixed line while the position is
  // unknown, or a ready text such as "1 moto disponible".
  if (content.kind === 'status') return <DriverSearchStatus compact status={content.status} />;
  return (
    <View style={styles.badgeText}>
      <Text style={styles.badgeLabel}>{content.kind === 'locating' ? 'Buscando tu ubicación…' : content.text}</Text>
    </View>
  );
});

/**
 * The field takes its height and top margin from `requestLayout`, the source of the map height
 * calculation too; fixed numbers here would break the sum that fills the area. The panel is
 * positioned absolutely over the results, so while hidden it does not push the list down. `hidden`
 * changes the opacity alone, which keeps the panel measurable but also means that touches and
 * screen readers have to be blocked by the props set next to it.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  notice: { color: '#101010', backgroundColor: '#FFF4D6', fontSize: 14, lineHeight: 19, paddingHorizontal: 14, paddingVertical: 8 },
  error: { color: '#AA2222', fontSize: 14, lineHeight: 19, paddingHorizontal: 14, paddingVertical: 6 },
  inner: { flex: 1, overflow: 'hidden' },
  mapBox: { overflow: 'hidden', backgroundColor: '#E9ECEF' },
  badge: { position: 'absolute', right: 8, maxWidth: '32%', alignItems: 'flex-end' },
  badgeText: { backgroundColor: '#FFFFFF', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 4 },
  badgeLabel: { color: '#111111', fontSize: 12, lineHeight: 16, fontWeight: '600' },
  route: { position: 'absolute', left: 4, bottom: 29, maxWidth: '76%' },
  field: {
    height: FIELD_HEIGHT,
    marginTop: FIELD_GAP,
    marginHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    borderWidth: 1,
    borderColor: '#DEDEDE',
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
  },
  fieldFocused: { borderColor: '#101010' },
  // the field's own border shows the focus, so the browser's outline would only cut across it
  input: { flex: 1, alignSelf: 'stretch', fontSize: 16, color: '#101010', outlineStyle: 'solid', outlineWidth: 0, backgroundColor: 'transparent' },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  results: { flex: 1 },
  matches: { paddingHorizontal: 12, paddingTop: 4 },
  panel: { position: 'absolute', top: 0, left: 0, right: 0, gap: 8, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 10, backgroundColor: '#FFFFFF' },
  hidden: { opacity: 0 },
  shortcuts: { flexDirection: 'row', gap: 8 },
  shortcut: {
    flex: 1,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: '#DEDEDE',
    borderRadius: 12,
    paddingHorizontal: 10,
  },
  shortcutDimmed: { opacity: 0.55 },
  shortcutText: { color: '#101010', fontSize: 15, fontWeight: '600' },
  request: { height: 50, borderRadius: 14, backgroundColor: '#101010', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  requestDisabled: { opacity: 0.45 },
  requestText: { color: '#FFFFFF', fontSize: 17, fontWeight: '700', textAlign: 'center' },
});
