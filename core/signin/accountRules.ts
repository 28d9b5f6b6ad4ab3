import { tunnelServiceDomain } from '../server/buildSettings';
import { normalizePhone } from './phone';
import { configuredOrigin } from '../server/serverClient';
import type { Role } from '../session/session';

// The checks of the sign-in and registration form, in the order the user meets them.

export const accountTexts = {
  names: 'Completa tus nombres y apellidos.',
  phone: 'Revisa el teléfono y el país seleccionado.',
  password: 'La contraseña debe tener al menos 1 carácter.',
  confirmation: 'Las contraseñas no coinciden.',
  motorcycle: 'Completa la marca/modelo y la placa de tu moto.',
  linkMissing: 'Configura el enlace de la prueba para continuar.',
  linkIncomplete: 'El enlace debe estar completo, incluido el código después de #.',
  fallback: 'No se pudo guardar la cuenta. Revisa la conexión.',
} as const;

const userName = /^[a-z0-9_-]{3,40}$/;

/**
 * Who is signing in: the normalised phone, or, in sign-in only, a user name of 3 to 40
 * letters, digits, "_" or "-" with at least one letter.
 */
export function loginIdentity(text: string, countryCode: string, registering: boolean): string | null {
  const phone = normalizePhone(text, countryCode);
  if (phone) return phone;
  if (registering) return null;
  const name = text.trim().toLowerCase();
  return userName.test(name) && /[a-z]/.test(name) ? name : null;
}

export type ServerLink = { origin: string; room: string };

/**
 * The server link typed in the form: "not-url" when it is no absolute URL, "incomplete"
 * when it is not an https origin we accept followed by "#" and the 48-character code.
 * A tunnel host must lie under the domain on a label boundary ("a.<domain>", never
 * "evil<domain>").
 */
export function readServerLink(text: string): ServerLink | 'not-url' | 'incomplete' {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return 'not-url';
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return 'incomplete';
  const builtIn = configuredOrigin();
  const host = url.hostname.toLowerCase();
  if (url.origin !== builtIn && !host.endsWith(`.${tunnelServiceDomain}`)) return 'incomplete';
  const room = url.hash.slice(1);
  if (!/^[0-9a-f]{48}$/.test(room)) return 'incomplete';
  return { origin: url.origin, room };
}

export type AccountForm = {
  registering: boolean;
  role: Role;
  country: { code: string; name: string };
  phone: string;
  firstNames: string;
  lastNames: string;
  email: string;
  password: string;
  confirmation: string;
  motorcycle: string;
  plate: string;
  link: string;
};

export type AccountBody = {
  room: string;
  role: Role;
  name: string;
  phone: string;
  country: string;
  password: string;
  email: string;
  notifications: boolean;
  motorcycle: string;
  plate: string;
};

export type AccountRequest = { origin: string; path: '/register' | '/join'; body: AccountBody };

/** The first failing check as { error, openEditor }, else the request to send. */
export function accountRequest(form: AccountForm): AccountRequest | { error: string; openEditor: boolean } {
  const refuse = (error: string, openEditor = false) => ({ error, openEditor });
  const firstNames = form.firstNames.trim();
  const lastNames = form.lastNames.trim();
  if (form.registering && (firstNames.length < 2 || lastNames.length < 2)) return refuse(accountTexts.names);
  const identity = loginIdentity(form.phone, form.country.code, form.registering);
  if (!identity) return refuse(accountTexts.phone);
  if (form.password === '') return refuse(accountTexts.password);
  if (form.registering && form.confirmation !== form.password) return refuse(accountTexts.confirmation);
  const motorcycle = form.motorcycle.trim();
  const plate = form.plate.trim().toUpperCase();
  if (form.registering && form.role === 'conductor' && (motorcycle.length < 3 || plate.length < 3)) {
    return refuse(accountTexts.motorcycle);
  }
  const link = readServerLink(form.link);
  if (link === 'not-url') return refuse(accountTexts.linkMissing, true);
  if (link === 'incomplete') return refuse(accountTexts.linkIncomplete);
  return {
    origin: link.origin,
    path: form.registering ? '/register' : '/join',
    body: {
      room: link.room,
      role: form.role,
      name: `${firstNames} ${lastNames}`,
      phone: identity,
      country: form.country.code,
      password: form.password,
      email: form.email.trim(),
      notifications: false,
      motorcycle,
      plate,
    },
  };
}
