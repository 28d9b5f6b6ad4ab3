/*
 * Works out whose name, profile and photos the dashboards show, from the session, the ride and two
 * store entries: the profile record and the own photo id. Saves made through the profile or the
 * photo editor go back into that store, which redraws the hook with the new values. The objects
 * and elements handed on are memoised, so a redraw with unchanged inputs returns the same ones.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChangePassword } from '../../account/accountScreens';
import { ProfileAvatar } from '../../account/ProfileAvatar';
import { ProfilePhotoEditor } from '../../account/photoEditors';
import type { Store } from '../dashboard/createStore';
import type { DashboardProfile, DashboardProps } from '../dashboard/DashboardProps';
import type { AccountProfile, RideRecord } from '../rides/rideRecords';
import type { Session } from '../session/session';
import type { MainState } from './mainContext';
import { useMainState } from './useMainState';

type ProfileInputs = { store: Store<MainState>; session: Session; driver: boolean; ride: RideRecord | undefined };

/** The account profile made from the session while the server has sent none. */
function sessionProfile(session: Session): AccountProfile {
  // A missing phone or email becomes an empty string, while motorcycle and plate are passed on as
  // the session has them.
  return { name: session.name, phone: session.phone ?? '', email: session.email ?? '', motorcycle: session.motorcycle, plate: session.plate };
}

/**
 * Who is shown: the user's name, profile and photo, the settings that edit them, and the
 * photo of the ride's driver. A profile the server sent for another session is not used.
 */
export function useDashboardProfile(input: ProfileInputs): Pick<DashboardProps, 'name' | 'profile' | 'avatar' | 'driverAvatar' | 'accountSettings'> {
  const { store, session, driver, ride } = input;
  const profileRecord = useMainState(store, (s) => s.profileRecord);
  const ownPhotoId = useMainState(store, (s) => s.ownPhotoId);
  // Null covers three cases: no record, a record under another token, and a record without data.
  const data = profileRecord && profileRecord.token === session.token && profileRecord.data ? profileRecord.data : null;
  // With `||` an empty name in the record also gives way to the session's name.
  const name = data?.name || session.name;
  const setOwnPhoto = useCallback((id: string) => store.set({ ownPhotoId: id }), [store]);
  // Stamped with this session's token, so the saved profile passes the token check above on the
  // next read.
  const keepProfile = useCallback(
    (next: AccountProfile) => store.set({ profileRecord: { token: session.token, data: next } }),
    [store, session.token],
  );
  const fallbackProfile = useMemo(() => sessionProfile(session), [session]);
  const profile = useMemo<DashboardProfile>(
    () => ({ connection: session, data: data ?? fallbackProfile, photoId: ownPhotoId, onPhotoSaved: setOwnPhoto, onSaved: keepProfile }),
    [session, data, fallbackProfile, ownPhotoId, setOwnPhoto, keepProfile],
  );
  // The key makes a new photo id mount a fresh avatar instead of updating the one already drawn.
  const avatar = useMemo(
    () => (ownPhotoId ? <ProfileAvatar key={ownPhotoId} id={ownPhotoId} connection={session} name={session.name} size={driver ? 74 : 64} /> : undefined),
    [ownPhotoId, session, driver],
  );
  // Taken out as plain values, so a refreshed ride object with the same photo and name keeps the
  // same avatar element.
  const driverPhotoId = ride?.driverPhotoId;
  const driverName = ride?.driverName;
  const driverAvatar = useMemo(
    () => (driverPhotoId ? <ProfileAvatar key={driverPhotoId} id={driverPhotoId} connection={session} name={driverName || 'Conductor'} /> : undefined),
    [driverPhotoId, driverName, session],
  );
  const accountSettings = useMemo(
    () => (
      <View style={styles.settings}>
        <ProfilePhotoEditor connection={session} id={ownPhotoId} onSaved={setOwnPhoto} />
        <ChangePassword connection={session} />
      </View>
    ),
    [session, ownPhotoId, setOwnPhoto],
  );
  return { name, profile, avatar, driverAvatar, accountSettings };
}

const styles = StyleSheet.create({
  settings: { gap: 16 },
});
