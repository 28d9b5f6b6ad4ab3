// A stand-in for expo-notifications in tests: jest.mock('expo-notifications', …) with
// `fakeExpoNotifications.module`. It keeps what the app posted and scheduled, the channel and
// category, the permission, the last response and the response listeners, and logs each call
// in order ("channel", "category", "permission", "request", "post <id>", "schedule",
// "dismiss <id>", "dismissAll", "clearLast").

type Permission = { granted: boolean; status: 'granted' | 'denied' | 'undetermined'; canAskAgain: boolean };

export type FakeNotificationRequest = { identifier: string; content: Record<string, any>; trigger: unknown };
export type FakeResponse = {
  actionIdentifier: string;
  notification: { request: FakeNotificationRequest; date: number };
};

export const defaultAction = 'expo.modules.notifications.actions.DEFAULT';

/**
 * Status and canAskAgain vary separately here, so a test can tell apart a refusal that may be
 * asked again and an undetermined state that may not.
 */
export const permissionOf = {
  granted: { granted: true, status: 'granted', canAskAgain: true } as Permission,
  denied: { granted: false, status: 'denied', canAskAgain: false } as Permission,
  deniedAskable: { granted: false, status: 'denied', canAskAgain: true } as Permission,
  undetermined: { granted: false, status: 'undetermined', canAskAgain: true } as Permission,
  undeterminedNoAsk: { granted: false, status: 'undetermined', canAskAgain: false } as Permission,
};

export function createFakeExpoNotifications() {
  const log: string[] = [];
  const presented = new Map<string, FakeNotificationRequest>();
  const scheduled: FakeNotificationRequest[] = [];
  const channels = new Map<string, Record<string, unknown>>();
  const categories = new Map<string, unknown[]>();
  const listeners = new Set<(response: FakeResponse) => void>();
  // Keyed by step name with one entry per name: a second failNext before the call replaces the
  // first instead of queueing behind it.
  const failures = new Map<string, Error>();
  const holds = new Map<string, Promise<void>>();
  let handler: { handleNotification: (notification: unknown) => Promise<unknown> } | null = null;
  let permission: Permission = permissionOf.granted;
  let afterRequest: Permission = permissionOf.granted;
  let last: FakeResponse | null = null;
  let counter = 0;

  // Runs before the calling method changes any state, so a rejected call leaves the maps and the
  // permission as they were. `name` picks the hold and the failure, `entry` is only what gets
  // logged: dismissing "a" logs "dismiss a" but uses up failNext('dismiss'). Logging comes first,
  // so a test can see that a held call has begun.
  async function step(name: string, entry: string = name) {
    log.push(entry);
    const hold = holds.get(name);
    if (hold) {
      // Removed before the wait, so a second call of the same name passes while the first is still
      // held.
      holds.delete(name);
      await hold;
    }
    // Looked up after the wait, so a failure set while the call is held still reaches it, unless
    // another call of that name takes it first.
    const failure = failures.get(name);
    if (failure) {
      failures.delete(name);
      throw failure;
    }
  }

  const fake = {
    log,
    presented,
    scheduled,
    channels,
    categories,
    /** The presentation handler the app installed, or null. */
    handler: () => handler,
    // With (undetermined, granted), reads answer undetermined until the app asks, then granted.
    // With one argument, asking changes nothing.
    setPermission(next: Permission, whenAsked: Permission = next) {
      permission = next;
      afterRequest = whenAsked;
    },
    /** The next call of `method` ("post", "dismiss", "schedule", "channel", "permission"…) rejects. */
    failNext(method: string, error: Error = new Error('servicio de notificaciones no disponible')) {
      failures.set(method, error);
    },
    /** The next call of `method` waits for `until`. */
    holdNext(method: string, until: Promise<void>) {
      holds.set(method, until);
    },
    /** A response as the system reports a tap (`action` the default) or a button press. */
    responseOf(identifier: string, data: Record<string, unknown>, action: string = defaultAction): FakeResponse {
      return { actionIdentifier: action, notification: { request: { identifier, content: { data }, trigger: null }, date: 0 } };
    },
    setLastResponse(response: FakeResponse | null) {
      last = response;
    },
    lastResponse: () => last,
    respond(response: FakeResponse) {
      // Set before the listeners run, so one that reads the last response finds this one. The copy
      // below lets a listener remove itself or add another without changing who hears this
      // response.
      last = response;
      [...listeners].forEach((listener) => listener(response));
    },
    listenerCount: () => listeners.size,
    // Empties the collections in place, because the test holds the same objects. The presentation
    // handler stays, so one installed once at module load outlives a reset.
    reset() {
      log.length = 0;
      presented.clear();
      scheduled.length = 0;
      channels.clear();
      categories.clear();
      listeners.clear();
      failures.clear();
      // Forgets holds not yet used; a call already waiting still resumes when its promise settles
      // and then changes the state just cleared.
      holds.clear();
      permission = permissionOf.granted;
      afterRequest = permissionOf.granted;
      last = null;
      counter = 0;
    },
    module: {
      AndroidImportance: { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
      AndroidNotificationPriority: { MIN: 'min', LOW: 'low', DEFAULT: 'default', HIGH: 'high', MAX: 'max' },
      AndroidNotificationVisibility: { UNKNOWN: 0, PUBLIC: 1, PRIVATE: 2, SECRET: 3 },
      SchedulableTriggerInputTypes: { DATE: 'date', TIME_INTERVAL: 'timeInterval', DAILY: 'daily' },
      DEFAULT_ACTION_IDENTIFIER: defaultAction,
      setNotificationHandler(next: typeof handler) {
        handler = next;
      },
      async setNotificationChannelAsync(id: string, channel: Record<string, unknown>) {
        await step('channel');
        channels.set(id, channel);
        return channel;
      },
      async setNotificationCategoryAsync(id: string, actions: unknown[]) {
        await step('category');
        categories.set(id, actions);
        return { identifier: id, actions };
      },
      async getPermissionsAsync() {
        await step('permission');
        return { ...permission, expires: 'never' };
      },
      async requestPermissionsAsync() {
        await step('request');
        // Later reads see the answer too, as this replaces the current permission and not just the
        // returned value.
        permission = afterRequest;
        return { ...permission, expires: 'never' };
      },
      async scheduleNotificationAsync(request: { identifier?: string; content: Record<string, unknown>; trigger: unknown }) {
        // The number is taken before the step, so a rejected post still uses it up: if fake-1
        // fails, the next unnamed request is fake-2.
        const identifier = request.identifier ?? `fake-${(counter += 1)}`;
        // Only a trigger object with a `date` key counts as scheduled; null or an interval trigger
        // is presented at once.
        const dated = typeof request.trigger === 'object' && request.trigger !== null && 'date' in request.trigger;
        await step(dated ? 'schedule' : 'post', dated ? 'schedule' : `post ${identifier}`);
        const stored = { identifier, content: request.content, trigger: request.trigger };
        // Scheduled requests pile up even under a repeated identifier, while posting an identifier
        // again replaces the notification shown under it.
        if (dated) scheduled.push(stored);
        else presented.set(identifier, stored);
        return identifier;
      },
      async dismissNotificationAsync(identifier: string) {
        await step('dismiss', `dismiss ${identifier}`);
        // An unknown identifier passes quietly but is still logged, and scheduled requests are
        // left alone.
        presented.delete(identifier);
      },
      async dismissAllNotificationsAsync() {
        await step('dismissAll');
        presented.clear();
      },
      addNotificationResponseReceivedListener(listener: (response: FakeResponse) => void) {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
      getLastNotificationResponse: () => last,
      // Bypasses step, so this read is not logged and cannot be held or made to fail.
      getLastNotificationResponseAsync: async () => last,
      clearLastNotificationResponse() {
        log.push('clearLast');
        last = null;
      },
    },
  };
  return fake;
}

/** One per test file, so the jest.mock factory and the test share it. */
export const fakeExpoNotifications = createFakeExpoNotifications();
