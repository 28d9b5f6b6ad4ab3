/*
 * Draws a search field, filter chips, a map with suggestions over it, and a sheet for the chosen
 * place. What the driver types, picks or starts is held by one model per mounted panel, to which
 * the panel subscribes and gives the session, position and storage key after a commit. Each render
 * joins the model's snapshot with the dashboard's rides and drivers into filtered lists and a
 * single map state. Taps go back as model calls, whose next snapshot brings the next render.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Keyboard, Pressable, ScrollView, Share, StyleSheet, Text, TextInput, View } from 'react-native';

import type { DashboardProps } from '../../core/dashboard/DashboardProps';
import { RideIcon } from '../../core/ui/RideIcon';
import { LiveMap } from '../LiveMap';
import { createDriverMap } from './createDriverMap';
import {
  allPlaces,
  clientPlaces,
  driverMapState,
  driverMapTexts as t,
  mapFilters,
  routeDurationText,
  routeLengthText,
  savedPlacesKey,
  visibleDrivers,
  visiblePlaces,
  type MapPlace,
} from './driverMapRules';
import { MapAction } from './MapAction';

/**
 * The one list behind both the type of `p` and the memo comparison. Reading another dashboard
 * member means adding it here: the type refuses it otherwise, and the comparison would miss its
 * changes.
 */
const readMembers = ['profile', 'name', 'point', 'rides', 'ride', 'mapState', 'recenter'] as const;

/**
 * `p` is narrowed to the listed members, so the compiler stops the panel from reading one that the
 * comparison ignores.
 */
type Props = { p: Pick<DashboardProps, (typeof readMembers)[number]>; dark: boolean };

/**
 * Height limit of the suggestion list. With rows at least 48 high, not quite four fit and the rest
 * scroll.
 */
const SUGGESTIONS_MAX = 190;
/**
 * Applied after filtering, so it cuts the list on display, not the markers on the map.
 */
const SUGGESTION_COUNT = 8;
/**
 * Largest part of the panel's height the sheet may take: a panel 800 high allows 360, and longer
 * content scrolls inside the sheet.
 */
const SHEET_SHARE = 0.45;
/**
 * Keeps a strip of map usable when the keyboard or a tall sheet leaves little room.
 */
const MAP_MIN = 100;

/**
 * Both branches must offer the same keys, since the styles read them unchecked. The object is new
 * on each call, so it is no use as a memo dependency.
 */
function colorsOf(dark: boolean) {
  // a chosen chip, the check chip when on and a saved star are dark with white ink in either theme
  return dark
    ? { background: '#303030', card: '#3B3B3B', soft: '#464646', ink: '#FAFAFA', muted: '#CCCCCC', line: '#595959', chip: '#111111', chipInk: '#FFFFFF', danger: '#EF9A9A' }
    : { background: '#FAFAFA', card: '#FFFFFF', soft: '#EFEFEF', ink: '#111111', muted: '#555555', line: '#DDDDDD', chip: '#111111', chipInk: '#FFFFFF', danger: '#C62828' };
}

/**
 * Any kind other than client or service, such as a point tapped on the map, falls through to the
 * pin.
 */
const tileIcon = (place: MapPlace) => (place.kind === 'client' ? 'user' : place.kind === 'service' ? 'work' : 'pin');

/**
 * The panel's own state is only its measured height; the rest is derived from props and the
 * model's snapshot on each render.
 */
function DriverMapPanel({ p, dark }: Props) {
  const colors = colorsOf(dark);
  // The function form of `useState` builds the model on the first render and keeps that instance.
  // Building it in the body would lose the query, choice and route at each render.
  const [model] = useState(() =>
    createDriverMap({
      // Platform effects are handed in as functions, so the model does not import them itself.
      share: (message) => Share.share({ message }),
      hideKeyboard: () => Keyboard.dismiss(),
      recenter: () => p.recenter(),
    }),
  );
  // `subscribe` and `snapshot` are passed without their object, as are several handlers below, so
  // they must work without `this`. `snapshot` has to return the same object until something
  // changes, or React would render again and again.
  const s = useSyncExternalStore(model.subscribe, model.snapshot);
  const connection = p.profile.connection;
  // Another phone gives another key, and the effect below then passes it to the model.
  const key = savedPlacesKey(p.profile.data.phone, p.name);
  // Rebuilt only when url or token changes. A fresh object at each render would make the effect
  // below run every time, even with equal values.
  const session = useMemo(() => ({ url: connection.url, token: connection.token }), [connection.url, connection.token]);
  // Runs within the commit, ahead of passive effects, so the model has the inputs early. The arrow
  // returns what `setInputs` returns and React would take a function there as a cleanup, so it
  // should return nothing else.
  useLayoutEffect(() => model.setInputs({ session, point: p.point, key }), [model, session, p.point, key]);
  // `close` itself is the cleanup, so it runs when the panel unmounts and not at mount.
  useEffect(() => model.close, [model]);
  // 580 serves until the first layout reports the real height; until then the sheet may be 580 ×
  // 0.45 = 261 high.
  const [panelHeight, setPanelHeight] = useState(580);

  // Keyed on the array's identity, so rides must arrive as a new array to be noticed.
  const clients = useMemo(() => clientPlaces(p.rides), [p.rides]);
  // The unfiltered union of search results, clients and saved places. Marker taps look their id up
  // here, so the current filter does not matter to them.
  const everyPlace = useMemo(() => allPlaces(s.results, clients, s.saved), [s.results, clients, s.saved]);
  // Gives the filter below a quick way to tell by id which places came from the search.
  const resultIds = useMemo(() => new Set(s.results.map((place) => place.id)), [s.results]);
  // Filtering uses the trimmed text, so " an " matches like "an". The field, its clear button and
  // the suggestions test the raw text, so the driver can still type a space between words.
  const query = s.query.trim();
  // Feeds both the markers and the suggestion list, so the two agree on what is visible.
  const places = useMemo(
    () => visiblePlaces(everyPlace, { filter: s.filter, onlyFavorites: s.onlyFavorites, savedIds: s.savedIds, query, resultIds }),
    [everyPlace, s.filter, s.onlyFavorites, s.savedIds, query, resultIds],
  );
  // The main map state may be absent, in which case `visibleDrivers` receives undefined instead of
  // a list.
  const drivers = useMemo(() => visibleDrivers(p.mapState?.drivers, { filter: s.filter, onlyFavorites: s.onlyFavorites, query }), [p.mapState, s.filter, s.onlyFavorites, query]);
  // Depends on single fields rather than on `s`: a snapshot that changes only, say, the error or
  // the open suggestions leaves the same object for the map. A field newly passed in must join the
  // list as well, or the map would show its old value.
  const mapState = useMemo(
    () =>
      driverMapState({
        mainState: p.mapState,
        point: p.point,
        ride: p.ride,
        chosen: s.chosen,
        route: s.route,
        calculating: s.calculating,
        navigating: s.navigating,
        places,
        drivers,
        recenterCount: s.recenterCount,
      }),
    [p.mapState, p.point, p.ride, s.chosen, s.route, s.calculating, s.navigating, places, drivers, s.recenterCount],
  );

  const chosen = s.chosen;
  // Looked up by id, not read from the place, so the star also lights for a search result that has
  // the id of a saved place. With nothing chosen it is false.
  const saved = !!chosen && s.savedIds.has(chosen.id);
  // Needs both the open flag and some text, so emptying the field hides the list even while the
  // flag is still set.
  const suggestions = s.suggestionsOpen && s.query !== '';

  // In this column only the map area grows: search, chips and sheet take their own height and the
  // map gets what remains. The suggestions are placed inside the map area, after the map, so they
  // cover it instead of pushing it down. The scroll views keep taps "handled" because otherwise
  // the first tap with the keyboard open would only close it and miss the chip or suggestion.
  return (
    <View style={[styles.panel, { backgroundColor: colors.background }]} onLayout={(event) => setPanelHeight(event.nativeEvent.layout.height)}>
      <View style={[styles.search, { backgroundColor: colors.card, borderColor: colors.line }]}>
        <Text style={[styles.glyph, { color: colors.muted }]}>⌕</Text>
        <TextInput
          accessibilityLabel="Buscar lugar, dirección o zona"
          placeholder="Buscar lugar, dirección o zona…"
          placeholderTextColor={colors.muted}
          value={s.query}
          onChangeText={model.setQuery}
          onFocus={model.openSuggestions}
          onSubmitEditing={() => Keyboard.dismiss()}
          returnKeyType="search"
          style={[styles.input, { color: colors.ink }]}
        />
        {s.query !== '' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Borrar búsqueda" onPress={model.clearQuery} style={styles.clear}>
            <RideIcon name="close" size={18} color={colors.muted} />
          </Pressable>
        ) : null}
      </View>

      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipsScroll} contentContainerStyle={styles.chips} keyboardShouldPersistTaps="handled">
        {mapFilters.map((filter) => {
          // The filter is a single value, so choosing one chip releases the other. The saved-only
          // check beside them is separate and combines with whichever filter is on.
          const on = s.filter === filter.id;
          return (
            <Pressable
              key={filter.id}
              accessibilityRole="button"
              accessibilityLabel={filter.label}
              aria-selected={on}
              onPress={() => model.setFilter(filter.id)}
              style={[styles.chip, { backgroundColor: on ? colors.chip : colors.card, borderColor: colors.line }]}>
              <RideIcon name={filter.icon} size={16} color={on ? colors.chipInk : colors.ink} />
              <Text style={[styles.chipText, { color: on ? colors.chipInk : colors.ink }]}>{filter.label}</Text>
            </Pressable>
          );
        })}
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="Solo mis favoritos"
          aria-checked={s.onlyFavorites}
          onPress={model.toggleOnlyFavorites}
          style={[styles.chip, { backgroundColor: s.onlyFavorites ? colors.chip : colors.card, borderColor: colors.line }]}>
          <Text style={[styles.chipText, { color: s.onlyFavorites ? colors.chipInk : colors.ink }]}>{`${s.onlyFavorites ? '✓ ' : ''}Solo mis favoritos`}</Text>
        </Pressable>
      </ScrollView>

      <View style={styles.mapArea}>
        <LiveMap
          state={mapState}
          height="100%"
          onPlace={(id) => model.chooseMarker(id, everyPlace)}
          onDriver={(id) => model.chooseDriver(id, drivers)}
          onDestination={(position) => model.choosePoint(position.latitude, position.longitude)}
          onLocate={model.locate}
        />
        {suggestions ? (
          <View style={[styles.suggestions, { backgroundColor: colors.card, borderColor: colors.line }]}>
            <ScrollView keyboardShouldPersistTaps="handled">
              {places.length === 0 ? (
                <Text style={[styles.noResults, { color: colors.muted }]}>{t.noResults}</Text>
              ) : (
                places.slice(0, SUGGESTION_COUNT).map((place) => (
                  <Pressable
                    key={place.id}
                    accessibilityRole="button"
                    accessibilityLabel={place.name}
                    onPress={() => model.choose(place)}
                    style={[styles.suggestion, { borderBottomColor: colors.line }]}>
                    <Text numberOfLines={1} style={[styles.suggestionName, { color: colors.ink }]}>
                      {place.name}
                    </Text>
                    {place.address ? (
                      <Text numberOfLines={1} style={[styles.small, { color: colors.muted }]}>
                        {place.address}
                      </Text>
                    ) : null}
                  </Pressable>
                ))
              )}
            </ScrollView>
          </View>
        ) : null}
      </View>

      <ScrollView
        style={[styles.sheet, { maxHeight: Math.max(0, panelHeight * SHEET_SHARE), backgroundColor: colors.card, borderColor: colors.line }]}
        contentContainerStyle={styles.sheetContent}
        keyboardShouldPersistTaps="handled">
        <View style={[styles.grip, { backgroundColor: colors.line }]} />
        <View style={styles.sheetTop}>
          <RideIcon name="pin" size={20} color={colors.ink} />
          <View style={styles.grow}>
            <Text accessibilityRole="header" style={[styles.sheetTitle, { color: colors.ink }]}>
              {chosen?.kind === 'client' ? 'Punto de recogida' : 'Lugar seleccionado'}
            </Text>
            <Text style={[styles.small, { color: colors.muted }]}>{chosen ? 'Lugar seleccionado en el mapa' : 'Busca un lugar o toca el mapa'}</Text>
          </View>
          {chosen ? (
            <>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Guardar lugar favorito"
                aria-selected={saved}
                onPress={() => void model.favorite()}
                style={[styles.round, { backgroundColor: saved ? colors.chip : colors.soft }]}>
                <RideIcon name="star" size={20} color={saved ? colors.chipInk : colors.ink} filled={saved} />
              </Pressable>
              <Pressable accessibilityRole="button" accessibilityLabel="Compartir lugar" onPress={() => void model.share()} style={[styles.round, { backgroundColor: colors.soft }]}>
                <RideIcon name="share" size={20} color={colors.ink} />
              </Pressable>
            </>
          ) : null}
        </View>
        {chosen ? (
          <>
            <View style={styles.place}>
              <View style={[styles.tile, { backgroundColor: colors.soft }]}>
                <RideIcon name={tileIcon(chosen)} size={22} color={colors.ink} />
              </View>
              <View style={styles.grow}>
                <Text numberOfLines={2} style={[styles.placeName, { color: colors.ink }]}>
                  {chosen.name}
                </Text>
                <Text numberOfLines={1} style={[styles.small, { color: colors.muted }]}>
                  {chosen.address || t.noAddress}
                </Text>
                {s.route ? (
                  <Text style={[styles.small, { color: colors.ink }]}>{`${routeLengthText(s.route.distanceMeters)} · ${routeDurationText(s.route.durationSeconds)}`}</Text>
                ) : null}
              </View>
            </View>
            <View style={styles.actions}>
              <MapAction label="Cómo llegar" icon="map" dark={dark} disabled={s.calculating} onPress={() => void model.calculate(false)} />
              <MapAction label="Compartir" icon="share" dark={dark} disabled={s.calculating} onPress={() => void model.share()} />
              {s.navigating ? (
                <MapAction label="Detener" icon="close" dark={dark} primary disabled={s.calculating} onPress={model.stopNavigation} />
              ) : (
                <MapAction label="Iniciar ruta" icon="pin" dark={dark} primary disabled={s.calculating} onPress={() => void model.calculate(true)} />
              )}
            </View>
          </>
        ) : null}
        {s.calculating ? <Text style={[styles.small, { color: colors.muted }]}>{t.calculating}</Text> : null}
        {s.error ? (
          <Text accessibilityRole="alert" style={[styles.error, { color: colors.danger }]}>
            {s.error}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Compares by identity. A new `p` object holding the same members does not render the panel again,
 * while a new `rides` array does, even with equal contents; a list changed in place would go
 * unnoticed.
 */
const sameMembers = (a: Props['p'], b: Props['p']) => readMembers.every((key) => Object.is(a[key], b[key]));

/** The driver's "mapa" tab: place search, saved places, a street route to a chosen place and sharing it. */
export const DriverMap = memo(DriverMapPanel, (a, b) => a.dark === b.dark && sameMembers(a.p, b.p));

/**
 * Sizes only; theme colours are added inline. `flexGrow: 0` stops the chip row and the sheet from
 * stretching into the map's space, and `minWidth: 0` lets long text shrink beside the buttons
 * instead of pushing them out. The clear and round buttons measure 44 by 44 and chips are at least
 * 44 high, to stay easy to hit.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, paddingTop: 8, gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  search: { marginHorizontal: 12, flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 14, paddingLeft: 12, minHeight: 48 },
  glyph: { fontSize: 20, marginRight: 6 },
  input: { flex: 1, minHeight: 46, fontSize: 16, paddingVertical: 8 },
  clear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  chipsScroll: { flexGrow: 0 },
  chips: { paddingHorizontal: 12, gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, borderRadius: 22, borderWidth: 1, paddingHorizontal: 14 },
  chipText: { fontSize: 14, fontWeight: '600' },
  mapArea: { flex: 1, minHeight: MAP_MIN },
  suggestions: { position: 'absolute', top: 0, left: 12, right: 12, maxHeight: SUGGESTIONS_MAX, borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  suggestion: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 14, paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth },
  suggestionName: { fontSize: 15, fontWeight: '700' },
  noResults: { padding: 14, fontSize: 14, lineHeight: 19 },
  small: { fontSize: 13, lineHeight: 18 },
  sheet: { flexGrow: 0, borderTopLeftRadius: 20, borderTopRightRadius: 20, borderWidth: StyleSheet.hairlineWidth },
  sheetContent: { padding: 14, paddingTop: 8, gap: 10 },
  grip: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
  sheetTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sheetTitle: { fontSize: 16, lineHeight: 21, fontWeight: '700' },
  round: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  place: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  placeName: { fontSize: 16, lineHeight: 21, fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 8 },
  error: { fontSize: 14, lineHeight: 19, fontWeight: '600' },
});
