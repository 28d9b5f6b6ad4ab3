/*
 * Holds the passenger dashboard's own state in a store and turns taps and redraws into panel
 * changes, favourites updates, theme writes, calls and shares. The operations read the inputs
 * given last through setInputs, so that call has to come before those that need a ride, an owner
 * or a map point. Effects leave through the injected dependencies, and navigation is a panel name
 * passed to setPanel. Theme, favourites and review reads take effect only between mount and its
 * closing step. A changed favourite does not alter the loaded list; it raises favoritesVersion,
 * and the list follows at the next loadFavorites.
 */
import type { DestinationPoint } from '../../core/dashboard/DashboardProps';
import { createStore } from '../../core/dashboard/createStore';
import type { RideRecord } from '../../core/rides/rideRecords';
import { isDarkTheme, type ThemeName } from '../../core/session/devicePreferences';
import { failureMessage } from '../failureMessage';
import { foundShareText } from '../inline/inlineRules';
import type { LoadedFavorites } from '../places/loadPassengerFavorites';
import { ownedDestinations } from '../places/ownedDestinations';
import { sameDestination } from '../places/sameDestination';
import type { SavedPlace } from '../places/SavedPlace';
import { completedReviewKey, reviewFinished } from '../status/completedReviewKey';
import { isSet } from '../status/isSet';
import { createChatAndReminder } from './createChatAndReminder';
import { dashboardJump, headerBack, isOpen, saveScreen, savePanel, systemBack, type BackStep } from './passengerScreen';

/** The dashboard's own state; it starts afresh at every mount and is never stored. */
export type DashboardState = {
  /**
   * Written by openPayment. review() compares against it, so a ride whose payment panel was the
   * last one opened is not opened a second time.
   */
  paymentRideId: string;
  /**
   * Handed to dashboardJump and replaced by its answer on each jump(), which carries the tracking
   * decision from one redraw to the next.
   */
  trackedRideId: string;
  seenFoundRideId: string;
  driverCardRideId: string;
  favoritesReturnPanel: string;
  /**
   * The destination text and point as they were before an edit begun from a shortcut. Null also
   * serves as a flag: the edit did not come from a shortcut, so cancelling or saving leads to the
   * favourites.
   */
  placeEditReturn: { destination: string; point: DestinationPoint | null } | null;
  /**
   * Three cases in one field: null means no load has finished, a null record means the owner's
   * load failed, and a record means it worked. The owner is kept so that one account's places are
   * not shown for another.
   */
  loadedFavorites: { owner: string; record: LoadedFavorites | null } | null;
  favoritesVersion: number;
  /**
   * The owner is stored beside the place so that, if the account changes during the edit,
   * confirmDestination does not pass the old account's place as the one being replaced.
   */
  editingPlace: { owner: string; place: SavedPlace } | null;
  placeTitle: string;
  dark: boolean;
  alertsSeen: boolean;
  chatOpen: boolean;
  chatDraft: string;
  reminderText: string;
};

/** What the dashboard reads of the main screen and the route, handed in at every redraw. */
export type DashboardInputs = {
  panel: string | undefined;
  /** The chosen ride. */
  ride: RideRecord | undefined;
  rides: readonly RideRecord[];
  /**
   * Empty when there is no owner: loadFavorites then reads nothing and favoritesFailed answers
   * true.
   */
  owner: string;
  destination: string;
  /** The destination point of the main map state. */
  mapDestination: DestinationPoint | null | undefined;
  destinationReady: boolean;
  setDestination: (text: string) => void;
  chooseRecent?: (record: { destination?: string; destinationPoint?: DestinationPoint | null }) => void;
  sendMessage: (text: string) => Promise<boolean>;
  onVoiceCall?: (ride: RideRecord) => void;
  onDriverProfileCall?: (ride: RideRecord, media: 'audio' | 'video') => void;
};

export type DashboardDeps = {
  setPanel: (panel: string) => void;
  readTheme: (role: string) => Promise<string | null>;
  writeTheme: (value: ThemeName, role: string) => Promise<void>;
  /**
   * Despite the names, review() and finishReview() use this read and the write below for the
   * marker of a closed trip, not for a place.
   */
  readSavedPlace: (key: string) => Promise<string | null>;
  writeSavedPlace: (key: string, text: string) => Promise<void>;
  loadPassengerFavorites: (owner: string) => Promise<LoadedFavorites>;
  /**
   * With remove set to true the place is taken away. previous carries the place being edited, so
   * that a save can replace it instead of adding a second one.
   */
  updatePassengerFavorite: (owner: string, rides: readonly RideRecord[], place: SavedPlace, remove?: boolean, previous?: SavedPlace) => Promise<void>;
  movePassengerFavorite: (owner: string, rides: readonly RideRecord[], place: SavedPlace, target: SavedPlace) => Promise<void>;
  schedulePassengerReminder: (moment: Date) => Promise<unknown>;
  showDialog: (title: string, message: string) => void;
  confirmDialog: (options: { title: string; message: string; cancel: string; confirm: string }) => Promise<boolean>;
  share: (message: string) => Promise<unknown>;
};

export const dashboardTexts = {
  placeFailed: 'No se pudo actualizar el favorito',
  tryAgain: 'Inténtalo de nuevo.',
  saveFailed: 'No se pudo guardar el lugar',
  themeFailed: 'No se guardó el tema',
  themeAgain: 'Vuelve a seleccionarlo para guardarlo.',
  callTitle: 'Llamada no disponible',
  callText: 'Necesitas un viaje activo con un motorista para llamar desde Tilvar.',
  shareFailed: 'No se pudo compartir',
  inviteTitle: 'Invita a tus amigos',
  inviteText: 'Puedes compartir Tilvar. Los créditos por invitación estarán disponibles cuando se active la promoción.',
  inviteMessage: 'Te invito a probar Tilvar para pedir tu próximo viaje en motoconcho.',
  scheduled: 'Recordatorio guardado',
  scheduleFailed: 'No se pudo programar',
  notFuture: 'Elige una fecha y hora futura.',
} as const;

const initial: DashboardState = {
  paymentRideId: '',
  trackedRideId: '',
  seenFoundRideId: '',
  driverCardRideId: '',
  favoritesReturnPanel: 'home',
  placeEditReturn: null,
  loadedFavorites: null,
  favoritesVersion: 0,
  editingPlace: null,
  placeTitle: '',
  dark: false,
  alertsSeen: false,
  chatOpen: false,
  chatDraft: '',
  reminderText: '',
};

/**
 * In force until the first setInputs. An early confirmDestination returns at once because there is
 * no map point, and an early message resolves to false.
 */
const noInputs: DashboardInputs = {
  panel: undefined,
  ride: undefined,
  rides: [],
  owner: '',
  destination: '',
  mapDestination: null,
  destinationReady: false,
  setDestination: () => undefined,
  sendMessage: () => Promise.resolve(false),
};

/** The saved places of the owner when they are loaded, else none. */
export function savedPlacesOf(state: Pick<DashboardState, 'loadedFavorites'>, owner: string, rides: readonly RideRecord[]): SavedPlace[] {
  // Not loaded, failed and loaded for another owner all give an empty list. Callers that must tell
  // these apart use the two functions below.
  const loaded = state.loadedFavorites;
  return loaded && loaded.owner === owner && loaded.record ? ownedDestinations(loaded.record, rides) : [];
}

/**
 * True until a load for this owner has ended, well or badly. With owner "a" and nothing loaded,
 * undefined differs from "a", so it is true. During a reload the earlier entry stays in place and
 * the answer remains false.
 */
export function favoritesLoading(state: Pick<DashboardState, 'loadedFavorites'>, owner: string): boolean {
  return owner !== '' && state.loadedFavorites?.owner !== owner;
}

/**
 * An empty owner counts as failed, not as loading, so this and favoritesLoading are never true
 * together.
 */
export function favoritesFailed(state: Pick<DashboardState, 'loadedFavorites'>, owner: string): boolean {
  return owner === '' || (state.loadedFavorites?.owner === owner && state.loadedFavorites.record === null);
}

/** The whole chosen point as a place keeps it (a search result's `id`, `name`, …); only an address that is not text is left out. */
function pointOf(point: { latitude: number; longitude: number; address?: unknown }): SavedPlace['destinationPoint'] {
  // The address is taken out first and put back only when it is text, so the result lacks the key
  // altogether instead of holding an undefined or foreign value. The given point is not changed.
  const { address, ...rest } = point;
  return typeof address === 'string' ? { ...rest, address } : rest;
}

/**
 * Anything can be thrown, so the value is tested by its name, and the optional access covers null
 * and undefined.
 */
const isAbort = (error: unknown) => (error as { name?: unknown } | null)?.name === 'AbortError';

/**
 * The passenger dashboard's state and every operation it hands to its screens, as plain
 * functions over the latest inputs. Each asynchronous read carries a check taken when it
 * started and drops its result once the dashboard closed or what it was read for changed.
 */
export function createPassengerDashboard(deps: DashboardDeps) {
  const store = createStore<DashboardState>(initial);
  let inputs = noInputs;
  let mounted = false;
  // Counts theme choices. mount() uses it to see whether the user chose during the stored read,
  // and changePassengerTheme to see whether a failed write is still the latest.
  let themeChanges = 0;
  let themeChain: Promise<void> = Promise.resolve();
  // The number of the newest favourites load. A load applies its result only while its own number
  // is still current; reviewCheck works the same way for review().
  let favoritesCheck = 0;
  let reviewCheck = 0;
  // Kept outside the store because it only blocks a second save while one is running and is not
  // something to draw.
  const running = { place: false };

  const go = (panel: string) => deps.setPanel(panel);
  // Starts no read itself; the raised number is the signal that the list is out of date.
  const reload = () => store.set((state) => ({ favoritesVersion: state.favoritesVersion + 1 }));
  const places = () => savedPlacesOf(store.get(), inputs.owner, inputs.rides);
  const placeFailed = () => deps.showDialog(dashboardTexts.placeFailed, dashboardTexts.tryAgain);

  function openPayment(rideId: string) {
    store.set({ paymentRideId: rideId });
    go('payment');
  }

  function editPlace(label?: string, place?: SavedPlace, fromShortcut = false) {
    const { destination, mapDestination, owner, chooseRecent, setDestination } = inputs;
    // These values were taken from the inputs before the calls below replace the destination,
    // which is what lets cancelPlaceEdit bring the old one back.
    store.set({
      placeEditReturn: fromShortcut ? { destination, point: mapDestination ?? null } : null,
      editingPlace: place ? { owner, place } : null,
      placeTitle: place?.title ?? '',
    });
    // Without a place, or without chooseRecent, the edit starts from an empty destination.
    if (place && chooseRecent) chooseRecent({ destination: place.destination, destinationPoint: place.destinationPoint });
    else setDestination('');
    go(savePanel(label));
  }

  function cancelPlaceEdit() {
    // Read before it is cleared, since it decides both where to go and what to restore.
    const held = store.get().placeEditReturn;
    store.set({ placeEditReturn: null });
    if (!held) return go('favorites');
    // A destination that had a point is restored together with it. One that was only typed, such
    // as "Plaza" with a null point, comes back as text through setDestination.
    if (held.point) inputs.chooseRecent?.({ destination: held.destination, destinationPoint: held.point });
    else inputs.setDestination(held.destination);
    go('destination');
  }

  // A back step either names a panel or asks to cancel the edit, which must restore the
  // destination as well as move.
  const follow = (step: BackStep) => ('cancelEdit' in step ? cancelPlaceEdit() : go(step.panel));

  async function share(message: string) {
    try {
      await deps.share(message);
    } catch (error) {
      // Closing the share sheet rejects with an AbortError. That is the user's choice, so no
      // failure is shown.
      if (!isAbort(error)) deps.showDialog(dashboardTexts.shareFailed, '');
    }
  }

  async function addDestination(ride: RideRecord, announce: boolean) {
    // A favourite needs a point, so a ride without one is passed over silently.
    if (!ride.destinationPoint) return;
    try {
      await deps.updatePassengerFavorite(inputs.owner, inputs.rides, { destination: ride.destination ?? '', destinationPoint: pointOf(ride.destinationPoint) });
      reload();
      if (announce) deps.showDialog('Guardado en favoritos', '');
    } catch {
      placeFailed();
    }
  }

  return {
    store,
    get: store.get,
    subscribe: store.subscribe,
    setInputs(next: DashboardInputs) {
      inputs = next;
    },

    /** Reads the stored theme; gives the closing step. */
    mount(): () => void {
      mounted = true;
      const changesAtStart = themeChanges;
      deps.readTheme('pasajero').then(
        (value) => {
          // A choice made while the read was running wins: if the count was 0 at the start and is
          // now 1, the stored value is dropped.
          if (mounted && themeChanges === changesAtStart) store.set({ dark: isDarkTheme(value) });
        },
        () => undefined,
      );
      // Clearing mounted alone would not be enough: after a quick new mount it is true again, and
      // an old favourites or review read could still apply. Raising both numbers makes those reads
      // stale for good.
      return () => {
        mounted = false;
        favoritesCheck += 1;
        reviewCheck += 1;
      };
    },

    go,
    openPayment,
    editPlace,
    cancelPlaceEdit,

    /** The theme shows at once; the writes follow one another in the order of the changes. */
    changePassengerTheme(dark: boolean): Promise<void> {
      themeChanges += 1;
      const mine = themeChanges;
      store.set({ dark });
      // Each write starts after the one before has settled, so dark followed quickly by light ends
      // with light stored. The inner catch keeps one failure from stopping later writes, and only
      // the latest choice reports its failure.
      themeChain = themeChain.then(() =>
        deps.writeTheme(dark ? 'dark' : 'light', 'pasajero').catch(() => {
          if (mine === themeChanges) deps.showDialog(dashboardTexts.themeFailed, dashboardTexts.themeAgain);
        }),
      );
      return themeChain;
    },

    /** The automatic steps after a redraw. */
    jump() {
      const next = dashboardJump({ ride: inputs.ride, panel: inputs.panel, trackedRideId: store.get().trackedRideId });
      // Stored before any navigation, so the next jump() works from the new tracked ride.
      store.set({ trackedRideId: next.trackedRideId });
      if (next.openPayment) openPayment(next.openPayment);
      if (next.panel) go(next.panel);
    },

    /** Opens the completed trip of a ride the server finished by GPS, unless its marker says it was closed. */
    async review(id: string | undefined, key: string | undefined): Promise<void> {
      // Raised before the early return, so a call without an id or key also cancels a review still
      // being read.
      reviewCheck += 1;
      const mine = reviewCheck;
      if (!id || !key || store.get().paymentRideId === id) return;
      // a failed read counts as not closed
      const closed = await deps.readSavedPlace(key).then(
        (value) => value === reviewFinished,
        () => false,
      );
      // Everything is checked again after the read: the dashboard may have closed, a newer review
      // may have begun, or this ride's payment may have been opened meanwhile.
      if (!mounted || mine !== reviewCheck || store.get().paymentRideId === id) return;
      if (!closed) openPayment(id);
    },

    /** The completed trip's last step: the marker of a GPS-finished ride, then home. A failed write stays on the screen. */
    async finishReview(): Promise<void> {
      const { ride, owner } = inputs;
      // Only a real ride finished by GPS with its approach time set gets a marker; other rides go
      // straight home.
      if (ride && !ride.simulated && ride.completionMethod === 'gps' && isSet(ride.approachingDestinationAt)) {
        const key = completedReviewKey(ride, owner);
        // Writes the same value that review() compares with. It is awaited before going home, and
        // a rejection passes to the caller.
        if (key) await deps.writeSavedPlace(key, reviewFinished);
      }
      go('home');
    },

    back() {
      follow(systemBack(inputs.panel, store.get().favoritesReturnPanel));
    },
    headerBack(screenId: string) {
      follow(headerBack(screenId, inputs.panel));
    },

    // ---- saved places
    loadFavorites(owner: string): Promise<void> {
      favoritesCheck += 1;
      const mine = favoritesCheck;
      // The number was already raised, so losing the owner also discards a load still under way.
      if (!owner) return Promise.resolve();
      return deps.loadPassengerFavorites(owner).then(
        (record) => {
          if (mounted && mine === favoritesCheck) store.set({ loadedFavorites: { owner, record } });
        },
        () => {
          // A failed reload replaces an earlier good list, so savedPlacesOf turns empty and
          // favoritesFailed turns true.
          if (mounted && mine === favoritesCheck) store.set({ loadedFavorites: { owner, record: null } });
        },
      );
    },
    reloadFavorites: reload,
    openFavorites(returnTo: string) {
      store.set({ favoritesReturnPanel: returnTo });
      go('favorites');
    },
    chooseShortcut(label: 'Casa' | 'Trabajo') {
      const loaded = store.get().loadedFavorites;
      // Without a loaded list nobody can tell whether the shortcut exists, so this asks for a
      // reload and shows the favourites, with the destination panel as the way back.
      if (!loaded || loaded.owner !== inputs.owner || !loaded.record) {
        store.set((state) => ({ favoritesVersion: state.favoritesVersion + 1, favoritesReturnPanel: 'destination' }));
        return go('favorites');
      }
      const place = places().find((held) => held.label === label);
      // An unset shortcut opens its save screen, even during an open ride, because this test comes
      // before the one for the ride.
      if (!place) return editPlace(label, undefined, true);
      // An open ride keeps its destination: the user is taken to tracking and nothing is chosen.
      if (isOpen(inputs.ride)) return go('tracking');
      inputs.chooseRecent?.({ destination: place.destination, destinationPoint: place.destinationPoint });
      go('destination');
    },
    chooseFavorite(place: SavedPlace) {
      if (isOpen(inputs.ride)) return go('tracking');
      inputs.chooseRecent?.({ destination: place.destination, destinationPoint: place.destinationPoint });
      go('destination');
    },
    removePlace(place: SavedPlace): Promise<void> {
      // The failure handler shows the dialog and settles the promise, so callers see it resolve
      // either way.
      return deps.updatePassengerFavorite(inputs.owner, inputs.rides, place, true).then(reload, placeFailed);
    },
    movePlace(place: SavedPlace, target: SavedPlace): Promise<void> {
      return deps.movePassengerFavorite(inputs.owner, inputs.rides, place, target).then(reload, placeFailed);
    },
    setPlaceTitle(text: string) {
      // Counts UTF-16 units, so many emoji use two or more of the 70. Outer spaces count too, as
      // trimming waits until the save.
      store.set({ placeTitle: text.slice(0, 70) });
    },

    /** The save screens' button. */
    async confirmDestination(): Promise<void> {
      // Taken once at the press, so a redraw during the write cannot mix two owners or panels.
      const { mapDestination, destinationReady, destination, owner, rides, panel } = inputs;
      if (!mapDestination || !destinationReady || running.place) return;
      const screen = saveScreen(panel);
      const state = store.get();
      const title = state.placeTitle.trim();
      const place: SavedPlace = { destination: destination.trim(), destinationPoint: pointOf(mapDestination) };
      // carried unset when empty, so an equal saved place loses its old name
      if (screen?.label) place.label = screen.label;
      else place.title = title || undefined;
      const previous = state.editingPlace?.owner === owner ? state.editingPlace.place : undefined;
      running.place = true;
      try {
        await deps.updatePassengerFavorite(owner, rides, place, false, previous);
        reload();
        // Must be read before the next line clears it. On failure neither line runs, so the edit
        // stays open for another try.
        const fromShortcut = store.get().placeEditReturn !== null;
        store.set({ editingPlace: null, placeEditReturn: null });
        go(fromShortcut ? 'destination' : 'favorites');
      } catch (error) {
        deps.showDialog(dashboardTexts.saveFailed, failureMessage(error, dashboardTexts.tryAgain));
      } finally {
        running.place = false;
      }
    },

    /** The history's heart: removes the saved place of the ride's destination, else adds it. */
    async historyHeart(ride: RideRecord): Promise<void> {
      // The saved place is what gets removed, not one built from the ride, so its own label and
      // title go with the request.
      const saved = places().find((place) => sameDestination(place, ride));
      if (!saved) return addDestination(ride, true);
      try {
        await deps.updatePassengerFavorite(inputs.owner, inputs.rides, saved, true);
        reload();
      } catch {
        placeFailed();
      }
    },
    /** The frequent screen's heart only ever adds. */
    frequentHeart(ride: RideRecord): Promise<void> {
      return addDestination(ride, true);
    },
    /** A finished ride's destination chosen again. */
    chooseRideDestination(ride: RideRecord) {
      if (!ride.destinationPoint) return;
      if (isOpen(inputs.ride)) return go('tracking');
      inputs.chooseRecent?.({ destination: ride.destination, destinationPoint: ride.destinationPoint });
      go('destination');
    },

    // ---- the ride
    seeFound(rideId: string) {
      store.set({ seenFoundRideId: rideId });
      go('tracking');
    },
    openDriverCard(rideId: string) {
      store.set({ driverCardRideId: rideId });
    },
    closeDriverCard() {
      store.set({ driverCardRideId: '' });
    },
    setChatOpen(open: boolean) {
      store.set({ chatOpen: open });
    },

    call() {
      // A finished real ride prefers the driver profile call and falls back to the voice call when
      // that handler is absent. A simulated ride, or no ride, ends at the dialog.
      const { ride, onDriverProfileCall, onVoiceCall } = inputs;
      if (ride && ride.stage === 'done' && !ride.simulated && onDriverProfileCall) return onDriverProfileCall(ride, 'audio');
      if (ride && !ride.simulated && onVoiceCall) return onVoiceCall(ride);
      deps.showDialog(dashboardTexts.callTitle, dashboardTexts.callText);
    },

    async invite(): Promise<void> {
      const chosen = await deps.confirmDialog({ title: dashboardTexts.inviteTitle, message: dashboardTexts.inviteText, cancel: 'Cerrar', confirm: 'Compartir' });
      if (chosen) await share(dashboardTexts.inviteMessage);
    },
    shareFound(ride: RideRecord): Promise<void> {
      return share(foundShareText(ride));
    },
    openAlerts() {
      store.set({ alertsSeen: true });
      deps.showDialog('Notificaciones', isOpen(inputs.ride) ? 'Tienes un viaje activo.' : 'Ya puedes invitar a tus amigos desde Novedades.');
    },

    // ---- chat and reminder
    ...createChatAndReminder(store, deps, () => inputs, dashboardTexts),
  };
}

/**
 * Derived from the factory, so an operation added to the returned object appears in the type by
 * itself.
 */
export type PassengerDashboardModel = ReturnType<typeof createPassengerDashboard>;
