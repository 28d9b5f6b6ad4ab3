import { memo, type ReactElement } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RideIcon } from '../../core/ui/RideIcon';
import type { DriverPalette } from '../driverPalette';

type Props = {
  visible: boolean;
  section: string;
  colors: DriverPalette;
  dark: boolean;
  name: string;
  accountSettings: ReactElement | undefined;
  notificationReady: boolean;
  footer: ReactElement;
  onClose: () => void;
  onSection: (id: string) => void;
  onTheme: (dark: boolean) => void;
  onLogout: (() => void) | undefined;
  enableNotifications: (() => void) | undefined;
};

/**
 * The "perfil" sections in a full-screen pop-up with the dashboard's tab bar at its foot.
 * Until the account screen of the driver comes, it holds the account settings the main
 * screen builds, the theme and sign-out; every "perfil-" section leads back to "perfil".
 */
export const ProfileScreens = memo(function ProfileScreens({ visible, section, colors, dark, name, accountSettings, notificationReady, footer, onClose, onSection, onTheme, onLogout, enableNotifications }: Props) {
  const root = section === 'perfil';
  const back = () => (root ? onClose() : onSection('perfil'));
  const theme = (label: string, value: boolean) => {
    const checked = dark === value;
    return (
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel={label}
        aria-checked={checked}
        onPress={() => onTheme(value)}
        style={[styles.option, { borderColor: checked ? colors.ink : colors.line, backgroundColor: checked ? colors.soft : colors.card }]}>
        <Text style={[styles.label, { color: colors.ink }]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={back} statusBarTranslucent>
      <SafeAreaView edges={['top', 'left', 'right']} style={[styles.page, { backgroundColor: colors.background }]}>
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel={root ? 'Volver a Inicio' : 'Volver'} onPress={back} style={styles.back}>
            <RideIcon name="back" color={colors.ink} />
          </Pressable>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.ink }]}>
            Perfil
          </Text>
        </View>
        <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
          <Text style={[styles.name, { color: colors.ink }]}>{name}</Text>
          {accountSettings}
          <Text style={[styles.label, { color: colors.ink }]}>Tema</Text>
          <View style={styles.options}>
            {theme('Claro', false)}
            {theme('Oscuro', true)}
          </View>
          {!notificationReady ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Permitir notificaciones" onPress={() => enableNotifications?.()} style={[styles.button, { borderColor: colors.ink }]}>
              <Text style={[styles.label, { color: colors.ink }]}>Permitir notificaciones</Text>
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" accessibilityLabel="Cerrar sesión" onPress={() => onLogout?.()} style={[styles.button, { borderColor: colors.danger }]}>
            <Text style={[styles.label, { color: colors.danger }]}>Cerrar sesión</Text>
          </Pressable>
        </ScrollView>
        {footer}
      </SafeAreaView>
    </Modal>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 6, minHeight: 56 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 20, lineHeight: 26, fontWeight: '800' },
  content: { padding: 16, gap: 14 },
  name: { fontSize: 22, lineHeight: 28, fontWeight: '800' },
  label: { fontSize: 15, lineHeight: 21, fontWeight: '700' },
  options: { flexDirection: 'row', gap: 10 },
  option: { flex: 1, minHeight: 52, borderRadius: 14, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  button: { minHeight: 50, borderRadius: 14, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14 },
});
