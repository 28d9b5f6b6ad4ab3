import { presentIncomingVoice } from '../../alerts/calls';
import { createAccountPresence } from '../session/createAccountPresence';
import { createMainEffects, isDriverGpsConfirmed, type MainEffectsDeps } from './createMainEffects';
import { createMainScreen, type MainScreenDeps } from './createMainScreen';
import type { LivePoint } from '../location/geo';
import { ConnectionError } from '../server/serverClient';
import type { Session } from '../session/session';

const driver: Session = { url: 'https://api.tilvar.test', token: 'b'.repeat(64), name: 'Carlos', role: 'conductor' };
const passenger: Session = { ...driver, role: 'pasajero', token: 'a'.repeat(64) };

function setup(session: Session, options: { storedPresence?: object; api?: jest.Mock } = {}) {
  const api = options.api ?? jest.fn(async () => ({}));
  const screen = createMainScreen({
    api: api as unknown as MainScreenDeps['api'],
    appActive: () => true,
    onAppActive: () => () => undefined,
    setParams: () => undefined,
    openOrder: () => undefined,
    confirmDecline: async () => false,
    showDialog: () => undefined,
    native: {
      startBackgroundAlerts: async () => false,
      stopBackgroundAlerts: () => undefined,
      syncRideNotifications: async () => undefined,
      acknowledgeDriverRequest: () => undefined,
      consumeAnsweredVoice: async () => false,
      consumeMissedCallback: async () => false,
      forwardPurchaseCall: () => false,
      presentIncomingVoice,
    },
  });
  let stored = options.storedPresence ? JSON.stringify(options.storedPresence) : null;
  const failWrite = { next: false };
  const presence = createAccountPresence({
    read: async () => stored,
    write: async (text) => {
      if (failWrite.next) {
        failWrite.next = false;
        throw new Error('almacén');
      }
      stored = text;
    },
  });
  screen.setInputs({ session, setSession: async () => undefined, presence, role: session.role, stopGps: () => undefined });
  const deps: MainEffectsDeps = {
    stopBackgroundAlerts: jest.fn(),
    resumeDriverTracking: jest.fn(async () => true),
    startDriverTracking: jest.fn(async () => undefined),
    stopDriverTracking: jest.fn(async () => undefined),
    allowRideNotifications: jest.fn(async () => true),
    requestInitialRidePermission: jest.fn(async () => true),
    hasRideNotifications: jest.fn(async () => false),
    appActive: () => true,
    offerSettings: jest.fn(),
  };
  const effects = createMainEffects(screen, deps);
  return { screen, effects, deps, api, presence, failWrite, state: () => screen.store.get() };
}

const fix = (extra: Partial<LivePoint> = {}): LivePoint => ({
  latitude: 18.48,
  longitude: -69.93,
  accuracy: 12,
  speed: 0,
  timestamp: Date.now(),
  mocked: false,
  ...extra,
});

test.each<[number, number, boolean]>([
  [0, 1_000_000, false],
  [1_000_000 - 30000, 1_000_000, true],
  [1_000_000 - 30001, 1_000_000, false],
  [1_000_000, 1_000_000, true],
])('isDriverGpsConfirmed(fix %i, now %i) is %s', (fixAt, now, confirmed) => expect(isDriverGpsConfirmed(fixAt, now)).toBe(confirmed));

describe('availability switches', () => {
  test('turning off stops every native alert, records the choice and restarts the poll', async () => {
    const h = setup(passenger, { storedPresence: { online: true, availabilityRevision: 2 } });
    await h.presence.restore();
    await h.effects.setOnline(false);
    expect(h.deps.stopBackgroundAlerts).toHaveBeenCalledWith(true);
    expect(h.presence.snapshot()).toMatchObject({ pending: false });
    expect(h.state().refreshNonce).toBe(1);
  });

  test('a choice that cannot be stored says so, and the poll restarts all the same', async () => {
    const h = setup(passenger, { storedPresence: { online: false, availabilityRevision: 2 } });
    await h.presence.restore();
    h.failWrite.next = true;
    await h.effects.setOnline(true);
    expect(h.state().actionError).toBe('No se pudo guardar la disponibilidad en este teléfono.');
    expect(h.state().refreshNonce).toBe(1);
  });

  test('a driver turning both services off stops the alerts and sends the choice at once', async () => {
    const api = jest.fn(async (_o: string, _p: string, _t: string, body: Record<string, unknown>) => ({
      online: false,
      availabilityRevision: 4,
      acceptsPassengers: body.acceptsPassengers,
      acceptsOrders: body.acceptsOrders,
    }));
    const h = setup(driver, { api, storedPresence: { online: true, availabilityRevision: 3, acceptsPassengers: false, acceptsOrders: true } });
    await h.presence.restore();
    await h.effects.setServiceAvailability('orders', false);
    expect(h.deps.stopBackgroundAlerts).toHaveBeenCalledWith(true);
    expect(api).toHaveBeenCalledWith(driver.url, '/availability', driver.token, { acceptsPassengers: false, acceptsOrders: false, expectedRevision: 3 });
    expect(h.presence.snapshot()).toEqual({ online: false, availabilityRevision: 4, acceptsPassengers: false, acceptsOrders: false });
  });
});

describe('services still pending after a send', () => {
  test('a choice made while the first send is under way goes in a second send at once, not at the next poll', async () => {
    const bodies: Record<string, unknown>[] = [];
    let h: ReturnType<typeof setup>;
    const api = jest.fn(async (_o: string, path: string, _t: string, body: Record<string, unknown>) => {
      if (path !== '/availability') return {};
      bodies.push(body);
      // the driver switches passengers on while the orders choice is on its way
      if (bodies.length === 1) void h.presence.chooseService('passengers', true);
      await Promise.resolve();
      return { online: true, availabilityRevision: 3 + bodies.length, acceptsPassengers: body.acceptsPassengers, acceptsOrders: body.acceptsOrders };
    });
    h = setup(driver, { api, storedPresence: { online: true, availabilityRevision: 3, acceptsPassengers: false, acceptsOrders: true } });
    await h.presence.restore();
    await h.effects.setServiceAvailability('orders', false);
    expect(bodies).toEqual([
      { acceptsPassengers: false, acceptsOrders: false, expectedRevision: 3 },
      { acceptsPassengers: true, acceptsOrders: false, expectedRevision: 4 },
    ]);
    expect(h.presence.snapshot()).toEqual({ online: true, availabilityRevision: 5, acceptsPassengers: true, acceptsOrders: false });
  });

  test('nothing left pending: one send only', async () => {
    const api = jest.fn(async (_o: string, _p: string, _t: string, body: Record<string, unknown>) => ({ online: true, availabilityRevision: 4, acceptsPassengers: body.acceptsPassengers, acceptsOrders: body.acceptsOrders }));
    const h = setup(driver, { api, storedPresence: { online: true, availabilityRevision: 3, acceptsPassengers: true, acceptsOrders: true } });
    await h.presence.restore();
    await h.effects.setServiceAvailability('orders', false);
    expect(api.mock.calls.filter((call) => call[1] === '/availability')).toHaveLength(1);
  });
});

describe('driver position uploads', () => {
  test.each<[string, Partial<LivePoint>, boolean]>([
    ['a good fix', {}, true],
    ['accuracy exactly 50 m', { accuracy: 50 }, true],
    ['accuracy 50.5 m', { accuracy: 50.5 }, false],
    ['unknown accuracy', { accuracy: null }, false],
    ['a mocked fix', { mocked: true }, false],
    ['a stale fix', { timestamp: Date.now() - 31000 }, false],
  ])('%s: sent %s', (_name, extra, sent) => {
    const h = setup(driver);
    h.effects.uploadPosition(fix(extra));
    expect(h.api.mock.calls.some((call) => call[1] === '/location')).toBe(sent);
  });

  test('a passenger sends nothing', () => {
    const h = setup(passenger);
    h.effects.uploadPosition(fix());
    expect(h.api).not.toHaveBeenCalled();
  });

  test('a refused upload shows its text unless a newer point overtook it; temporary failures stay silent', async () => {
    const refused = new ConnectionError('GPS rechazado.', 'request', 422);
    const answers: ((error: unknown) => void)[] = [];
    const api = jest.fn(() => new Promise((_resolve, reject) => answers.push(reject)));
    const h = setup(driver, { api });
    h.effects.uploadPosition(fix());
    h.effects.uploadPosition(fix({ latitude: 18.49 }));
    answers[0](refused); // overtaken
    await Promise.resolve();
    await Promise.resolve();
    expect(h.state().connectionError).toBe('');
    answers[1](new ConnectionError('x', 'timeout'));
    await new Promise((resolve) => setImmediate(resolve));
    expect(h.state().connectionError).toBe('');
    h.effects.uploadPosition(fix({ latitude: 18.5 }));
    answers[2](refused);
    await new Promise((resolve) => setImmediate(resolve));
    expect(h.state().connectionError).toBe('GPS rechazado.');
  });
});

describe('background tracking and notifications', () => {
  test('enableBackground does nothing for an offline driver; online it asks for notifications, then starts tracking', async () => {
    const h = setup(driver);
    await h.effects.enableBackground(false);
    expect(h.deps.startDriverTracking).not.toHaveBeenCalled();
    (h.deps.allowRideNotifications as jest.Mock).mockResolvedValueOnce(false);
    await h.effects.enableBackground(true);
    expect(h.deps.startDriverTracking).toHaveBeenCalledWith(driver, true);
    expect(h.state()).toMatchObject({ backgroundGps: true, notificationReady: false });
  });

  test('a failed start reaches the error line with the tracking text', async () => {
    const h = setup(driver);
    (h.deps.startDriverTracking as jest.Mock).mockRejectedValueOnce(new Error('Permite ubicación precisa para compartir tu GPS.'));
    await h.effects.enableBackground(true);
    expect(h.state()).toMatchObject({ backgroundGps: false, actionError: 'Permite ubicación precisa para compartir tu GPS.' });
  });

  test('a resume answer that comes after its effect was torn down is dropped; a failed resume shows its text', async () => {
    const h = setup(driver);
    let current = true;
    let answer: (running: boolean) => void = () => undefined;
    (h.deps.resumeDriverTracking as jest.Mock).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const resuming = h.effects.resumeTracking(() => current);
    current = false;
    answer(true);
    await resuming;
    expect(h.state().backgroundGps).toBe(false);
    (h.deps.resumeDriverTracking as jest.Mock).mockRejectedValueOnce('x');
    await h.effects.resumeTracking(() => true);
    expect(h.state().actionError).toBe('No se pudo reactivar el GPS.');
  });

  test('stopping the tracking clears the flag; a failure says so', async () => {
    const h = setup(driver);
    h.screen.store.set({ backgroundGps: true });
    await h.effects.stopTracking();
    expect(h.state().backgroundGps).toBe(false);
    (h.deps.stopDriverTracking as jest.Mock).mockRejectedValueOnce(new Error('x'));
    await h.effects.stopTracking();
    expect(h.state().actionError).toBe('No se pudo detener el servicio GPS. Intenta cerrar sesión.');
  });

  test('the first read may ask; later reads only look; a refusal on request offers the settings', async () => {
    const h = setup(driver);
    await h.effects.readNotifications(true, () => true);
    expect(h.deps.requestInitialRidePermission).toHaveBeenCalledTimes(1);
    await h.effects.readNotifications(false, () => true);
    expect(h.deps.hasRideNotifications).toHaveBeenCalledTimes(1);
    expect(h.screen.flags.notificationsAllowed).toBe(false);
    (h.deps.allowRideNotifications as jest.Mock).mockResolvedValueOnce(false);
    await h.effects.enableNotifications();
    expect(h.deps.offerSettings).toHaveBeenCalledWith('Notificaciones desactivadas', 'Permite las notificaciones de Tilvar en Ajustes.');
    (h.deps.allowRideNotifications as jest.Mock).mockRejectedValueOnce(new Error('x'));
    await h.effects.enableNotifications();
    expect(h.state().actionError).toBe('No se pudo activar las notificaciones.');
  });
});
