import { AppState } from 'react-native';

import type { RideRecord, RidesPollReply } from '../core/rides/rideRecords';
import { isExpiredDriverTurn } from '../core/rides/isExpiredDriverTurn';
import { abortAfter, ConnectionError, connectionTexts, encodePathId, testApi } from '../core/server/serverClient';
import { secureDelete, secureGet, secureSet } from '../core/session/secureStore';
import type { Session } from '../core/session/session';
import { sessionKey } from '../core/session/sessionStorage';
import * as Notifications from './notificationParts';
import { rideAlertsModule } from './rideAlertsModule';
import {
  notificationIdOf,
  notificationStateKey,
  notificationTexts,
  planSync,
  presentationOf,
  readNotificationState,
  reminderMoment,
  requestCategoryId,
  requestChannelId,
  responseKeyOf,
  shownIdsOf,
  visibleRequestSummaries,
} from './rideNotificationRules';

export { notificationStateKey, requestCategoryId, requestChannelId } from './rideNotificationRules';

// The app's local notifications: the ride-request channel and its two buttons, the fallback
// that notifies new requests while the native service does not watch, the answers to those
// notifications, and the passenger's reminder.

// Installed as the module loads and kept for the app's life.
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    const shown = presentationOf(notification.request.content.data?.kind, AppState.currentState);
    return {
      shouldShowBanner: shown.banner,
      shouldShowList: shown.list,
      shouldPlaySound: shown.sound,
      shouldSetBadge: false,
      priority: shown.lowPriority ? Notifications.AndroidNotificationPriority.LOW : Notifications.AndroidNotificationPriority.HIGH,
    };
  },
});

/** Creates or updates the ride-request channel and its category. */
export async function configure(): Promise<void> {
  await Notifications.setNotificationChannelAsync(requestChannelId, {
    name: 'Solicitudes de pasajeros',
    importance: Notifications.AndroidImportance.MAX,
    sound: 'default',
    enableVibrate: true,
    vibrationPattern: [0, 400, 200, 400],
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
  });
  await Notifications.setNotificationCategoryAsync(requestCategoryId, [
    { identifier: 'ACCEPT', buttonTitle: 'Ver y ofrecer', options: { opensAppToForeground: true } },
    { identifier: 'DECLINE', buttonTitle: 'Rechazar', options: { opensAppToForeground: true } },
  ]);
}

/** Asks for the permission (a prompt when the system still may ask); whether it is granted. */
export async function allowRideNotifications(): Promise<boolean> {
  await configure();
  return (await Notifications.requestPermissionsAsync()).granted;
}

export async function hasRideNotifications(): Promise<boolean> {
  return (await Notifications.getPermissionsAsync()).granted;
}

/** Asks only while the permission is undecided and may still be asked. */
export async function requestInitialRidePermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (current.status !== 'undetermined') return false;
  return current.canAskAgain ? allowRideNotifications() : false;
}

/** The driver saw this request: the native service stops alerting it. Never fails. */
export function acknowledgeDriverRequest(token: string, rideId: string): void {
  try {
    rideAlertsModule()?.acknowledgeTripRequest?.(token, rideId);
  } catch {
    // an alert that goes on ringing is no reason to stop the screen
  }
}

/** The stored session's token, null without one; `strict` fails on a record that is not JSON. */
async function storedSessionToken(strict: boolean): Promise<string | null> {
  const text = await secureGet(sessionKey);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    if (strict) throw error;
    return null;
  }
  const token = (value as { token?: unknown } | null)?.token;
  return typeof token === 'string' ? token : null;
}

async function isWatching(token: string): Promise<boolean> {
  const alerts = rideAlertsModule();
  return alerts ? (await alerts.isWatching(token)) === true : false;
}

async function syncOnce(session: Session, rides: readonly RideRecord[], voiceIncoming: boolean): Promise<void> {
  if (session.role !== 'conductor') return;
  const watching = await isWatching(session.token);
  if (!watching && (await storedSessionToken(true)) !== session.token) return;
  const alerts = rideAlertsModule();
  if (AppState.currentState === 'active' && alerts?.syncVisibleTripRequests) {
    alerts.syncVisibleTripRequests(session.token, JSON.stringify(visibleRequestSummaries(rides)), voiceIncoming);
  }
  if (watching) return;
  const state = readNotificationState(await secureGet(notificationStateKey), session.token);
  const active = AppState.currentState === 'active';
  // Dismissals come first, so they follow the stored `shown` whatever the permission says.
  const dismissals = planSync(state, rides, false).dismiss;
  for (const id of dismissals) await Notifications.dismissNotificationAsync(notificationIdOf(id));
  const canPost = !active && (await hasRideNotifications());
  const plan = planSync(state, rides, canPost);
  if (canPost) await configure();
  for (const ride of plan.post) {
    await Notifications.scheduleNotificationAsync({
      identifier: notificationIdOf(ride.id),
      content: {
        title: notificationTexts.requestTitle,
        sound: 'default',
        categoryIdentifier: requestCategoryId,
        data: { rideId: ride.id, kind: 'ride_request' },
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: requestChannelId },
    });
  }
  await secureSet(notificationStateKey, JSON.stringify(plan.next));
}

// Every sync runs after the one before; a failed one does not hold up the next.
let queue: Promise<void> = Promise.resolve();

/** One fallback pass for a driver's rides, queued behind the earlier ones; its failure rejects only its own promise. */
export function syncRideNotifications(session: Session, rides: readonly RideRecord[], voiceIncoming: boolean = false): Promise<void> {
  const run = queue.catch(() => undefined).then(() => syncOnce(session, rides, voiceIncoming));
  queue = run.catch(() => undefined);
  return run;
}

/** Removes what the fallback posted and forgets its state, once the syncs queued before it are done. */
export async function clearRideNotifications(dismissAll: boolean = false): Promise<void> {
  const alerts = rideAlertsModule();
  if (dismissAll && alerts) alerts.stop(true);
  await queue.catch(() => undefined);
  if (dismissAll) {
    await Notifications.dismissAllNotificationsAsync();
  } else {
    let text: string | null = null;
    try {
      text = await secureGet(notificationStateKey);
    } catch {
      text = null;
    }
    await Promise.all(shownIdsOf(text).map((id) => Notifications.dismissNotificationAsync(notificationIdOf(id))));
  }
  await secureDelete(notificationStateKey);
  Notifications.clearLastNotificationResponse();
}

const answerTimeoutMs = 10000;

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : notificationTexts.noAnswer;
}

/** Reads whether the request is still searching, then, for a decline, declines it; both inside one 10 s limit. */
async function answerRequest(
  session: Session,
  rideId: string,
  actionId: string,
  closed: () => boolean,
  notificationId: string,
  onChange: () => void,
): Promise<void> {
  const limit = abortAfter(answerTimeoutMs);
  try {
    let reply: RidesPollReply;
    try {
      reply = await testApi<RidesPollReply>(session.url, '/rides', session.token, undefined, answerTimeoutMs, limit.signal);
    } catch (error) {
      if (error instanceof ConnectionError && error.status !== undefined && (error.status < 200 || error.status > 299)) {
        throw new Error(notificationTexts.unverified);
      }
      throw error;
    }
    const rides = Array.isArray(reply?.rides) ? reply.rides : [];
    if (!rides.some((ride) => ride?.id === rideId && ride.stage === 'searching')) {
      await Notifications.dismissNotificationAsync(notificationId);
      onChange();
      return;
    }
    if (closed()) return;
    acknowledgeDriverRequest(session.token, rideId);
    if (actionId === 'DECLINE') {
      try {
        await testApi(session.url, `/rides/${encodePathId(rideId)}/decline`, session.token, {}, answerTimeoutMs, limit.signal);
      } catch (error) {
        const refused = error instanceof ConnectionError && error.kind === 'request';
        if (!(refused && isExpiredDriverTurn(error.status, error.message))) {
          // the client's own word for a refusal without an `error` of the server's
          if (refused && error.message === connectionTexts.refused) throw new Error(notificationTexts.declineFailed);
          throw error;
        }
      }
    }
    await Notifications.dismissNotificationAsync(notificationId);
    onChange();
  } finally {
    limit.release();
  }
}

/**
 * Handles taps on ride-request notifications and their two buttons for a driver, each response
 * once, also the one that opened the app; answers the function that ends the watch.
 */
export function watchRideResponses(session: Session, onChange: () => void, onError: (message: string) => void): () => void {
  let closed = false;
  const handled = new Set<string>();

  async function handle(response: Notifications.NotificationResponse | null): Promise<void> {
    if (!response || closed) return;
    const { identifier } = response.notification.request;
    const data = response.notification.request.content.data as { rideId?: unknown; kind?: unknown } | undefined;
    const rideId = data?.rideId;
    if (typeof rideId !== 'string' || data?.kind !== 'ride_request') return;
    const key = responseKeyOf(identifier, response.actionIdentifier);
    if (handled.has(key)) return;
    handled.add(key);
    Notifications.clearLastNotificationResponse();
    if (response.actionIdentifier !== 'ACCEPT' && response.actionIdentifier !== 'DECLINE') {
      onChange();
      return;
    }
    // an unreadable stored session counts as none here: nothing to answer for
    if ((await storedSessionToken(false)) !== session.token || session.role !== 'conductor' || closed) return;
    await answerRequest(session, rideId, response.actionIdentifier, () => closed, identifier, onChange);
  }

  function run(response: Notifications.NotificationResponse | null) {
    handle(response).catch((error: unknown) => {
      if (!closed) onError(messageOf(error));
    });
  }

  const subscription = Notifications.addNotificationResponseReceivedListener(run);
  run(Notifications.getLastNotificationResponse());
  return () => {
    closed = true;
    subscription.remove();
  };
}

/** Schedules the passenger's reminder; its notification id. A time not in the future is refused before any prompt. */
export async function schedulePassengerReminder(date: Date): Promise<string> {
  const at = reminderMoment(date);
  if (!(await allowRideNotifications())) throw new Error(notificationTexts.allowReminder);
  return Notifications.scheduleNotificationAsync({
    content: {
      title: notificationTexts.reminderTitle,
      body: notificationTexts.reminderBody,
      sound: 'default',
      data: { kind: 'ride_reminder' },
    },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: requestChannelId },
  });
}
