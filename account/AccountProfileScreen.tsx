import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { DashboardProfile } from '../core/main/DashboardProps';
import type { Role } from '../core/session/session';
import { RideIcon } from '../core/ui/RideIcon';

// A plain account screen; the identity card, the photo editor and each section's own page come with the account screen itself.

type Props = {
  role: Role;
  profile: DashboardProfile;
  name: string;
  dark: boolean;
  section: string;
  onSection: (section: string) => void;
  online: boolean | undefined;
  presencePending: boolean;
  setOnline: (online: boolean) => void;
  onClose: () => void;
  onTheme: (dark: boolean) => void;
  onLogout: () => void;
  notificationReady: boolean;
  enableNotifications: () => void;
  footer?: ReactNode;
};

const sections: readonly [string, string][] = [
  ['perfil-editar', 'Datos personales'],
  ['perfil-notificaciones', 'Notificaciones'],
  ['perfil-seguridad', 'Seguridad'],
  ['perfil-privacidad', 'Privacidad'],
  ['perfil-acerca', 'Acerca de Tilvar'],
];

export function AccountProfileScreen(props: Props) {
  const { role, name, dark, section, onSection, online, presencePending, setOnline, onTheme, onLogout, notificationReady, enableNotifications, footer } = props;
  const ink = dark ? '#FAFAFA' : '#101010';
  const muted = dark ? '#CECECE' : '#484848';
  const line = dark ? '#555658' : '#DEDEDE';
  const home = section === 'perfil' || (section === 'perfil-moto' && role === 'pasajero');
  const title = home ? name : (sections.find(([id]) => id === section)?.[1] ?? (section === 'perfil-bloqueados' ? 'Conductores bloqueados' : 'Perfil'));
  const row = (id: string, label: string) => (
    <Pressable key={id} accessibilityRole="button" accessibilityLabel={label} onPress={() => onSection(id)} style={[styles.row, { borderColor: line }]}>
      <Text style={[styles.rowText, { color: ink }]}>{label}</Text>
      <RideIcon name="arrow" size={20} color={ink} />
    </Pressable>
  );
  return (
    <View style={[styles.fill, { backgroundColor: dark ? '#101112' : '#FFFFFF' }]}>
      <SafeAreaView edges={footer ? ['top', 'left', 'right'] : ['top', 'right', 'bottom', 'left']} style={styles.fill}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
          <Text accessibilityRole="header" style={[styles.title, { color: ink }]}>
            {title}
          </Text>
          {home ? (
            <>
              <View style={[styles.row, { borderColor: line }]}>
                <Text style={[styles.rowText, { color: ink }]}>Disponible</Text>
                <Switch accessibilityLabel="Disponible" value={online === true} disabled={online === undefined || presencePending} onValueChange={() => setOnline(!online)} />
              </View>
              <View style={styles.themes}>
                {(['Claro', 'Oscuro'] as const).map((label) => (
                  <Pressable
                    key={label}
                    accessibilityRole="button"
                    accessibilityLabel={label}
                    accessibilityState={{ selected: dark === (label === 'Oscuro') }}
                    onPress={() => onTheme(label === 'Oscuro')}
                    style={[styles.theme, { borderColor: line }, dark === (label === 'Oscuro') && { backgroundColor: ink }]}>
                    <Text style={[styles.rowText, { color: dark === (label === 'Oscuro') ? (dark ? '#111111' : '#FFFFFF') : ink }]}>{label}</Text>
                  </Pressable>
                ))}
              </View>
              {sections.map(([id, label]) => row(id, label))}
              <Pressable accessibilityRole="button" accessibilityLabel="Cerrar sesión" onPress={() => onLogout()} style={[styles.row, { borderColor: line }]}>
                <Text style={[styles.rowText, { color: '#C62828' }]}>Cerrar sesión</Text>
              </Pressable>
            </>
          ) : section === 'perfil-notificaciones' ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Activar notificaciones" onPress={() => enableNotifications()} style={[styles.row, { borderColor: line }]}>
              <Text style={[styles.rowText, { color: ink }]}>{notificationReady ? 'Notificaciones activas' : 'Activar notificaciones'}</Text>
            </Pressable>
          ) : section === 'perfil-privacidad' ? (
            row('perfil-bloqueados', 'Conductores bloqueados')
          ) : (
            <Text style={[styles.note, { color: muted }]}>Esta sección estará disponible pronto.</Text>
          )}
        </ScrollView>
      </SafeAreaView>
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, width: '100%', maxWidth: 520, alignSelf: 'center', paddingHorizontal: 20, paddingTop: 16, paddingBottom: 24, gap: 8 },
  title: { fontSize: 26, lineHeight: 32, fontWeight: '800', marginBottom: 8 },
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  rowText: { fontSize: 16, fontWeight: '600' },
  themes: { flexDirection: 'row', gap: 8, paddingVertical: 8 },
  theme: { flex: 1, minHeight: 44, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: 15, lineHeight: 21 },
});
