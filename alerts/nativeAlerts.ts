import { Platform } from 'react-native';

import type { IncomingVoiceCall, MissedCall, PolledOrder, RideRecord } from '../core/rides/rideRecords';
import { isOpenRide } from '../core/rides/rideRecords';
import type { Session } from '../core/session/session';
import { showDialog } from '../core/ui/dialogs';
import { rideAlertsModule, type RideAlertsModule } from './rideAlertsModule';

// The one place where the screens and the background task talk to the native alert service.
// Without the module every call is harmless: false answers, nothing started, no dialogs.

/** One ride as the service reads it; unset members are left out, null stays null. */
export type AlertRideSummary = {
  id: string;
  stage: string;
  offerAcceptedAt?: unknown;
  arrived?: unknown;
  approachingDestinationAt?: unknown;
  dispatchExpiresAt?: unknown;
  fareOffer: { id: string } | null;
  messages?: { id: string; role: string; createdAt: unknown }[];
};

export type AlertOrderSummary = { id: string; state: 'pendiente'; turn?: unknown };

export type AlertCallsEntry = {
  voiceIncoming?: IncomingVoiceCall;
  missedVoiceCalls?: { id: string; readAt?: unknown }[];
};

/** A permission or setting of the phone: whether it is granted, and its settings page (true when opened). */
export type AlertSettings = { enabled: () => Promise<boolean>; open: () => Promise<boolean> };

/** The record with only the members that are set, in the order given. */
function present(entries: [string, unknown][]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of entries) if (value !== undefined) out[key] = value;
  return out;
}

function fareOfferOf(ride: RideRecord): { id: string } | null {
  return ride.fareOffer ? { id: ride.fareOffer.id } : null;
}

/** The newest message the other side wrote: the latest `createdAt`, the later one of equal times. */
function newestFromPeer(ride: RideRecord, role: string) {
  let newest: NonNullable<RideRecord['messages']>[number] | undefined;
  for (const message of ride.messages ?? []) {
    if (!message || message.role === role) continue;
    const at = typeof message.createdAt === 'number' ? message.createdAt : -Infinity;
    const best = newest && typeof newest.createdAt === 'number' ? newest.createdAt : -Infinity;
    if (!newest || at >= best) newest = message;
  }
  return newest;
}

/** A ride for `start`: with at most the newest message of the other role, when the ride has a message list. */
export function alertRideSummary(ride: RideRecord, role: string): AlertRideSummary {
  const summary = present([
    ['id', ride.id],
    ['stage', ride.stage],
    ['offerAcceptedAt', ride.offerAcceptedAt],
    ['arrived', ride.arrived],
    ['approachingDestinationAt', ride.approachingDestinationAt],
    ['dispatchExpiresAt', ride.dispatchExpiresAt],
    ['fareOffer', fareOfferOf(ride)],
  ]);
  if (Array.isArray(ride.messages)) {
    const last = newestFromPeer(ride, role);
    summary.messages = last ? [present([['id', last.id], ['role', last.role], ['createdAt', last.createdAt]])] : [];
  }
  return summary as AlertRideSummary;
}

/** A ride for `presentLocationRequests`: its own key order, no messages. */
export function locationRideSummary(ride: RideRecord): AlertRideSummary {
  return present([
    ['id', ride.id],
    ['stage', ride.stage],
    ['arrived', ride.arrived],
    ['offerAcceptedAt', ride.offerAcceptedAt],
    ['approachingDestinationAt', ride.approachingDestinationAt],
    ['dispatchExpiresAt', ride.dispatchExpiresAt],
    ['fareOffer', fareOfferOf(ride)],
  ]) as AlertRideSummary;
}

/** The orders still waiting for a driver's answer, each as the service reads it. */
export function alertOrderSummaries(orders: readonly PolledOrder[]): AlertOrderSummary[] {
  return orders
    .filter((order) => order.state === 'pendiente')
    .map((order) => present([['id', order.id], ['state', order.state], ['turn', order.turn]]) as AlertOrderSummary);
}

/** The calls entry of a background poll, or null when it brought neither a ringing call nor a missed-call list. */
export function alertCallsEntry(voiceIncoming: IncomingVoiceCall | null | undefined, missedVoiceCalls: readonly MissedCall[] | null | undefined): AlertCallsEntry | null {
  const ringing = voiceIncoming !== undefined && voiceIncoming !== null;
  const listed = Array.isArray(missedVoiceCalls);
  if (!ringing && !listed) return null;
  return present([
    ['voiceIncoming', ringing ? voiceIncoming : undefined],
    ['missedVoiceCalls', listed ? missedVoiceCalls.map((call) => present([['id', call.id], ['readAt', call.readAt]])) : undefined],
  ]) as AlertCallsEntry;
}

/** Hands the open rides (and a driver's pending errand orders) to the service; whether it runs. */
export async function startBackgroundAlerts(
  session: Session,
  rideId: string,
  rides: readonly RideRecord[],
  orders: readonly PolledOrder[] = [],
  passengerCallWatch: boolean = false,
): Promise<boolean> {
  const alerts = rideAlertsModule();
  if (!alerts) return false;
  if (passengerCallWatch && session.role === 'pasajero' && rideId === '' && alerts.startPassengerCallWatch) {
    return alerts.startPassengerCallWatch(session.url, session.token);
  }
  const entries: object[] = rides
    .filter((ride) => ride.simulated !== true && (ride.id === rideId || isOpenRide(ride)))
    .map((ride) => alertRideSummary(ride, session.role));
  if (session.role === 'conductor') entries.push(...alertOrderSummaries(orders));
  return alerts.start(session.url, session.token, session.role, rideId, JSON.stringify(entries));
}

/** `all` when the driver goes offline or switches both services off. Not awaited. */
export function stopBackgroundAlerts(all: boolean = false): void {
  rideAlertsModule()?.stop(all);
}

/**
 * What a background poll brought, for the service to alert: every real ride whatever its
 * stage, the pending orders, and the calls entry. True when the service took them.
 */
export async function presentDriverLocationRequests(
  session: Session,
  rides: readonly RideRecord[],
  orders: readonly PolledOrder[] = [],
  voiceIncoming?: IncomingVoiceCall | null,
  missedVoiceCalls?: readonly MissedCall[] | null,
): Promise<boolean> {
  const alerts = rideAlertsModule();
  if (session.role !== 'conductor' || !alerts?.presentLocationRequests) return false;
  const entries: object[] = rides.filter((ride) => ride.simulated !== true).map(locationRideSummary);
  entries.push(...alertOrderSummaries(orders));
  const calls = alertCallsEntry(voiceIncoming, missedVoiceCalls);
  if (calls) entries.push(calls);
  return alerts.presentLocationRequests(session.url, session.token, JSON.stringify(entries));
}

export function clearDriverLocationRequests(): void {
  rideAlertsModule()?.clearLocationRequests?.();
}

export async function consumeAnsweredVoice(token: string, callId: string): Promise<boolean> {
  const alerts = rideAlertsModule();
  return alerts?.consumeAnsweredVoice ? alerts.consumeAnsweredVoice(token, callId) : false;
}

export async function claimVisibleVoiceRing(token: string, callId: string): Promise<boolean> {
  const alerts = rideAlertsModule();
  return alerts?.claimVisibleVoiceRing ? alerts.claimVisibleVoiceRing(token, callId) : false;
}

export async function consumeMissedCallback(token: string, missedCallId: string): Promise<boolean> {
  const alerts = rideAlertsModule();
  return alerts?.consumeMissedCallback ? alerts.consumeMissedCallback(token, missedCallId) : false;
}

function pair(enabled: (() => Promise<boolean>) | undefined, open: (() => Promise<boolean>) | undefined): AlertSettings | undefined {
  if (!enabled || !open) return undefined;
  return { enabled: () => enabled(), open: () => open() };
}

/** The three permission shortcuts a service offers; full-screen alerts ask for a setting from Android 14 (API 34) on. */
export function alertSettingsOf(alerts: RideAlertsModule | null, apiLevel: unknown) {
  const level = Number(apiLevel);
  return {
    missedCallOverlaySettings: pair(alerts?.canShowMissedCallOverlay?.bind(alerts), alerts?.openMissedCallOverlaySettings?.bind(alerts)),
    fullScreenSettings: level >= 34 ? pair(alerts?.canPresentFullScreen?.bind(alerts), alerts?.openFullScreenSettings?.bind(alerts)) : undefined,
    requestChannelSettings: pair(alerts?.requestChannelIsUrgent?.bind(alerts), alerts?.openRequestChannelSettings?.bind(alerts)),
  };
}

// Fixed as the bridge loads.
const settings = alertSettingsOf(rideAlertsModule(), Platform.Version);
export const missedCallOverlaySettings: AlertSettings | undefined = settings.missedCallOverlaySettings;
export const fullScreenSettings: AlertSettings | undefined = settings.fullScreenSettings;
export const requestChannelSettings: AlertSettings | undefined = settings.requestChannelSettings;

export const overlayDialog = {
  title: 'Cintillo de llamadas perdidas',
  message: 'En Ajustes de Android, abre Aplicaciones → Acceso especial → Mostrar sobre otras aplicaciones y selecciona Tilvar.',
} as const;

/** Opens the setting that lets the service show its missed-call strip; says where it is when the page does not open. */
export async function openMissedCallOverlay(): Promise<void> {
  if (!missedCallOverlaySettings) return;
  let opened = false;
  try {
    opened = (await missedCallOverlaySettings.open()) === true;
  } catch {
    opened = false;
  }
  if (!opened) showDialog(overlayDialog.title, overlayDialog.message);
}

// The acknowledgement and the open-request hand-over belong to the ride notifications, which
// also post the fallback; the screens reach them through the bridge.
export { acknowledgeDriverRequest, syncRideNotifications } from './rideNotifications';
