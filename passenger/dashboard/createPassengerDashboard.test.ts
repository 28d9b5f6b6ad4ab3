/*
 * Drives the passenger dashboard's model without a screen: `setup` builds it over mocked
 * dependencies and a set of inputs, and the tests call its methods and then examine the state, the
 * panels asked for and the mock calls. Asking for a panel does not change the `panel` input, so a
 * test that needs the new one hands it back through `update`. Promises settled by hand fix the
 * order in which overlapping reads, writes and loads end. Tests that need a model build their own,
 * so no state passes from one to the next.
 */
import type { RideRecord } from '../../core/rides/rideRecords';
import type { LoadedFavorites } from '../places/loadPassengerFavorites';
import type { SavedPlace } from '../places/SavedPlace';
import { updatedPlaces } from '../places/updatePassengerFavorite';
import { createPassengerDashboard, dashboardTexts, favoritesFailed, favoritesLoading, savedPlacesOf, type DashboardDeps, type DashboardInputs } from './createPassengerDashboard';

/** A promise settled from the test. */
function deferred<T>() {
  // The `!` marks hold because a promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the pending microtasks, so promise chains that were able to advance
 * have done so by then. Promises still held open by a test stay open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Carries the label "Casa", so the tests of that shortcut can find it; `park` has no label and
 * serves as an ordinary saved place.
 */
const home: SavedPlace = { destination: 'Mi casa', destinationPoint: { latitude: 18.47, longitude: -69.9 }, label: 'Casa' };
const park: SavedPlace = { destination: 'Parque Colón', destinationPoint: { latitude: 18.4733, longitude: -69.8841 } };

/**
 * Defaults describe quiet success: nothing stored, two saved places, messages taken, dialogs
 * confirmed. Overrides are spread last, so a test replaces just the members it names, and an
 * explicit undefined also replaces a default.
 */
function setup(extra: Partial<DashboardDeps> = {}, inputs: Partial<DashboardInputs> = {}) {
  const panels: string[] = [];
  const deps: DashboardDeps = {
    // Only records the request; `void` discards the length that `push` returns.
    setPanel: (panel) => void panels.push(panel),
    readTheme: jest.fn(async () => null),
    writeTheme: jest.fn(async () => undefined),
    readSavedPlace: jest.fn(async () => null),
    writeSavedPlace: jest.fn(async () => undefined),
    loadPassengerFavorites: jest.fn(async () => ({ places: [home, park] })),
    updatePassengerFavorite: jest.fn(async () => undefined),
    movePassengerFavorite: jest.fn(async () => undefined),
    schedulePassengerReminder: jest.fn(async () => 'id'),
    showDialog: jest.fn(),
    confirmDialog: jest.fn(async () => true),
    share: jest.fn(async () => undefined),
    ...extra,
  };
  const model = createPassengerDashboard(deps);
  const held: DashboardInputs = {
    panel: undefined,
    ride: undefined,
    rides: [],
    owner: '8095550101',
    destination: '',
    mapDestination: null,
    destinationReady: false,
    setDestination: jest.fn(),
    chooseRecent: jest.fn(),
    sendMessage: jest.fn(async () => true),
    onVoiceCall: jest.fn(),
    onDriverProfileCall: jest.fn(),
    ...inputs,
  };
  model.setInputs(held);
  const update = (more: Partial<DashboardInputs>) => {
    // Updates accumulate: `held` is changed in place, so a later partial update keeps the earlier
    // ones, while the model receives a new object each time. The `inputs` returned below is `held`
    // itself, which keeps its mocks within reach of the tests.
    Object.assign(held, more);
    model.setInputs({ ...held });
  };
  return { model, deps, panels, inputs: held, update };
}

/**
 * A finished ride that meets the conditions for a review marker: completed by GPS, with an
 * approach to the destination and a passenger, and not simulated. The marker tests take away one
 * of these at a time through `extra`.
 */
const gpsDone = (id: string, extra: Partial<RideRecord> = {}): RideRecord => ({
  id,
  stage: 'done',
  updatedAt: 10,
  completedAt: 10,
  completionMethod: 'gps',
  approachingDestinationAt: 5,
  passengerId: '8095550101',
  ...extra,
});

describe('the theme', () => {
  test('the stored "dark" is read at mount; anything else stays light; a failed read is ignored', async () => {
    // "Dark" with a capital checks that the comparison is exact; null stands for nothing stored
    // yet.
    for (const [stored, dark] of [
      ['dark', true],
      ['light', false],
      ['Dark', false],
      [null, false],
    ] as const) {
      const { model } = setup({ readTheme: jest.fn(async () => stored) });
      model.mount();
      await flush();
      expect(model.get().dark).toBe(dark);
    }
    // A rejected read leaves the light default and raises no dialog, unlike a failed write, which
    // may be told to the passenger.
    const { model, deps } = setup({ readTheme: jest.fn(async () => Promise.reject(new Error('store'))) });
    model.mount();
    await flush();
    expect(model.get().dark).toBe(false);
    expect(deps.showDialog).not.toHaveBeenCalled();
  });

  test('a change made before the read ends wins; a read after the dashboard closed is dropped', async () => {
    const read = deferred<string | null>();
    const { model } = setup({ readTheme: jest.fn(() => read.promise) });
    model.mount();
    // Dark is chosen while the read is still open. The stored "light" arrives afterwards and must
    // not undo it.
    void model.changePassengerTheme(true);
    read.resolve('light');
    await flush();
    expect(model.get().dark).toBe(true);

    const late = deferred<string | null>();
    const second = setup({ readTheme: jest.fn(() => late.promise) });
    const close = second.model.mount();
    // `mount` returns the function that closes the dashboard. The late answer is "dark" on
    // purpose: light is the default, so a late "light" would look the same whether it was dropped
    // or applied.
    close();
    late.resolve('dark');
    await flush();
    expect(second.model.get().dark).toBe(false);
  });

  test('the theme changes at once and the writes follow in the order of the changes, one at a time', async () => {
    // Each write is held open by its own promise, so the list shows which writes have begun and
    // the test decides when the next one may.
    const writes: { value: string; done: ReturnType<typeof deferred<void>> }[] = [];
    const writeTheme = jest.fn((value: string) => {
      const done = deferred<void>();
      writes.push({ value, done });
      return done.promise;
    });
    const { model } = setup({ writeTheme });
    model.mount();
    void model.changePassengerTheme(true);
    expect(model.get().dark).toBe(true);
    // These two changes queue behind the first write. If the writes ran side by side, "light"
    // could settle after the last "dark" and leave storage disagreeing with the screen.
    void model.changePassengerTheme(false);
    const last = model.changePassengerTheme(true);
    expect(model.get().dark).toBe(true);
    await flush();
    // the second waits for the first
    expect(writes.map((write) => write.value)).toEqual(['dark']);
    writes[0].done.resolve();
    await flush();
    expect(writes.map((write) => write.value)).toEqual(['dark', 'light']);
    writes[1].done.resolve();
    await flush();
    writes[2].done.resolve();
    await last;
    expect(writes.map((write) => write.value)).toEqual(['dark', 'light', 'dark']);
    // The mock is typed with `value` alone, so a cast is needed to reach the second argument, the
    // same 'pasajero' the theme is read with.
    expect(writeTheme.mock.calls.every((call) => (call as unknown[])[1] === 'pasajero')).toBe(true);
  });

  test('a failed write tells the passenger only when no later change was made; the chain goes on', async () => {
    const outcomes = [Promise.reject(new Error('a')), Promise.reject(new Error('b')), Promise.resolve()];
    // These promises reject before the model awaits them, so each gets a handler here; without one
    // Node could report an unhandled rejection. The originals in the list still reject when the
    // model uses them.
    outcomes.forEach((outcome) => outcome.catch(() => undefined));
    const writeTheme = jest.fn(() => outcomes.shift()!);
    const { model, deps } = setup({ writeTheme });
    // Deliberately not awaited: by the time this write fails, the second change has already been
    // made, and that is what silences the first failure.
    void model.changePassengerTheme(true);
    await model.changePassengerTheme(false);
    expect(writeTheme).toHaveBeenCalledTimes(2);
    // the first failed, but a later change came: only the second failure speaks
    expect(deps.showDialog).toHaveBeenCalledTimes(1);
    expect(deps.showDialog).toHaveBeenCalledWith(dashboardTexts.themeFailed, dashboardTexts.themeAgain);
    // The third write shows that two rejections did not break the chain: it is called, succeeds
    // and adds no dialog.
    await model.changePassengerTheme(true);
    expect(writeTheme).toHaveBeenCalledTimes(3);
    expect(deps.showDialog).toHaveBeenCalledTimes(1);
    expect(model.get().dark).toBe(true);
  });
});

describe('the automatic review', () => {
  const key = 'tilvar.review.38.r1';

  // Only the exact text "finished" holds the payment back. Another value or a failed read opens
  // it, so a storage fault shows the review again rather than hiding it.
  test.each([
    ['no marker', async () => null, true],
    ['a marker of another value', async () => 'x', true],
    ['the finished marker', async () => 'finished', false],
    ['a failed read', async () => Promise.reject(new Error('store')), true],
  ] as [string, () => Promise<string | null>, boolean][])('%s: the completed trip opens %s', async (_, read, opens) => {
    const { model, panels, deps } = setup({ readSavedPlace: jest.fn(read) });
    model.mount();
    await model.review('r1', key);
    expect(deps.readSavedPlace).toHaveBeenCalledWith(key);
    expect(panels).toEqual(opens ? ['payment'] : []);
    expect(model.get().paymentRideId).toBe(opens ? 'r1' : '');
  });

  test('no candidate, no key, or a payment already opened for it: nothing is read', async () => {
    const { model, deps } = setup();
    model.mount();
    // Each of these calls ends before the storage read: the first lacks a candidate, the second
    // lacks a key, and the third concerns a ride whose payment has just been opened.
    await model.review(undefined, key);
    await model.review('r1', undefined);
    model.openPayment('r1');
    await model.review('r1', key);
    expect(deps.readSavedPlace).not.toHaveBeenCalled();
  });

  // Each case makes the first read out of date in its own way while it is still open. Its answer,
  // null, would open the payment if it were accepted, so an unchanged list of panels proves that
  // it was dropped.
  test.each([
    ['the dashboard closed', (model: ReturnType<typeof setup>['model'], close: () => void) => close()],
    ['the candidate changed', (model: ReturnType<typeof setup>['model']) => void model.review('r2', 'tilvar.review.38.r2')],
    ['the key changed', (model: ReturnType<typeof setup>['model']) => void model.review('r1', 'tilvar.review.61.r1')],
    ['the candidate went away', (model: ReturnType<typeof setup>['model']) => void model.review(undefined, undefined)],
    ['its payment was opened meanwhile', (model: ReturnType<typeof setup>['model']) => model.openPayment('r1')],
  ])('a read that ends after %s is dropped', async (_, meanwhile) => {
    const reads: ReturnType<typeof deferred<string | null>>[] = [];
    const { model, panels } = setup({
      readSavedPlace: jest.fn(() => {
        // A changed candidate or key can start a second read, so the reads are kept in a list and
        // only the first is ever settled.
        const read = deferred<string | null>();
        reads.push(read);
        return read.promise;
      }),
    });
    const close = model.mount();
    const first = model.review('r1', key);
    meanwhile(model, close);
    // Copied after the change, because `openPayment` can itself ask for a panel. Only a panel
    // added by the late answer should fail the test.
    const before = [...panels];
    reads[0].resolve(null);
    await first;
    expect(panels).toEqual(before);
  });

  test('finishing a GPS-finished ride writes its marker, then goes home; a failed write stays and fails', async () => {
    const ride = gpsDone('r1');
    const { model, deps, panels } = setup({}, { ride, panel: 'payment' });
    // The marker is written before the panel changes. When the write fails, the rejection reaches
    // the caller and no panel is asked for, so the passenger stays on the payment.
    await model.finishReview();
    expect(deps.writeSavedPlace).toHaveBeenCalledWith('tilvar.review.38-30-39-35-35-35-30-31-30-31.r1', 'finished');
    expect(panels).toEqual(['home']);

    const failing = setup({ writeSavedPlace: jest.fn(async () => Promise.reject(new Error('No se pudo guardar.'))) }, { ride, panel: 'payment' });
    await expect(failing.model.finishReview()).rejects.toThrow('No se pudo guardar.');
    expect(failing.panels).toEqual([]);
  });

  test.each([
    ['finished by the driver', gpsDone('r1', { completionMethod: 'driver' })],
    ['simulated', gpsDone('r1', { simulated: true })],
    ['without an approach', gpsDone('r1', { approachingDestinationAt: undefined })],
    ['without any owner', gpsDone('r1', { passengerId: undefined })],
  ])('a ride %s goes home without a marker', async (_, ride) => {
    // The `owner` input is blank in all these cases, leaving the ride's own `passengerId` as the
    // only possible owner; the last case removes that too.
    const { model, deps, panels } = setup({}, { ride, owner: '' });
    await model.finishReview();
    expect(deps.writeSavedPlace).not.toHaveBeenCalled();
    expect(panels).toEqual(['home']);
  });
});

describe('the jumps and back through the dashboard', () => {
  test('a followed ride that ends opens its payment once', () => {
    const { model, panels, update } = setup({}, { ride: { id: 'r1', stage: 'riding', updatedAt: 1 }, panel: 'history' });
    // The first `jump` sees r1 under way and remembers it. The second sees the same id done, opens
    // its payment and clears `trackedRideId`; the third then has nothing to follow. If the id were
    // kept, the payment would open again on a later check.
    model.jump();
    expect(model.get().trackedRideId).toBe('r1');
    update({ ride: { id: 'r1', stage: 'done', updatedAt: 2 } });
    model.jump();
    model.jump();
    expect(panels).toEqual(['payment']);
    expect(model.get()).toMatchObject({ trackedRideId: '', paymentRideId: 'r1' });
  });

  test('back on the manager returns where it was opened from; back on a save screen gives the destination back', () => {
    const { model, panels, update, inputs } = setup({}, { panel: 'trips', destination: 'Punto typed' });
    // Records 'trips' as the panel to return to. `back` uses it once the inputs say that the
    // manager is the panel showing.
    model.openFavorites('trips');
    update({ panel: 'favorites' });
    model.back();
    expect(panels).toEqual(['favorites', 'trips']);

    // "Casa" with no saved home, from the request screen with only typed text
    update({ panel: 'destination', destination: 'Calle El Conde' });
    // Puts loaded places straight into the store. With only `park` there, "Casa" finds no saved
    // home and has to lead to its save screen.
    model.store.set({ loadedFavorites: { owner: '8095550101', record: { places: [park] } } });
    model.chooseShortcut('Casa');
    expect(panels.at(-1)).toBe('save-home');
    // The typed text is set aside and the request's field emptied for the new place. Since no
    // point came with it, leaving the save screen gives it back through `setDestination`.
    expect(inputs.setDestination).toHaveBeenLastCalledWith('');
    update({ panel: 'save-home' });
    model.back();
    expect(inputs.setDestination).toHaveBeenLastCalledWith('Calle El Conde');
    expect(panels.at(-1)).toBe('destination');
    expect(model.get().placeEditReturn).toBeNull();
    // a second back on a save screen without a held destination goes to the manager
    model.back();
    expect(panels.at(-1)).toBe('favorites');
  });

  test('leaving a save screen opened from a shortcut with a point chooses that point again', () => {
    const point = { latitude: 18.48, longitude: -69.93, name: 'x' };
    const { model, panels, update, inputs } = setup({}, { panel: 'destination', destination: 'Parque', mapDestination: point });
    model.store.set({ loadedFavorites: { owner: '8095550101', record: { places: [] } } });
    model.chooseShortcut('Trabajo');
    expect(panels.at(-1)).toBe('save-work');
    update({ panel: 'save-work' });
    model.headerBack('save-work');
    // With a point at hand the destination is restored through `chooseRecent`, text and point
    // together. Restoring the text alone, as in the test above, would lose the point.
    expect(inputs.chooseRecent).toHaveBeenCalledWith({ destination: 'Parque', destinationPoint: point });
    expect(panels.at(-1)).toBe('destination');
  });
});

describe('saved places', () => {
  test('the load is kept for its owner; a failed one counts as failed; a late one is dropped', async () => {
    // Keeps one deferred per load in the order of the calls, so the test can settle an older load
    // after a newer one has begun.
    const loads: ReturnType<typeof deferred<LoadedFavorites>>[] = [];
    const { model } = setup({
      loadPassengerFavorites: jest.fn(() => {
        const load = deferred<LoadedFavorites>();
        loads.push(load);
        return load.promise;
      }),
    });
    model.mount();
    const first = model.loadFavorites('a');
    expect(favoritesLoading(model.get(), 'a')).toBe(true);
    // the owner changed before the first answer
    const second = model.loadFavorites('b');
    loads[0].resolve({ places: [home] });
    await first;
    // The answer for "a" is kept under neither owner: "b" is the one wanted now, and its own load
    // is still open.
    expect(model.get().loadedFavorites).toBeNull();
    loads[1].reject(new Error('store'));
    await second;
    // A failed load is stored as a null record under its owner. That is how a failure is told from
    // a load still under way, which has nothing stored for the owner.
    expect(model.get().loadedFavorites).toEqual({ owner: 'b', record: null });
    expect(favoritesFailed(model.get(), 'b')).toBe(true);
    expect(favoritesFailed(model.get(), '')).toBe(true);
    // An empty owner starts no load, so the count stays at two.
    await model.loadFavorites('');
    expect(loads).toHaveLength(2);
  });

  test('a shortcut before the places loaded opens the manager with a new load, whose back returns to the destination', () => {
    const { model, panels, update } = setup({}, { panel: 'destination' });
    // With no places loaded, the model can't tell whether a home exists. It goes to the manager
    // and raises `favoritesVersion` from 0 to 1 to ask for a new load, instead of treating the
    // home as missing.
    model.chooseShortcut('Casa');
    expect(panels).toEqual(['favorites']);
    expect(model.get()).toMatchObject({ favoritesVersion: 1, favoritesReturnPanel: 'destination' });
    update({ panel: 'favorites' });
    model.back();
    expect(panels.at(-1)).toBe('destination');
  });

  test('a found shortcut chooses the place, or leads to the ride while one is open', () => {
    const { model, panels, update, inputs } = setup({}, { panel: 'destination' });
    model.store.set({ loadedFavorites: { owner: '8095550101', record: { places: [home] } } });
    model.chooseShortcut('Casa');
    expect(inputs.chooseRecent).toHaveBeenCalledWith({ destination: 'Mi casa', destinationPoint: home.destinationPoint });
    expect(panels.at(-1)).toBe('destination');
    update({ ride: { id: 'r1', stage: 'assigned', updatedAt: 1 } });
    // With a ride open, both ways of choosing a place go to tracking and leave the request alone,
    // so `chooseRecent` stays at its one earlier call.
    model.chooseShortcut('Casa');
    model.chooseFavorite(park);
    expect(panels.slice(-2)).toEqual(['tracking', 'tracking']);
    expect(inputs.chooseRecent).toHaveBeenCalledTimes(1);
  });

  test('editing a place loads it into the request and keeps its title; saving it replaces the old one and returns to the manager', async () => {
    const named = { ...park, title: 'El parque' };
    const { model, deps, panels, update, inputs } = setup({}, { panel: 'favorites', rides: [] });
    model.editPlace(undefined, named);
    expect(inputs.chooseRecent).toHaveBeenCalledWith({ destination: 'Parque Colón', destinationPoint: park.destinationPoint });
    expect(model.get()).toMatchObject({ placeTitle: 'El parque', editingPlace: { owner: '8095550101', place: named }, placeEditReturn: null });
    expect(panels.at(-1)).toBe('save-favorite');
    // Spaces around the destination are trimmed on saving, and the new point differs from the
    // park's. The place being edited goes along as the last argument, which tells the store what
    // to replace.
    update({ panel: 'save-favorite', destination: '  Parque Colón  ', destinationReady: true, mapDestination: { latitude: 18.5, longitude: -69.9, name: 'n' } });
    model.setPlaceTitle('   ');
    await model.confirmDestination();
    // a title of blanks is no title
    expect(deps.updatePassengerFavorite).toHaveBeenCalledWith('8095550101', [], { destination: 'Parque Colón', destinationPoint: { latitude: 18.5, longitude: -69.9, name: 'n' } }, false, named);
    expect(model.get()).toMatchObject({ editingPlace: null, favoritesVersion: 1 });
    expect(panels.at(-1)).toBe('favorites');
  });

  test('an unnamed save carries no title, so the equal saved place it lands on loses its old name', async () => {
    const { model, deps, update } = setup({}, { panel: 'save-favorite', destination: 'Parque Colón', destinationReady: true, mapDestination: { latitude: 18.5, longitude: -69.9 } });
    await model.confirmDestination();
    const [, , sent] = (deps.updatePassengerFavorite as jest.Mock).mock.calls[0];
    // `title` must be present even though it is undefined: when one object is spread over another,
    // a present key replaces the old title and an absent one leaves it. Matchers such as `toEqual`
    // treat both alike, so presence is checked directly.
    expect(Object.prototype.hasOwnProperty.call(sent, 'title')).toBe(true);
    const saved = { destination: 'Parque Colón', destinationPoint: { latitude: 18.5, longitude: -69.9 }, title: 'El parque' };
    // Runs the real `updatedPlaces` on what was sent. The saved "El parque" has the same
    // destination and point, and it comes out as one place with no title.
    expect(updatedPlaces([saved], sent)).toEqual([{ destination: 'Parque Colón', destinationPoint: { latitude: 18.5, longitude: -69.9 } }]);
    update({ panel: 'save-favorite' });
    model.setPlaceTitle(' Mi parque ');
    await model.confirmDestination();
    expect((deps.updatePassengerFavorite as jest.Mock).mock.calls[1][2]).toMatchObject({ title: 'Mi parque' });
  });

  test('a place saved from a shortcut returns to the destination; a labelled save carries its label and no title', async () => {
    const { model, deps, panels, update } = setup({}, { panel: 'destination', destination: 'Calle', mapDestination: null });
    model.store.set({ loadedFavorites: { owner: '8095550101', record: { places: [] } } });
    // Starting from the destination screen records where to return, so the save goes back there
    // and clears `placeEditReturn`. An edit begun in the manager returns to the manager.
    model.chooseShortcut('Casa');
    update({ panel: 'save-home', destination: 'Mi casa', destinationReady: true, mapDestination: { latitude: 18.47, longitude: -69.9, address: 'Calle 1' } });
    // A title set during a labelled save is left out of what is sent; the label alone names the
    // place.
    model.setPlaceTitle('ignorado');
    await model.confirmDestination();
    expect(deps.updatePassengerFavorite).toHaveBeenCalledWith(
      '8095550101',
      [],
      { destination: 'Mi casa', destinationPoint: { latitude: 18.47, longitude: -69.9, address: 'Calle 1' }, label: 'Casa' },
      false,
      undefined,
    );
    expect(panels.at(-1)).toBe('destination');
    expect(model.get().placeEditReturn).toBeNull();
  });

  describe('a saved point keeps every member the chosen point carried', () => {
    // The `id`, `name` and nested `kind` go beyond a plain coordinate, so a copy that picked out
    // only the familiar members would fail these cases.
    const search = { latitude: 18.4733, longitude: -69.8841, id: 'lugar-7', name: 'Parque Colón', address: 'Calle El Conde', kind: { zone: 'Colonial' } };
    test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      ['a place search result', search, search],
      ['a point without an address', { latitude: 18.5, longitude: -69.9, id: 'p' }, { latitude: 18.5, longitude: -69.9, id: 'p' }],
      ['an address that is not text is left out', { latitude: 18.5, longitude: -69.9, address: 7, name: 'x' }, { latitude: 18.5, longitude: -69.9, name: 'x' }],
    ])('from the save screen: %s', async (_case, point, stored) => {
      // The cast lets the point whose address is the number 7 past the type check.
      const { model, deps } = setup({}, { panel: 'save-favorite', destination: 'Parque Colón', destinationReady: true, mapDestination: point as never });
      await model.confirmDestination();
      const [, , sent] = (deps.updatePassengerFavorite as jest.Mock).mock.calls[0];
      // `toStrictEqual` tells an absent member from an undefined one, so the rejected address has
      // to be gone altogether, not merely set to undefined.
      expect(sent.destinationPoint).toStrictEqual(stored);
      // a copy: the map's own point is not the stored one
      expect(sent.destinationPoint).not.toBe(point);
    });

    test('from the history heart: the ride\'s point as the ride holds it', async () => {
      const ride: RideRecord = { id: 'r', stage: 'done', updatedAt: 1, destination: 'Parque Colón', destinationPoint: search };
      const { model, deps } = setup({}, { rides: [ride] });
      model.store.set({ loadedFavorites: { owner: '8095550101', record: { places: [] } } });
      await model.historyHeart(ride);
      // Strict equality also shows that this path sends no `title` key at all, whereas the unnamed
      // save from the save screen sends one holding undefined.
      expect((deps.updatePassengerFavorite as jest.Mock).mock.calls[0][2]).toStrictEqual({ destination: 'Parque Colón', destinationPoint: search });
    });
  });

  test('without a chosen point nothing is saved; a refused save shows the store\'s message and stays', async () => {
    const { model, deps, panels, update } = setup(
      { updatePassengerFavorite: jest.fn(async () => Promise.reject(new Error('Ya tienes guardado ese lugar.'))) },
      { panel: 'save-favorite', destination: 'Parque', destinationReady: false, mapDestination: { latitude: 1, longitude: 2 } },
    );
    // First the point is there but the destination isn't ready; then it is ready but the point is
    // null. Either alone stops the save before the store is called.
    await model.confirmDestination();
    update({ destinationReady: true, mapDestination: null });
    await model.confirmDestination();
    expect(deps.updatePassengerFavorite).not.toHaveBeenCalled();
    update({ mapDestination: { latitude: 1, longitude: 2 } });
    await model.confirmDestination();
    expect(deps.showDialog).toHaveBeenCalledWith(dashboardTexts.saveFailed, 'Ya tienes guardado ese lugar.');
    // The rejection here is an object without a message, so the dialog falls back to the general
    // text instead of showing undefined.
    const silent = setup({ updatePassengerFavorite: jest.fn(async () => Promise.reject({})) }, { panel: 'save-home', destination: 'Casa', destinationReady: true, mapDestination: { latitude: 1, longitude: 2 } });
    await silent.model.confirmDestination();
    expect(silent.deps.showDialog).toHaveBeenCalledWith(dashboardTexts.saveFailed, 'Inténtalo de nuevo.');
    // Neither dashboard asked for a panel, so a refused save leaves the passenger on the form with
    // what was entered.
    expect([...panels, ...silent.panels]).toEqual([]);
  });

  test('removing and moving reload on success and tell on failure', async () => {
    const { model, deps } = setup({ movePassengerFavorite: jest.fn(async () => Promise.reject(new Error('x'))) });
    await model.removePlace(park);
    expect(deps.updatePassengerFavorite).toHaveBeenCalledWith('8095550101', [], park, true);
    // Raising `favoritesVersion` is the request to load the places again. The removal brings it to
    // 1, and the failed move below leaves it there.
    expect(model.get().favoritesVersion).toBe(1);
    await model.movePlace(park, home);
    expect(model.get().favoritesVersion).toBe(1);
    expect(deps.showDialog).toHaveBeenCalledWith(dashboardTexts.placeFailed, dashboardTexts.tryAgain);
  });

  test('the history heart removes a saved destination at once and adds any other with a point', async () => {
    // Has the same destination and point as `park`, which is how the heart recognises it as
    // already saved.
    const saved: RideRecord = { id: 'a', stage: 'done', updatedAt: 1, destination: 'Parque Colón', destinationPoint: { latitude: 18.4733, longitude: -69.8841 } };
    const other: RideRecord = { id: 'b', stage: 'done', updatedAt: 1, destination: 'Malecón', destinationPoint: { latitude: 18.46, longitude: -69.9, timestamp: 3 } };
    const pointless: RideRecord = { id: 'c', stage: 'done', updatedAt: 1, destination: 'Sin punto' };
    const { model, deps } = setup({}, { rides: [saved, other, pointless] });
    model.store.set({ loadedFavorites: { owner: '8095550101', record: { places: [park] } } });
    await model.historyHeart(saved);
    // The trailing true asks for a removal; the call that adds a place further down leaves that
    // argument out.
    expect(deps.updatePassengerFavorite).toHaveBeenLastCalledWith('8095550101', [saved, other, pointless], park, true);
    expect(deps.confirmDialog).not.toHaveBeenCalled();
    await model.historyHeart(other);
    expect(deps.updatePassengerFavorite).toHaveBeenLastCalledWith('8095550101', [saved, other, pointless], { destination: 'Malecón', destinationPoint: { latitude: 18.46, longitude: -69.9, timestamp: 3 } });
    expect(deps.showDialog).toHaveBeenCalledWith('Guardado en favoritos', '');
    // Without a point there is nothing to save: the calls stay at two and the version at 2, one
    // step for each of the earlier successes.
    await model.historyHeart(pointless);
    expect(deps.updatePassengerFavorite).toHaveBeenCalledTimes(2);
    expect(model.get().favoritesVersion).toBe(2);
  });
});

describe('the chat draft', () => {
  test('stays while the message is on its way and when the server did not take it; empties once it did', async () => {
    const sent = deferred<boolean>();
    const sendMessage = jest.fn(() => sent.promise);
    const { model } = setup({}, { sendMessage });
    model.setChatDraft('  Estoy en la esquina ');
    const sending = model.sendChat();
    expect(model.get().chatDraft).toBe('  Estoy en la esquina ');
    // a second press while the first is under way sends nothing
    void model.sendChat();
    expect(sendMessage).toHaveBeenCalledTimes(1);
    // The message goes out with its outer spaces. Trimming serves only to decide whether the draft
    // is blank.
    expect(sendMessage).toHaveBeenCalledWith('  Estoy en la esquina ');
    sent.resolve(false);
    await sending;
    expect(model.get().chatDraft).toBe('  Estoy en la esquina ');
    // The refused send has settled and freed its flag, so this one goes out; it is accepted, and
    // only then does the draft empty.
    sendMessage.mockImplementation(async () => true);
    await model.sendChat();
    expect(model.get().chatDraft).toBe('');
  });

  test('what was typed while the message went out stays; a draft of blanks is not sent', async () => {
    const sent = deferred<boolean>();
    const sendMessage = jest.fn(() => sent.promise);
    const { model } = setup({}, { sendMessage });
    model.setChatDraft('Hola');
    const sending = model.sendChat();
    model.setChatDraft('Hola, ya voy');
    // The server takes "Hola", but the draft is no longer that text, and emptying it now would
    // lose what was typed since.
    sent.resolve(true);
    await sending;
    expect(model.get().chatDraft).toBe('Hola, ya voy');
    model.setChatDraft('   ');
    await model.sendChat();
    expect(sendMessage).toHaveBeenCalledTimes(1);
    // The limit is applied as the text is set, before any send: 600 characters are stored as 500.
    model.setChatDraft('x'.repeat(600));
    expect(model.get().chatDraft).toHaveLength(500);
  });
});

describe('calls, invitation and alerts', () => {
  // Counts as real because it has a driver and isn't simulated. The cases derive from it by
  // changing one member, or pass no ride at all.
  const real: RideRecord = { id: 'r1', stage: 'assigned', updatedAt: 1, driverId: 'd' };
  test.each([
    ['a done real ride calls the driver as a favourite', { ...real, stage: 'done' as const }, 'profile'],
    ['an open real ride calls through the ride', real, 'voice'],
    ['a cancelled real ride still calls through the ride', { ...real, stage: 'cancelled' as const }, 'voice'],
    ['a simulated ride cannot call', { ...real, simulated: true }, 'dialog'],
    ['no ride cannot call', undefined, 'dialog'],
  ] as [string, RideRecord | undefined, string][])('%s', (_, ride, outcome) => {
    const { model, deps, inputs } = setup({}, { ride });
    model.call();
    // The three outlets are checked in every case, so a call that used the wrong one, or two at
    // once, fails the test.
    expect((inputs.onDriverProfileCall as jest.Mock).mock.calls).toEqual(outcome === 'profile' ? [[ride, 'audio']] : []);
    expect((inputs.onVoiceCall as jest.Mock).mock.calls).toEqual(outcome === 'voice' ? [[ride]] : []);
    expect((deps.showDialog as jest.Mock).mock.calls).toEqual(outcome === 'dialog' ? [[dashboardTexts.callTitle, dashboardTexts.callText]] : []);
  });

  test('the invitation shares only when asked; a failed share says so, a dismissed one does not', async () => {
    // The Web Share API reports a dismissed share with an error of this name, so the name is what
    // separates a change of mind from a real failure.
    const abort = Object.assign(new Error('dismissed'), { name: 'AbortError' });
    const share = jest.fn().mockRejectedValueOnce(new Error('none')).mockRejectedValueOnce(abort).mockResolvedValue(undefined);
    // The first answer is no, so the first `invite` uses up no share outcome. The second then
    // meets the failure and the third the dismissal.
    const confirmDialog = jest.fn().mockResolvedValueOnce(false).mockResolvedValue(true);
    const { model, deps } = setup({ share, confirmDialog });
    await model.invite();
    expect(share).not.toHaveBeenCalled();
    expect(confirmDialog).toHaveBeenCalledWith({ title: 'Invita a tus amigos', message: dashboardTexts.inviteText, cancel: 'Cerrar', confirm: 'Compartir' });
    await model.invite();
    expect(share).toHaveBeenLastCalledWith('Te invito a probar Tilvar para pedir tu próximo viaje en motoconcho.');
    expect(deps.showDialog).toHaveBeenCalledWith('No se pudo compartir', '');
    await model.invite();
    // Still the one dialog from the failed share; the dismissal added none.
    expect(deps.showDialog).toHaveBeenCalledTimes(1);
  });

  test('the found card shares the driver and the destination', async () => {
    const { model, deps } = setup();
    await model.shareFound({ id: 'r', stage: 'assigned', updatedAt: 1, destination: 'Zona Colonial' });
    // The ride carries no motorcycle or plate details, so those parts of the sentence are left
    // blank rather than reading "undefined".
    expect(deps.share).toHaveBeenCalledWith('Viajo en Tilvar con mi motorista. Moto: . Placa: . Destino: Zona Colonial.');
  });

  test('the bell marks the notices seen and tells about the open ride', () => {
    const { model, deps, update } = setup();
    model.openAlerts();
    expect(model.get().alertsSeen).toBe(true);
    expect(deps.showDialog).toHaveBeenLastCalledWith('Notificaciones', 'Ya puedes invitar a tus amigos desde Novedades.');
    // An open ride takes the place of the invitation news in the same dialog.
    update({ ride: { id: 'r', stage: 'searching', updatedAt: 1 } });
    model.openAlerts();
    expect(deps.showDialog).toHaveBeenLastCalledWith('Notificaciones', 'Tienes un viaje activo.');
  });
});

describe('the reminder', () => {
  test('hands the typed local moment to the notifications; the text stays either way', async () => {
    // The outcomes come in order: scheduled, refused with a message, refused with an object that
    // has none. The second dialog shows the error's own text and the third the fallback.
    const schedule = jest.fn().mockResolvedValueOnce('id').mockRejectedValueOnce(new Error('Permite notificaciones para guardar el recordatorio.')).mockRejectedValueOnce({});
    const { model, deps } = setup({ schedulePassengerReminder: schedule });
    model.setReminderText('2031-07-04 09:15');
    await model.saveReminder();
    // This constructor counts months from 0, so 6 is July. The expected value is built in local
    // time, which lets the check hold in whatever time zone the tests run.
    expect((schedule.mock.calls[0][0] as Date).getTime()).toBe(new Date(2031, 6, 4, 9, 15).getTime());
    expect(deps.showDialog).toHaveBeenLastCalledWith('Recordatorio guardado', '');
    await model.saveReminder();
    expect(deps.showDialog).toHaveBeenLastCalledWith('No se pudo programar', 'Permite notificaciones para guardar el recordatorio.');
    await model.saveReminder();
    expect(deps.showDialog).toHaveBeenLastCalledWith('No se pudo programar', 'Elige una fecha y hora futura.');
    expect(model.get().reminderText).toBe('2031-07-04 09:15');
  });
});

describe('the favourites\' load state', () => {
  const record: LoadedFavorites = { places: [home] };
  // A record speaks only for the owner it was loaded for: a failure of "b" leaves "a" as loading,
  // not failed. With no owner the state is failed and not loading, even when a record is held
  // under the empty owner.
  test.each([
    ['nothing loaded', null, 'a', { places: 0, loading: true, failed: false }],
    ['loaded for another owner', { owner: 'b', record }, 'a', { places: 0, loading: true, failed: false }],
    ['a failed load of another owner', { owner: 'b', record: null }, 'a', { places: 0, loading: true, failed: false }],
    ['a failed load', { owner: 'a', record: null }, 'a', { places: 0, loading: false, failed: true }],
    ['loaded', { owner: 'a', record }, 'a', { places: 1, loading: false, failed: false }],
    ['no owner', { owner: '', record }, '', { places: 1, loading: false, failed: true }],
    ['no owner and nothing loaded', null, '', { places: 0, loading: false, failed: true }],
  ])('%s', (_, loadedFavorites, owner, expected) => {
    const state = { loadedFavorites };
    expect({ places: savedPlacesOf(state, owner, []).length, loading: favoritesLoading(state, owner), failed: favoritesFailed(state, owner) }).toEqual(expected);
  });
});

describe('the dashboard\'s own steps', () => {
  test('a new dashboard starts on nothing, light, with the manager returning home, and reads the passenger\'s theme', () => {
    const { model, deps } = setup();
    // The whole state is compared, so a new member with a starting value has to be listed here
    // too.
    expect(model.get()).toEqual({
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
    });
    model.mount();
    expect(deps.readTheme).toHaveBeenCalledWith('pasajero');
  });

  test('a lone theme change whose write fails tells the passenger', async () => {
    const { model, deps } = setup({ writeTheme: jest.fn(async () => Promise.reject(new Error('x'))) });
    // No later change follows this one, so nothing silences its failure.
    await model.changePassengerTheme(true);
    expect(deps.showDialog).toHaveBeenCalledWith(dashboardTexts.themeFailed, dashboardTexts.themeAgain);
  });

  test('the found card, the driver card and the chat sheet', () => {
    const { model, panels } = setup();
    model.seeFound('r1');
    expect(model.get().seenFoundRideId).toBe('r1');
    expect(panels).toEqual(['tracking']);
    model.openDriverCard('r1');
    expect(model.get().driverCardRideId).toBe('r1');
    model.closeDriverCard();
    expect(model.get().driverCardRideId).toBe('');
    model.setChatOpen(true);
    expect(model.get().chatOpen).toBe(true);
    model.setChatOpen(false);
    expect(model.get().chatOpen).toBe(false);
  });

  test('a place title keeps at most 70 characters; editing a place without a title clears the last one', () => {
    const { model } = setup();
    model.setPlaceTitle('x'.repeat(71));
    expect(model.get().placeTitle).toBe('x'.repeat(70));
    model.editPlace(undefined, { ...park, title: 'Mi parque' });
    expect(model.get().placeTitle).toBe('Mi parque');
    // If the title of the place edited before stayed in the field, saving this one would give it
    // the wrong name.
    model.editPlace(undefined, park);
    expect(model.get().placeTitle).toBe('');
  });

  test('without a way to choose a recent place, every step that would choose one still moves on', async () => {
    const { model, panels, update } = setup({}, { chooseRecent: undefined, mapDestination: { latitude: 18.4, longitude: -69.9 }, destination: 'Antes' });
    model.mount();
    await model.loadFavorites('8095550101');
    model.chooseShortcut('Trabajo');
    model.cancelPlaceEdit();
    model.chooseShortcut('Casa');
    model.chooseFavorite(park);
    model.chooseRideDestination(gpsDone('r1', { destination: 'Parque', destinationPoint: { latitude: 18.4, longitude: -69.8 } }));
    // One panel for each step: "Trabajo" isn't among the loaded places and opens its save screen,
    // cancelling returns to the destination, and the three choices each go there although
    // `chooseRecent` is undefined.
    expect(panels).toEqual(['save-work', 'destination', 'destination', 'destination', 'destination']);
    update({ ride: { id: 'open', stage: 'riding', updatedAt: 1 } });
    model.chooseFavorite(park);
    model.chooseRideDestination(gpsDone('r1', { destinationPoint: { latitude: 18.4, longitude: -69.8 } }));
    // r2 has no point, so it asks for no panel even with a ride open; the two 'tracking' entries
    // come from the calls before it.
    model.chooseRideDestination(gpsDone('r2'));
    expect(panels.slice(5)).toEqual(['tracking', 'tracking']);
  });

  test('a load that fails after a newer one answered is dropped', async () => {
    const loads: ReturnType<typeof deferred<LoadedFavorites>>[] = [];
    const { model } = setup({
      loadPassengerFavorites: jest.fn(() => {
        const load = deferred<LoadedFavorites>();
        loads.push(load);
        return load.promise;
      }),
    });
    model.mount();
    const first = model.loadFavorites('a');
    // Both loads are for the same owner, so the owner can't tell their answers apart; the older
    // one has to be dropped by its order.
    const second = model.loadFavorites('a');
    loads[1].resolve({ places: [home] });
    await second;
    loads[0].reject(new Error('store'));
    await first;
    expect(model.get().loadedFavorites).toEqual({ owner: 'a', record: { places: [home] } });
    const close = model.mount();
    const third = model.loadFavorites('a');
    // Closing makes the third load out of date as well. Its failure must not replace the places
    // already kept with a null record.
    close();
    loads[2].reject(new Error('store'));
    await third;
    expect(model.get().loadedFavorites?.record).not.toBeNull();
  });

  test('a shortcut with the places of another owner loads them again first', async () => {
    const { model, panels, update } = setup();
    model.mount();
    await model.loadFavorites('8095550101');
    // The store still holds the first owner's places. Using them would offer one passenger's home
    // to another, so the shortcut asks for a new load instead.
    update({ owner: '8095550199' });
    const version = model.get().favoritesVersion;
    model.chooseShortcut('Casa');
    expect(panels).toEqual(['favorites']);
    expect(model.get()).toMatchObject({ favoritesVersion: version + 1, favoritesReturnPanel: 'destination' });
  });

  test('a save off the save screens carries its title; two presses save once', async () => {
    const save = deferred<void>();
    const { model, deps } = setup({ updatePassengerFavorite: jest.fn(() => save.promise) }, { panel: undefined, mapDestination: { latitude: 18.4, longitude: -69.9 }, destinationReady: true, destination: ' Parque ' });
    model.setPlaceTitle('Mi parque');
    // The second press comes while the first save is still held open, and it ends without calling
    // the store again.
    const first = model.confirmDestination();
    const second = model.confirmDestination();
    save.resolve();
    await Promise.all([first, second]);
    expect(deps.updatePassengerFavorite).toHaveBeenCalledTimes(1);
    expect((deps.updatePassengerFavorite as jest.Mock).mock.calls[0][2]).toEqual({ destination: 'Parque', destinationPoint: { latitude: 18.4, longitude: -69.9 }, title: 'Mi parque' });
  });

  test('the frequent heart adds with an empty name when the ride has none, says so, and tells of a failure; a ride without a point adds nothing', async () => {
    const { model, deps } = setup();
    // This ride has no point, so the heart ends without a save and without a dialog.
    await model.frequentHeart(gpsDone('r0'));
    expect(deps.updatePassengerFavorite).not.toHaveBeenCalled();
    expect(deps.showDialog).not.toHaveBeenCalled();
    await model.frequentHeart(gpsDone('r1', { destinationPoint: { latitude: 18.4, longitude: -69.8, address: 'Calle 1' } }));
    expect((deps.updatePassengerFavorite as jest.Mock).mock.calls[0][2]).toEqual({ destination: '', destinationPoint: { latitude: 18.4, longitude: -69.8, address: 'Calle 1' } });
    expect(deps.showDialog).toHaveBeenLastCalledWith('Guardado en favoritos', '');
    // Replaces the outcome of the next call only; the success set in `setup` applies again after
    // it.
    (deps.updatePassengerFavorite as jest.Mock).mockRejectedValueOnce(new Error('x'));
    await model.frequentHeart(gpsDone('r2', { destinationPoint: { latitude: 18.4, longitude: -69.8 } }));
    expect(deps.showDialog).toHaveBeenLastCalledWith(dashboardTexts.placeFailed, dashboardTexts.tryAgain);
  });

  test('the history heart that fails to remove a saved place tells so', async () => {
    const { model, deps } = setup();
    model.mount();
    // Loads through the model itself, which keeps both default places. The ride below matches
    // `park`, so the heart asks to remove it and the fourth argument is true.
    await model.loadFavorites('8095550101');
    (deps.updatePassengerFavorite as jest.Mock).mockRejectedValueOnce(new Error('x'));
    await model.historyHeart(gpsDone('r1', { destination: park.destination, destinationPoint: park.destinationPoint }));
    expect((deps.updatePassengerFavorite as jest.Mock).mock.calls[0][3]).toBe(true);
    expect(deps.showDialog).toHaveBeenCalledWith(dashboardTexts.placeFailed, dashboardTexts.tryAgain);
  });

  test('a share that fails with no error object still says so', async () => {
    // A rejection can carry null, and reading `name` from null would throw, so the check for a
    // dismissed share has to allow for it.
    const { model, deps } = setup({ share: jest.fn(async () => Promise.reject(null)) });
    await model.invite();
    expect(deps.showDialog).toHaveBeenCalledWith(dashboardTexts.shareFailed, '');
  });

  test('a message whose send throws keeps the draft and lets the next send go', async () => {
    const sendMessage = jest.fn(async () => Promise.reject(new Error('x')));
    const { model } = setup({}, { sendMessage });
    model.setChatDraft('Hola');
    await model.sendChat();
    expect(model.get().chatDraft).toBe('Hola');
    // Goes out only because the failed send freed its flag; were the flag kept, the chat would
    // stay blocked.
    await model.sendChat();
    expect(sendMessage).toHaveBeenCalledTimes(2);
  });

  test('a reminder pressed twice is scheduled once', async () => {
    const scheduled = deferred<unknown>();
    const { model, deps } = setup({ schedulePassengerReminder: jest.fn(() => scheduled.promise) });
    // The "T" between date and time is accepted like the space used in the earlier reminder test.
    model.setReminderText('2030-01-01T10:00');
    const first = model.saveReminder();
    // Pressed while the first scheduling is still held open, so the flag ends this call before it
    // reaches the notifications.
    const second = model.saveReminder();
    scheduled.resolve('id');
    await Promise.all([first, second]);
    expect(deps.schedulePassengerReminder).toHaveBeenCalledTimes(1);
  });
});
