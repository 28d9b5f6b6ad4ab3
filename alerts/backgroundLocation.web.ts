import type { LocationObject } from 'expo-location';

// The browser has no background location: no task is defined, the background grant is never
// given, so activation stops at it and a silent resume answers false; nothing runs to stop.

export type LocationTaskBody = { data?: { locations?: LocationObject[] } | unknown; error?: unknown };

export function defineLocationTask(_name: string, _handler: (body: LocationTaskBody) => Promise<void>): void {}

export async function foregroundLocationGranted(_ask: boolean): Promise<boolean> {
  return true;
}

export async function backgroundLocationGranted(_ask: boolean): Promise<boolean> {
  return false;
}

export async function locationUpdatesStarted(_name: string): Promise<boolean> {
  return false;
}

export async function startLocationUpdates(_name: string): Promise<void> {
  throw new Error('El navegador no comparte la ubicación en segundo plano.');
}

export async function stopLocationUpdates(_name: string): Promise<void> {}
