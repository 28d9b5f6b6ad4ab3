/*
 * Two routes let a signed-in account change its own data: one merges typed fields into the saved
 * profile, the other replaces the password. Both take the account and its state from the session
 * and change those shared objects in place, so later requests read the new values from the same
 * store. The checks throw an ApiError before anything is assigned, so a refused request changes
 * nothing.
 */
import type { AccountProfile } from '../core/rides/rideRecords';
import type { Account, AccountState } from './accounts';
import { ApiError, type Route, ok, session, texts } from './routeKit';

// The account's own data and password. The profile keeps what was typed as it came (the app
// trims nothing); a name is still required, as at registration.

const MAX_PASSWORD_LENGTH = 100;

const accountTexts = {
  fieldInvalid: 'Los datos del perfil no son válidos.',
  wrongPassword: 'La contraseña actual no es correcta.',
  passwordInvalid: 'Escribe la contraseña actual y la nueva.',
  passwordTooLong: 'La contraseña es demasiado larga.',
} as const;

const personal = ['name', 'phone', 'email'] as const;
const vehicle = ['motorcycle', 'motorcycleColor', 'plate'] as const;

/** The account's profile as the server keeps it, made from the account while none was saved. */
export function profileOf(account: Account, state: AccountState): AccountProfile {
  // The saved profile is spread last, so its fields win over the account's. While it is null the
  // spread adds nothing and the account's values stand.
  return {
    name: account.name,
    phone: account.phone,
    email: account.email ?? '',
    motorcycle: account.motorcycle ?? '',
    plate: account.plate ?? '',
    ...state.accountProfile,
  };
}

export const accountRoutes: Record<string, Route> = {
  'POST /account/profile': {
    needsSession: true,
    handle(context) {
      const { account, state } = session(context);
      const { body } = context;
      // One request changes one group. A single vehicle key picks the vehicle fields, so { plate:
      // 'K1', name: 'Eva' } changes the plate and leaves the name.
      const keys = Object.keys(body).some((key) => (vehicle as readonly string[]).includes(key)) ? vehicle : personal;
      const change: Record<string, string> = {};
      for (const key of keys) {
        const value = body[key];
        // An absent key keeps its value, while an empty string counts as a change and clears the
        // field.
        if (value === undefined) continue;
        // 254 characters pass and 255 are refused; null is refused too, as it is not a string.
        if (typeof value !== 'string' || value.length > 254) throw new ApiError(400, accountTexts.fieldInvalid, 'PROFILE_INVALID');
        change[key] = value;
      }
      if ('name' in change && change.name.trim() === '') throw new ApiError(400, texts.nameMissing, 'NAME_MISSING');
      const next: AccountProfile = { ...profileOf(account, state), ...change };
      state.accountProfile = next;
      // The sign-in phone stays the account's; the rest is shown wherever the account is.
      if (change.name !== undefined) account.name = change.name;
      if (change.email !== undefined) account.email = change.email;
      // The motorcycle's colour has no field on the account, so it lives in the saved profile
      // alone.
      if (change.motorcycle !== undefined) account.motorcycle = change.motorcycle;
      if (change.plate !== undefined) account.plate = change.plate;
      return ok({ accountProfile: next });
    },
  },

  'POST /account/password': {
    needsSession: true,
    handle(context) {
      const { account } = session(context);
      const { currentPassword, newPassword } = context.body;
      if (typeof currentPassword !== 'string' || typeof newPassword !== 'string' || currentPassword === '' || newPassword === '') {
        throw new ApiError(400, accountTexts.passwordInvalid, 'PASSWORD_MISSING');
      }
      if (newPassword.length > MAX_PASSWORD_LENGTH) throw new ApiError(400, accountTexts.passwordTooLong, 'PASSWORD_TOO_LONG');
      if (currentPassword !== account.password) throw new ApiError(400, accountTexts.wrongPassword, 'WRONG_PASSWORD');
      account.password = newPassword;
      return ok();
    },
  },
};
