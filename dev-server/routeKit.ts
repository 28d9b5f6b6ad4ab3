import type { AccountStore, Session } from './accounts';

// What every endpoint module shares: the refusal type, the server's texts and the route shape.
// Kept apart from the route table so endpoint modules and the table can import it both ways.

export type Reply = { status: number; body: unknown } | { status: number; bytes: Buffer; type: string };

/** A refusal the client shows as it stands: a Spanish sentence plus a machine code. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

export const texts = {
  notFound: 'Ruta no encontrada.',
  unauthorized: 'Sesión no válida.',
  roomInvalid: 'El enlace del servidor no es válido. Pide un enlace nuevo.',
  invalidCredentials: 'Teléfono o contraseña incorrectos.',
  phoneTaken: 'Ya existe una cuenta con ese teléfono.',
  roleInvalid: 'Elige si eres pasajero o conductor.',
  nameMissing: 'Escribe tu nombre.',
  phoneMissing: 'Escribe tu teléfono.',
  passwordMissing: 'Escribe una contraseña.',
  availabilityMissing: 'Indica si estás disponible.',
  revisionInvalid: 'Falta la revisión de tu disponibilidad.',
  availabilityConflict: 'Tu disponibilidad cambió en otro dispositivo. Revisa tu estado e inténtalo otra vez.',
  driversOnly: 'Esta acción es solo para conductores.',
  passengersOnly: 'Esta acción es solo para pasajeros.',
  pointInvalid: 'La ubicación enviada no es válida.',
  rideNotFound: 'Viaje no encontrado.',
  rideNotYours: 'Este viaje no es tuyo.',
  // Compared word for word by the app: it removes the request without a message.
  turnEnded: 'El turno para responder terminó',
  missedCallNotFound: 'Llamada perdida no encontrada.',
} as const;

export type RouteContext = {
  body: Record<string, unknown>;
  store: AccountStore;
  accessCode: string;
  /** Always set for routes that need a session. */
  session: Session | null;
  /** The ":name" segments of the route's key, percent-decoded. */
  params: Record<string, string>;
  /** The query of the request's address. */
  query: URLSearchParams;
};

export type Route = {
  /** False only for the two routes that hand out tokens. */
  needsSession: boolean;
  handle: (context: RouteContext) => Reply | Promise<Reply>;
};

export function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function session(context: RouteContext): Session {
  if (!context.session) throw new ApiError(401, texts.unauthorized, 'UNAUTHORIZED');
  return context.session;
}

export function driverSession(context: RouteContext): Session {
  const current = session(context);
  if (current.account.role !== 'conductor') throw new ApiError(403, texts.driversOnly, 'DRIVERS_ONLY');
  return current;
}

export function passengerSession(context: RouteContext): Session {
  const current = session(context);
  if (current.account.role !== 'pasajero') throw new ApiError(403, texts.passengersOnly, 'PASSENGERS_ONLY');
  return current;
}

export const ok = (body: unknown = { ok: true }): Reply => ({ status: 200, body });
