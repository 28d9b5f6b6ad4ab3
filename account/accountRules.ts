import type { AccountProfile } from '../core/rides/rideRecords';
import { readAccountProfile } from '../core/rides/readRide';
import { usableDate } from '../core/ui/dateText';

// The rules of the account screen and its sections, kept apart from the views.

export const personalKeys = ['name', 'phone', 'email'] as const;
export const vehicleKeys = ['motorcycle', 'motorcycleColor', 'plate'] as const;
export type ProfileKey = (typeof personalKeys)[number] | (typeof vehicleKeys)[number];

/** The body of POST "/account/profile": exactly the form's three keys, as typed, "" when missing. */
export function profileBody(vehicle: boolean, values: Partial<Record<ProfileKey, unknown>>): Record<string, string> {
  const body: Record<string, string> = {};
  for (const key of vehicle ? vehicleKeys : personalKeys) {
    const value = values[key];
    body[key] = typeof value === 'string' ? value : '';
  }
  return body;
}

/** The saved record of a save reply, or null when it carries none. */
export function savedProfileOf(reply: unknown): AccountProfile | null {
  if (!reply || typeof reply !== 'object') return null;
  return readAccountProfile((reply as { accountProfile?: unknown }).accountProfile) ?? null;
}

export const passwordTexts = {
  missing: 'Completa la contraseña actual y la nueva. Puedes usar un solo carácter.',
  mismatch: 'La nueva contraseña y su confirmación no coinciden.',
  done: 'Contraseña actualizada. Tu sesión sigue abierta.',
  failed: 'No se pudo cambiar la contraseña.',
} as const;

/** Why the typed passwords cannot be sent, checked in this order; null when they can. Nothing is trimmed. */
export function passwordProblem(current: string, next: string, confirmation: string): string | null {
  if (current === '' || next === '') return passwordTexts.missing;
  if (next !== confirmation) return passwordTexts.mismatch;
  return null;
}

/** The message of a failure: its own text when it is an error, else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export type SectionBody = 'home' | 'privacy' | 'blocked' | 'form' | 'security' | 'notifications' | 'about';

const titles: Record<string, string> = {
  'perfil-editar': 'Editar mi perfil',
  'perfil-moto': 'Mi vehículo (Moto)',
  'perfil-notificaciones': 'Notificaciones',
  'perfil-seguridad': 'Seguridad',
  'perfil-privacidad': 'Privacidad',
  'perfil-bloqueados': 'Bloqueados',
  'perfil-acerca': 'Acerca de Tilvar',
};

/** The section shown for a request: a passenger has no vehicle section and gets the home one. */
export function effectiveSection(driver: boolean, section: string): string {
  return !driver && section === 'perfil-moto' ? 'perfil' : section;
}

/** The title row of a section; the home section has none. */
export function sectionTitle(section: string): string | null {
  if (section === 'perfil') return null;
  return Object.hasOwn(titles, section) ? titles[section] : 'Perfil';
}

/** What a section shows; ids that do not apply to the role fall to the about body. */
export function sectionBody(driver: boolean, section: string): SectionBody {
  if (section === 'perfil') return 'home';
  if (!driver && section === 'perfil-privacidad') return 'privacy';
  if (!driver && section === 'perfil-bloqueados') return 'blocked';
  if (section === 'perfil-editar' || section === 'perfil-moto') return 'form';
  if (section === 'perfil-seguridad') return 'security';
  if (section === 'perfil-notificaciones') return 'notifications';
  return 'about';
}

/** The year after "Miembro desde: ", in local time; "—" when the date is missing or unreadable. */
export function memberSinceYear(createdAt: string | number | undefined | null): string {
  const date = usableDate(createdAt);
  return date ? String(date.getFullYear()) : '—';
}

/** The display name: the profile's own name, else the one the host gives. */
export function displayName(profileName: string | undefined, fallback: string): string {
  return profileName ? profileName : fallback;
}

export type PermissionState = boolean | undefined;
export type PermissionRow = { id: 'overlay' | 'fullScreen' | 'channel'; title: string; state: string };

type PermissionInput = {
  driver: boolean;
  overlay: { present: boolean; state: PermissionState };
  fullScreen: { present: boolean; state: PermissionState };
  channel: { present: boolean; state: PermissionState };
};

function stateText(state: PermissionState, on: string, unset: string, off: string): string {
  return state === true ? on : state === false ? off : unset;
}

/** The alert permission rows to show, in order; none when no setting applies. */
export function permissionRows({ driver, overlay, fullScreen, channel }: PermissionInput): PermissionRow[] {
  const rows: PermissionRow[] = [];
  if (driver && overlay.present) {
    rows.push({
      id: 'overlay',
      title: 'Cintillo de llamadas perdidas',
      state: stateText(overlay.state, 'Activado sobre otras aplicaciones', 'Revisar permiso en Android', 'Permitir que Tilvar aparezca sobre otras aplicaciones'),
    });
  }
  if (fullScreen.present) {
    rows.push({
      id: 'fullScreen',
      title: driver ? 'Solicitudes y llamadas a pantalla completa' : 'Llamadas a pantalla completa',
      state: stateText(fullScreen.state, 'Activadas con el teléfono bloqueado', 'Abrir permiso en Android', 'Toca para activar el permiso en Android'),
    });
  }
  // the channel is read only for a driver, so a passenger never has a false here
  if (driver && channel.present && channel.state === false) {
    rows.push({ id: 'channel', title: 'Avisos de solicitudes silenciados', state: 'Revisar el canal en Android' });
  }
  return rows;
}

export type BlockedDriverEntry = { id: string; name: string; photoId?: string | null };

/** The entries of a blocked-drivers reply, or null when `drivers` is no array (a failed load). */
export function blockedDriversOf(reply: unknown): BlockedDriverEntry[] | null {
  if (!reply || typeof reply !== 'object') return null;
  const drivers = (reply as { drivers?: unknown }).drivers;
  if (!Array.isArray(drivers)) return null;
  return drivers.filter((entry): entry is BlockedDriverEntry => !!entry && typeof entry === 'object' && typeof entry.id === 'string').map((entry) => ({
    id: entry.id,
    name: typeof entry.name === 'string' ? entry.name : '',
    photoId: typeof entry.photoId === 'string' && entry.photoId !== '' ? entry.photoId : null,
  }));
}
