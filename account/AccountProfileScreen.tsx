/*
 * Draws the account area for passengers and drivers: one frame with a back button, an optional
 * title and a scrolling body. The role and the requested section id are first resolved to a
 * section the user may see; title, body, back target and colours all follow from that result.
 * Presses travel up through the host's callbacks, and the screen changes only when the host passes
 * new props. Bodies that talk to the server need the profile's connection, so they wait for the
 * profile or are left out until it is there.
 */
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { DashboardProfile } from '../core/dashboard/DashboardProps';
import { passengerNight } from '../core/ui/passengerNight';
import { personInitial } from '../core/ui/personInitial';
import { RideIcon } from '../core/ui/RideIcon';
import { Wordmark } from '../core/ui/Wordmark';
import { Palette, ProfileGlyph, ThemeIcon, type GlyphName } from './accountIcons';
import { displayName, effectiveSection, memberSinceYear, sectionBody, sectionTitle } from './accountRules';
import { appVersion } from './appVersion';
import { BlockedDrivers } from './BlockedDrivers';
import { ChangePassword } from './ChangePassword';
import { FullScreenRequestSetting } from './FullScreenRequestSetting';
import { ProfileAvatar } from './ProfileAvatar';
import { ProfileForm } from './ProfileForm';
import { ProfilePhotoEditor } from './photoEditors';

// The dashboards' settings draw the password form too: it comes in this module's file
// (accountScreens.web.tsx), which holds its modules already.
export { ChangePassword };

/**
 * What the host must supply. The optional members are meaningful when absent: parts of the screen
 * then disappear, lock or show a loading text instead of failing.
 */
export type AccountProfileProps = {
  /**
   * Only "conductor" counts as a driver; any other value gets the passenger's screen.
   */
  role: string;
  /**
   * Undefined until the account is loaded. The home section then falls back to the name below and
   * offers no photo editing.
   */
  profile?: DashboardProfile;
  name: string;
  dark: boolean;
  /**
   * The id asked for, not always the one shown: it is resolved against the role first, and an
   * unknown id still leads to a body.
   */
  section: string;
  onSection: (section: string) => void;
  /**
   * Three states: true, false, and undefined for not known yet. While undefined, the availability
   * row shows no state and cannot be pressed.
   */
  online?: boolean;
  presencePending?: boolean;
  /**
   * Without this callback the availability row is not drawn at all. Drivers do not get the row
   * even when it is given.
   */
  setOnline?: (online: boolean) => void;
  onClose: () => void;
  onTheme: (dark: boolean) => void;
  onLogout: () => void;
  notificationReady: boolean;
  enableNotifications?: () => void;
  /**
   * Drawn below the safe area, outside the scrolling part, so it stays in place while the content
   * scrolls.
   */
  footer?: ReactNode;
};

/**
 * The colours that depend on role and theme. The circle is the face behind the avatar or the
 * initial; the green marks and the theme buttons' faces are fixed and not part of this set.
 */
type Colors = { background: string; card: string; border: string; ink: string; muted: string; circle: string };

/**
 * The light theme is the same for both roles, so it returns before the role is looked at. In the
 * dark theme the driver gets greys of its own, and the passenger takes background, card and border
 * from the shared night palette.
 */
function colorsOf(driver: boolean, dark: boolean): Colors {
  const ink = dark ? '#FAFAFA' : '#090909';
  const muted = dark ? '#CCC' : '#555';
  if (!dark) return { background: '#FAFAFA', card: '#FAFAFA', border: '#E6E6E6', ink, muted, circle: '#DDD' };
  if (driver) return { background: '#303030', card: '#363636', border: '#555', ink, muted, circle: '#444' };
  // Ink and muted come after the spread, so they hold even if the palette has entries with those
  // names. The circle takes the card's colour and does not stand out from it.
  return { ...passengerNight, ink, muted, circle: passengerNight.card };
}

/**
 * One row of the menu. The target is the section id passed to onSection on a press; the two flags
 * decide which role's home section lists the row.
 */
type MenuEntry = { glyph: GlyphName; title: string; subtitle: string; target: string; driver: boolean; passenger: boolean };

/**
 * Rows appear in this order. Each role sees five of the six: the vehicle is the driver's alone,
 * privacy the passenger's alone. Targets must stay unique, as they are also the React keys of the
 * rows.
 */
const menu: readonly MenuEntry[] = [
  { glyph: 'user', title: 'Editar mi perfil', subtitle: 'Actualiza tu información personal', target: 'perfil-editar', driver: true, passenger: true },
  { glyph: 'bike', title: 'Mi vehículo (Moto)', subtitle: 'Información y documentos de tu moto', target: 'perfil-moto', driver: true, passenger: false },
  { glyph: 'bell', title: 'Notificaciones', subtitle: 'Gestiona tus notificaciones', target: 'perfil-notificaciones', driver: true, passenger: true },
  { glyph: 'shield', title: 'Seguridad', subtitle: 'Cambia tu contraseña y protege tu cuenta', target: 'perfil-seguridad', driver: true, passenger: true },
  { glyph: 'eye', title: 'Privacidad', subtitle: 'Administra tus conductores bloqueados', target: 'perfil-privacidad', driver: false, passenger: true },
  { glyph: 'help', title: 'Acerca de Tilvar', subtitle: 'Versión de la aplicación, términos y privacidad', target: 'perfil-acerca', driver: true, passenger: true },
];

/**
 * These sentences start in lower case because they continue the word "Privacidad:" in the about
 * text.
 */
const privacyLines = {
  pasajero: 'al pedir un viaje, el punto de recogida y el destino llegan al conductor que recibe la solicitud.',
  conductor: 'mientras estás disponible, tu ubicación llega al servicio y, durante un viaje, a tu pasajero.',
} as const;

function aboutText(driver: boolean): string {
  // A blank line separates the three paragraphs, yet the result is one string for one Text; a test
  // splits it at those blank lines.
  return [
    'Versión de pruebas de Tilvar.',
    `Privacidad: ${driver ? privacyLines.conductor : privacyLines.pasajero} Las fotos de referencia se borran cuando el viaje termina o se cancela. Las fotos de perfil se guardan en tu cuenta.`,
    'Los términos de uso y la política definitiva de privacidad se publicarán más adelante.',
  ].join('\n\n');
}

/**
 * The signed-in user's own account screen. It keeps no state: the host gives the section and
 * stores what the user chooses; each section's body keeps its own.
 */
export function AccountProfileScreen(props: AccountProfileProps) {
  // The rest of the props is handed on whole to the larger sections, so only what the frame itself
  // needs is taken out here.
  const { role, profile, dark, onSection, onClose, footer } = props;
  const driver = role === 'conductor';
  // This must come before the title, the body and the back button, which are all derived from the
  // result. A passenger who asks for "perfil-moto" ends up on the home section.
  const section = effectiveSection(driver, props.section);
  const title = sectionTitle(section);
  // Chosen apart from the title, because the two can differ: a driver on "perfil-privacidad" keeps
  // the title "Privacidad" but gets the about text as the body.
  const body = sectionBody(driver, section);
  const colors = colorsOf(driver, dark);
  const window = useWindowDimensions();
  // A window 360 wide is narrow, one of exactly 370 is not. Narrow windows get smaller text and
  // tighter spacing; the hook renders again when the window changes, for instance on rotation.
  const narrow = window.width < 370;
  const home = body === 'home';
  // Back goes up one level. From the top it closes the screen, from the passenger's blocked
  // drivers it returns to privacy, and from anywhere else it returns to the home section. A driver
  // has no privacy row, so from "perfil-bloqueados" a driver goes straight home.
  const back =
    section === 'perfil'
      ? { label: 'Volver a Inicio', go: onClose }
      : section === 'perfil-bloqueados' && !driver
        ? { label: 'Volver a Privacidad', go: () => onSection('perfil-privacidad') }
        : { label: 'Volver al perfil', go: () => onSection('perfil') };

  let content: ReactNode;
  // The derived values come after the spread, so the section works with the role and colours
  // settled above instead of deciding them again.
  if (home) content = <HomeSection {...props} driver={driver} colors={colors} narrow={narrow} />;
  else if (body === 'privacy') {
    // The single privacy entry borrows the menu's row. Its role flags only satisfy the type, since
    // they are read by the home section's filter and that filter is not applied here.
    content = <MenuRow entry={{ glyph: 'users', title: 'Bloqueados', subtitle: 'Ver y desbloquear conductores', target: 'perfil-bloqueados', driver: false, passenger: true }} colors={colors} narrow={narrow} onSection={onSection} />;
  } else if (body === 'blocked') {
    // Keyed by the session token: if the session changes while the section is open, a new list is
    // mounted and loaded, and names from the previous account do not linger.
    content = profile ? (
      <BlockedDrivers key={profile.connection.token} connection={profile.connection} ink={colors.ink} muted={colors.muted} border={colors.border} />
    ) : (
      <Text style={[styles.text, { color: colors.muted }]}>Cargando tu cuenta…</Text>
    );
  } else if (body === 'form') {
    // Personal and vehicle data share one form component. The section in the key forces a fresh
    // form when switching between them, so unsaved text from one does not turn up in the other;
    // the token does the same for a change of account.
    content = profile ? (
      <ProfileForm key={`${section}/${profile.connection.token}`} profile={profile} vehicle={section === 'perfil-moto'} dark={dark} />
    ) : (
      <Text style={[styles.text, { color: colors.muted }]}>Cargando tu cuenta…</Text>
    );
  } else if (body === 'security') {
    // The key drops typed passwords when the session changes. Without a profile there is no
    // connection to send them over, so only the title remains.
    content = profile ? <ChangePassword key={profile.connection.token} connection={profile.connection} /> : null;
  } else if (body === 'notifications') {
    content = <NotificationsSection {...props} driver={driver} colors={colors} />;
  } else {
    // Reached by the about section and also by every case not handled above, so an unknown id
    // shows this text and not a blank screen.
    content = (
      <View style={styles.about}>
        <Text style={[styles.aboutTitle, { color: colors.ink }]}>{`Tilvar ${appVersion}`}</Text>
        <Text style={[styles.text, { color: colors.muted }]}>{aboutText(driver)}</Text>
      </View>
    );
  }

  // With a footer the safe area leaves out the bottom edge, because the footer lies below it and
  // the inset would open a gap between the two. The "handled" setting lets a press on a button
  // work at once while the keyboard is open; otherwise the first press would only close the
  // keyboard.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <SafeAreaView edges={footer ? ['top', 'left', 'right'] : ['top', 'right', 'bottom', 'left']} style={styles.fill}>
        <View style={[styles.header, { height: home ? 56 : 68 }]}>
          <Pressable accessibilityRole="button" accessibilityLabel={back.label} onPress={back.go} style={styles.back}>
            <RideIcon name="back" color={colors.ink} />
          </Pressable>
          <Wordmark light={dark} size={36} />
        </View>
        <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {title !== null ? (
            <View style={styles.titleRow}>
              <RideIcon name="user" size={28} color={colors.ink} />
              <Text accessibilityRole="header" style={[styles.title, { color: colors.ink }]}>
                {title}
              </Text>
            </View>
          ) : null}
          {content}
        </ScrollView>
      </SafeAreaView>
      {footer}
    </View>
  );
}

/** The driver's own account screen. */
export function DriverProfile(props: Omit<AccountProfileProps, 'role'> & { role?: string }) {
  // The role follows the spread, so it wins over whatever the caller passed, including an
  // undefined one.
  return <AccountProfileScreen {...props} role="conductor" />;
}

/**
 * Adds what the screen has already worked out, so that the sections cannot disagree with the frame
 * about role or colours.
 */
type SectionProps = AccountProfileProps & { driver: boolean; colors: Colors };

/**
 * The top level of the account area: identity card, theme choice, availability, menu and sign-out.
 * It holds no state, so a press on the theme or the switch shows only after the host has changed
 * the matching prop.
 */
function HomeSection(props: SectionProps & { narrow: boolean }) {
  const { profile, driver, colors, narrow, dark, onTheme, online, presencePending, setOnline, onSection, onLogout } = props;
  // The profile's name comes first and the host's is the fallback, also when the profile's is
  // empty: '' with "Ana" shows "ANA".
  const name = displayName(profile?.data.name, props.name);
  // Both a missing profile and a profile without a photo become null, which selects the initial in
  // place of the picture.
  const photoId = profile?.photoId ?? null;
  const card = { backgroundColor: colors.card, borderColor: colors.border };
  // The badge needs a passenger and exactly true, so the string 'true' does not show it. The name
  // is upper-cased by Dominican Spanish rules, which keep accents: "Ana Pérez" becomes "ANA
  // PÉREZ". The availability row is disabled while the state is unknown or a change is pending;
  // otherwise a press asks for the opposite of the present state. Its track ignores touches
  // itself, so the whole row is the one target.
  return (
    <View style={styles.home}>
      <View style={[styles.card, styles.identity, card]}>
        <View style={styles.avatarBox}>
          <View style={[styles.avatar, { backgroundColor: colors.circle }]}>
            {photoId && profile ? (
              // keyed by the photo: an avatar keeps its failure, a new photo gets a new one
              <ProfileAvatar key={photoId} id={photoId} connection={profile.connection} name={name} size={104} />
            ) : (
              <Text style={[styles.initial, { color: colors.ink }]}>{personInitial(name)}</Text>
            )}
          </View>
          {profile ? (
            <View style={styles.editor}>
              <ProfilePhotoEditor connection={profile.connection} id={photoId} onSaved={profile.onPhotoSaved} compact />
            </View>
          ) : null}
        </View>
        <View style={styles.nameRow}>
          <Text numberOfLines={2} adjustsFontSizeToFit style={[styles.name, { color: colors.ink, fontSize: narrow ? 19 : 22 }]}>
            {name.toLocaleUpperCase('es-DO')}
          </Text>
          {!driver && profile?.data.verified === true ? (
            <View accessible accessibilityLabel="Perfil verificado" style={styles.verified}>
              <RideIcon name="check" size={14} color="#FFFFFF" />
            </View>
          ) : null}
        </View>
        <View style={styles.roleRow}>
          <ProfileGlyph name={driver ? 'bike' : 'user'} color={colors.ink} />
          <Text style={[styles.roleText, { color: colors.ink }]}>{driver ? 'Conductor' : 'Pasajero'}</Text>
        </View>
        <View style={[styles.pill, narrow && styles.pillNarrow, { borderColor: colors.border }]}>
          <View style={styles.pillPart}>
            <RideIcon name="check" size={narrow ? 14 : 16} color="#22843B" />
            <Text style={[styles.pillText, { color: colors.ink, fontSize: narrow ? 12 : 13 }]}>Usuario Activo</Text>
          </View>
          <View style={[styles.divider, { backgroundColor: colors.border }]} />
          <View style={styles.pillPart}>
            <RideIcon name="calendar" size={narrow ? 14 : 16} color={colors.ink} />
            <Text style={[styles.pillText, { color: colors.ink, fontSize: narrow ? 12 : 13 }]}>{`Miembro desde: ${memberSinceYear(profile?.data.createdAt)}`}</Text>
          </View>
        </View>
      </View>

      <View style={[styles.card, card]}>
        <View style={styles.themeHead}>
          <Palette color={colors.ink} />
          <View style={styles.fill}>
            <Text style={[styles.rowTitle, { color: colors.ink, fontSize: narrow ? 15 : 16 }]}>Color de la interfaz</Text>
            <Text style={[styles.rowSubtitle, { color: colors.muted, fontSize: narrow ? 10 : 11 }]}>Elige el tema que prefieras</Text>
          </View>
        </View>
        <View style={styles.themes} accessibilityRole="radiogroup">
          {([false, true] as const).map((value) => {
            // False stands for light and true for dark, the same meaning as the dark prop, so the
            // value can be compared and passed on unchanged.
            const checked = dark === value;
            const label = value ? 'Oscuro' : 'Claro';
            // Each button is painted in the theme it stands for, whatever the current one is. The
            // checked one has a 2.5 border and a tick, the other a border of 1. The checked one
            // can still be pressed and reports its value again.
            return (
              <Pressable
                key={label}
                accessibilityRole="radio"
                accessibilityLabel={label}
                accessibilityState={{ checked }}
                aria-checked={checked}
                onPress={() => onTheme(value)}
                style={[styles.themeButton, { backgroundColor: value ? '#161616' : '#FFFFFF', borderColor: checked ? (dark ? '#FAFAFA' : '#090909') : colors.border, borderWidth: checked ? 2.5 : 1 }]}>
                <ThemeIcon moon={value} color={value ? '#FAFAFA' : '#111'} />
                <Text style={[styles.themeText, { color: value ? '#FAFAFA' : '#111111' }]}>{label}</Text>
                {checked ? (
                  <View style={styles.themeCheck}>
                    <RideIcon name="check" size={12} color="#FFFFFF" />
                  </View>
                ) : null}
              </Pressable>
            );
          })}
        </View>
      </View>

      {!driver && setOnline ? (
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel="Disponibilidad"
          // the aria form reaches the browser's screen readers too; the browser build reads no accessibilityState
          aria-checked={online === true}
          aria-disabled={online === undefined || presencePending === true}
          disabled={online === undefined || presencePending === true}
          onPress={() => setOnline(!online)}
          style={[styles.card, styles.menuRow, card]}>
          <View style={styles.fill}>
            <Text style={[styles.rowTitle, { color: colors.ink, fontSize: narrow ? 15 : 16 }]}>Disponibilidad</Text>
            {online !== undefined ? <Text style={[styles.rowSubtitle, { color: colors.muted, fontSize: narrow ? 10 : 11 }]}>{online ? 'En línea' : 'No conectado'}</Text> : null}
          </View>
          {online !== undefined ? (
            <View pointerEvents="none" style={[styles.track, { backgroundColor: online ? '#22843B' : '#707278' }]}>
              <View style={[styles.knob, online ? styles.knobOn : null]} />
            </View>
          ) : null}
        </Pressable>
      ) : null}

      <View style={[styles.card, styles.menu, card]}>
        {menu
          .filter((entry) => (driver ? entry.driver : entry.passenger))
          .map((entry) => (
            <MenuRow key={entry.target} entry={entry} colors={colors} narrow={narrow} onSection={onSection} />
          ))}
      </View>

      <View style={styles.gap} />
      <Pressable accessibilityRole="button" accessibilityLabel="Cerrar sesión" onPress={onLogout} style={[styles.logout, { borderColor: colors.ink }]}>
        <RideIcon name="logout" size={22} color={colors.ink} />
        <Text style={[styles.logoutText, { color: colors.ink }]}>Cerrar sesión</Text>
      </Pressable>
    </View>
  );
}

/**
 * Serves both the home menu and the privacy section. It reports the entry's target and does
 * nothing else; which role may see a row is decided by the caller.
 */
function MenuRow({ entry, colors, narrow, onSection }: { entry: MenuEntry; colors: Colors; narrow: boolean; onSection: (id: string) => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={entry.title} onPress={() => onSection(entry.target)} style={styles.menuRow}>
      <ProfileGlyph name={entry.glyph} color={colors.ink} />
      <View style={styles.fill}>
        <Text style={[styles.rowTitle, { color: colors.ink, fontSize: narrow ? 15 : 16 }]}>{entry.title}</Text>
        <Text style={[styles.rowSubtitle, { color: colors.muted, fontSize: narrow ? 10 : 11 }]}>{entry.subtitle}</Text>
      </View>
      <RideIcon name="arrow" size={22} color={colors.ink} />
    </Pressable>
  );
}

function NotificationsSection({ notificationReady, enableNotifications, driver, colors }: SectionProps) {
  // The permission button stays after notifications are ready, and a press does nothing if the
  // host gave no callback. Opening the phone's settings returns a promise; its rejection is caught
  // so that a failure does not surface as an unhandled one.
  return (
    <View style={styles.home}>
      <Text style={[styles.text, { color: colors.ink }]}>
        {notificationReady ? 'Las notificaciones de Tilvar están activadas en este teléfono.' : 'Activa las notificaciones para recibir solicitudes y avisos.'}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Permitir notificaciones" onPress={() => enableNotifications?.()} style={[styles.logout, styles.wide, { borderColor: colors.ink }]}>
        <Text style={[styles.logoutText, { color: colors.ink }]}>Permitir notificaciones</Text>
      </Pressable>
      <FullScreenRequestSetting ink={colors.ink} muted={colors.muted} isDriver={driver} />
      <Pressable accessibilityRole="button" accessibilityLabel="Abrir ajustes del teléfono" onPress={() => void Linking.openSettings().catch(() => undefined)} style={styles.menuRow}>
        <RideIcon name="settings" size={26} color={colors.ink} />
        <Text style={[styles.rowTitle, styles.fill, { color: colors.ink }]}>Abrir ajustes del teléfono</Text>
        <RideIcon name="arrow" size={22} color={colors.ink} />
      </Pressable>
    </View>
  );
}

/**
 * Several sizes depend on each other. The header's side padding of 56 clears the back button,
 * which ends at 4 + 48 = 52. The knob fills the track's inner height, 28 - 2 × 3 = 22, and moves
 * right through alignSelf because the track is a column. Content, home and gap all grow, which
 * pushes sign-out to the bottom on tall screens; on short ones the gap keeps at least 32.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 56 },
  back: { position: 'absolute', left: 4, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, width: '100%', maxWidth: 560, alignSelf: 'center', paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: 26, lineHeight: 32, fontWeight: '900' },
  text: { fontSize: 15, lineHeight: 22 },
  home: { flexGrow: 1, gap: 14 },
  card: { borderWidth: 1, borderRadius: 18, padding: 14 },
  identity: { alignItems: 'center', gap: 10 },
  avatarBox: { width: 112, height: 112, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 104, height: 104, borderRadius: 52, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 44, fontWeight: '800' },
  // the compact editor is a small button on the circle's lower right; nothing of it spills over the card
  editor: { position: 'absolute', right: -6, bottom: -6, width: 48, height: 48, borderRadius: 24, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: '100%' },
  name: { flexShrink: 1, fontWeight: '900', textAlign: 'center' },
  verified: { width: 22, height: 22, borderRadius: 11, backgroundColor: '#22843B', alignItems: 'center', justifyContent: 'center' },
  roleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  roleText: { fontSize: 16, fontWeight: '700' },
  pill: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 10, borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  pillNarrow: { gap: 6, paddingHorizontal: 10 },
  pillPart: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  pillText: { fontWeight: '700' },
  divider: { width: 1, height: 16 },
  themeHead: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  themes: { flexDirection: 'row', gap: 12 },
  themeButton: { flex: 1, minHeight: 64, borderRadius: 14, alignItems: 'center', justifyContent: 'center', gap: 4 },
  themeText: { fontSize: 15, fontWeight: '800' },
  themeCheck: { position: 'absolute', top: 6, right: 6, width: 20, height: 20, borderRadius: 10, backgroundColor: '#22843B', alignItems: 'center', justifyContent: 'center' },
  menu: { paddingVertical: 4 },
  menuRow: { minHeight: 60, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  rowTitle: { fontWeight: '800', lineHeight: 21 },
  rowSubtitle: { lineHeight: 15 },
  track: { width: 50, height: 28, borderRadius: 14, padding: 3, justifyContent: 'center' },
  knob: { width: 22, height: 22, borderRadius: 11, backgroundColor: '#FFFFFF' },
  knobOn: { alignSelf: 'flex-end' },
  gap: { flexGrow: 1, minHeight: 32 },
  logout: { width: '75%', alignSelf: 'center', minHeight: 50, borderRadius: 14, borderWidth: 1.5, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 14 },
  wide: { width: '100%' },
  logoutText: { fontSize: 16, fontWeight: '800' },
  about: { gap: 12 },
  aboutTitle: { fontSize: 24, lineHeight: 30, fontWeight: '900' },
});
