import { type Account, type AccountState, type AccountStore, type Role, type Session, roles } from './accounts';

export type Reply = { status: number; body: unknown };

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
} as const;

export type RouteContext = {
  body: Record<string, unknown>;
  store: AccountStore;
  accessCode: string;
  /** Always set for routes that need a session. */
  session: Session | null;
};

export type Route = {
  /** False only for the two routes that hand out tokens. */
  needsSession: boolean;
  handle: (context: RouteContext) => Reply | Promise<Reply>;
};

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function optionalText(value: unknown): string | undefined {
  return text(value) || undefined;
}

function checkRoom(body: Record<string, unknown>, accessCode: string): void {
  if (body.room !== accessCode) throw new ApiError(403, texts.roomInvalid, 'ROOM_INVALID');
}

function roleOf(value: unknown): Role | null {
  return roles.includes(value as Role) ? (value as Role) : null;
}

function signedIn(store: AccountStore, account: Account): Reply {
  const { name, email, phone, motorcycle, plate } = account;
  return {
    status: 200,
    body: {
      token: store.signIn(account),
      name,
      phone,
      ...(email && { email }),
      ...(motorcycle && { motorcycle }),
      ...(plate && { plate }),
    },
  };
}

function session(context: RouteContext): Session {
  if (!context.session) throw new ApiError(401, texts.unauthorized, 'UNAUTHORIZED');
  return context.session;
}

/** The confirmed record, as both POST /availability and GET /rides report it. */
function availabilityOf(state: AccountState) {
  const { online, availabilityRevision, acceptsPassengers, acceptsOrders } = state;
  if (acceptsPassengers === undefined || acceptsOrders === undefined) return { online, availabilityRevision };
  return { online, availabilityRevision, acceptsPassengers, acceptsOrders };
}

function isRevision(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** Keyed "METHOD /path"; a new endpoint is one more entry. */
export const routes: Record<string, Route> = {
  'POST /join': {
    needsSession: false,
    handle({ body, store, accessCode }) {
      checkRoom(body, accessCode);
      const role = roleOf(body.role);
      const account = role ? store.findByLogin(role, text(body.phone)) : undefined;
      if (!account || typeof body.password !== 'string' || account.password !== body.password) {
        throw new ApiError(401, texts.invalidCredentials, 'INVALID_CREDENTIALS');
      }
      return signedIn(store, account);
    },
  },

  'POST /register': {
    needsSession: false,
    handle({ body, store, accessCode }) {
      checkRoom(body, accessCode);
      const role = roleOf(body.role);
      if (!role) throw new ApiError(400, texts.roleInvalid, 'ROLE_INVALID');
      const name = text(body.name);
      const phone = text(body.phone);
      const password = typeof body.password === 'string' ? body.password : '';
      if (!name) throw new ApiError(400, texts.nameMissing, 'NAME_MISSING');
      if (!phone) throw new ApiError(400, texts.phoneMissing, 'PHONE_MISSING');
      if (!password) throw new ApiError(400, texts.passwordMissing, 'PASSWORD_MISSING');
      if (store.findByPhone(role, phone)) throw new ApiError(409, texts.phoneTaken, 'PHONE_TAKEN');
      const account = store.add({
        role,
        name,
        phone,
        password,
        email: optionalText(body.email),
        country: optionalText(body.country),
        notifications: typeof body.notifications === 'boolean' ? body.notifications : undefined,
        motorcycle: optionalText(body.motorcycle),
        plate: optionalText(body.plate),
      });
      return signedIn(store, account);
    },
  },

  'POST /logout': {
    needsSession: true,
    handle(context) {
      context.store.signOut(session(context).token);
      return { status: 200, body: { ok: true } };
    },
  },

  'POST /availability': {
    needsSession: true,
    handle(context) {
      const { account, state } = session(context);
      const { body } = context;
      const services = typeof body.acceptsPassengers === 'boolean' && typeof body.acceptsOrders === 'boolean';
      if (!services && typeof body.online !== 'boolean') {
        throw new ApiError(400, texts.availabilityMissing, 'AVAILABILITY_MISSING');
      }
      if (!isRevision(body.expectedRevision)) throw new ApiError(400, texts.revisionInvalid, 'REVISION_INVALID');
      // A choice made against another revision than the current one would undo a change it never saw.
      if (body.expectedRevision !== state.availabilityRevision) {
        throw new ApiError(409, texts.availabilityConflict, 'AVAILABILITY_CONFLICT');
      }
      const passengers = services ? (body.acceptsPassengers as boolean) : (body.online as boolean);
      const orders = services ? (body.acceptsOrders as boolean) : (body.online as boolean);
      const before = JSON.stringify(availabilityOf(state));
      if (account.role === 'conductor') {
        state.acceptsPassengers = passengers;
        state.acceptsOrders = orders;
      }
      state.online = passengers || orders;
      if (JSON.stringify(availabilityOf(state)) !== before) state.availabilityRevision += 1;
      return { status: 200, body: availabilityOf(state) };
    },
  },

  'GET /rides': {
    needsSession: true,
    handle(context) {
      const { state } = session(context);
      return {
        status: 200,
        body: {
          rides: state.rides,
          // Nearby drivers come from the other accounts, none of which is online yet.
          drivers: [],
          shoppingOrders: state.shoppingOrders,
          voiceIncoming: state.voiceIncoming,
          missedVoiceCalls: state.missedVoiceCalls,
          ...availabilityOf(state),
          driverFixTimestamp: state.driverFixTimestamp,
          dispatchScope: state.dispatchScope,
          summary: state.summary,
          accountProfile: state.accountProfile,
          profilePhotoId: state.profilePhotoId,
        },
      };
    },
  },
};
