import type { RideRecord } from '../core/rides/rideRecords';

// The rules of the ride notifications, apart from the phone's notification service: which rides
// are open requests, what one sync dismisses and posts, how a notification is presented.

export const requestChannelId = 'tilvar_solicitudes_v1';
export const requestCategoryId = 'TILVAR_SOLICITUD';
export const notificationStateKey = 'tilvar.notifications.v1';

export const notificationTexts = {
  requestTitle: 'Nueva solicitud',
  reminderTitle: 'Recordatorio de Tilvar',
  reminderBody: 'Abre Tilvar para solicitar tu viaje.',
  futureDate: 'Elige una fecha y hora futura.',
  allowReminder: 'Permite notificaciones para guardar el recordatorio.',
  unverified: 'No se pudo verificar la solicitud. Abre Tilvar y vuelve a intentarlo.',
  declineFailed: 'No se pudo confirmar el rechazo.',
  noAnswer: 'No se pudo responder. Inténtalo desde Tilvar.',
} as const;

/** How many notified ride ids are remembered, so a request is not notified twice. */
export const seenLimit = 100;

/** What the fallback remembers between syncs, for one session token. */
export type RideNotificationState = { token: string; seen: string[]; shown: string[] };

/** One open request as the native service reads it while the app is active. */
export type VisibleRequestSummary = { id: string; stage: 'searching'; dispatchExpiresAt?: number };

export function notificationIdOf(rideId: string): string {
  return `tilvar_${rideId}`;
}

/** A request a driver may still answer: searching, real and without a fare offer. */
export function isOpenRequest(ride: RideRecord): boolean {
  return ride.stage === 'searching' && ride.simulated !== true && !ride.fareOffer;
}

export function openRequests(rides: readonly RideRecord[]): RideRecord[] {
  return rides.filter(isOpenRequest);
}

export function visibleRequestSummaries(rides: readonly RideRecord[]): VisibleRequestSummary[] {
  return openRequests(rides).map((ride) => ({ id: ride.id, stage: 'searching', dispatchExpiresAt: ride.dispatchExpiresAt }));
}

const isIdList = (value: unknown): value is string[] => Array.isArray(value) && value.every((id) => typeof id === 'string');

/** The stored state of this token; anything unreadable or of another token starts afresh. */
export function readNotificationState(text: string | null, token: string): RideNotificationState {
  const fresh = { token, seen: [], shown: [] };
  if (text === null) return fresh;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return fresh;
  }
  if (typeof value !== 'object' || value === null) return fresh;
  const record = value as Record<string, unknown>;
  if (record.token !== token || !isIdList(record.seen) || !isIdList(record.shown)) return fresh;
  return { token, seen: [...record.seen], shown: [...record.shown] };
}

/** The ids a clear dismisses: the strings of the stored `shown`, none when unreadable. */
export function shownIdsOf(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value = JSON.parse(text) as { shown?: unknown } | null;
    return Array.isArray(value?.shown) ? value.shown.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

export type SyncPlan = {
  /** Ride ids whose notification goes, one after the other. */
  dismiss: string[];
  /** Open requests to post, in list order. */
  post: RideRecord[];
  /** The state to store once done. */
  next: RideNotificationState;
};

/**
 * One fallback pass: notifications of requests that are no longer open go; while the app is
 * not in front and notifications are allowed, every open request not seen before is posted.
 */
export function planSync(state: RideNotificationState, rides: readonly RideRecord[], canPost: boolean): SyncPlan {
  const open = openRequests(rides);
  const openIds = new Set(open.map((ride) => ride.id));
  const dismiss = state.shown.filter((id) => !openIds.has(id));
  const shown = state.shown.filter((id) => openIds.has(id));
  const seen = [...state.seen];
  const post: RideRecord[] = [];
  if (canPost) {
    for (const ride of open) {
      if (seen.includes(ride.id)) continue;
      post.push(ride);
      seen.push(ride.id);
      shown.push(ride.id);
    }
  }
  return { dismiss, post, next: { token: state.token, seen: seen.slice(-seenLimit), shown } };
}

export type Presentation = { banner: boolean; list: boolean; sound: boolean; lowPriority: boolean };

/** A ride request arriving while the app is in front stays silent; everything else shows. */
export function presentationOf(kind: unknown, appState: string): Presentation {
  const quiet = kind === 'ride_request' && appState === 'active';
  return { banner: !quiet, list: !quiet, sound: !quiet, lowPriority: quiet };
}

/** A response counts once per notification and button. */
export function responseKeyOf(notificationId: string, actionId: string): string {
  return `${notificationId}\n${actionId}`;
}

/** The moment a reminder is for, or the refusal of one that is not a valid time later than `now`. */
export function reminderMoment(date: Date, now: number = Date.now()): number {
  const at = date instanceof Date ? date.getTime() : Number.NaN;
  if (!Number.isFinite(at) || at <= now) throw new Error(notificationTexts.futureDate);
  return at;
}

/**
 * The typed "AAAA-MM-DD HH:MM" as a date: its first blank becomes "T" and the text is read as an
 * ISO date and time, local when it carries no offset. An unreadable text gives an invalid date.
 */
export function reminderDateOf(text: string): Date {
  const iso = text.replace(' ', 'T');
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})?$/.test(iso)) return new Date(Number.NaN);
  return new Date(iso);
}
