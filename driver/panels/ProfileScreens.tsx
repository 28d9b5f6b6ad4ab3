import { memo, type ReactElement } from 'react';
import { Modal } from 'react-native';

import { DriverProfile } from '../../account/accountScreens';
import type { DashboardProfile } from '../../core/dashboard/DashboardProps';

type Props = {
  visible: boolean;
  section: string;
  dark: boolean;
  name: string;
  profile: DashboardProfile;
  notificationReady: boolean;
  footer: ReactElement;
  onClose: () => void;
  onSection: (id: string) => void;
  onTheme: (dark: boolean) => void;
  onLogout: () => void;
  enableNotifications: (() => void) | undefined;
};

/**
 * The driver's account screen in a full-screen pop-up with the dashboard's tab bar at its foot.
 * Back leads from any section to "perfil" and from "perfil" closes it.
 */
export const ProfileScreens = memo(function ProfileScreens({ visible, section, dark, name, profile, notificationReady, footer, onClose, onSection, onTheme, onLogout, enableNotifications }: Props) {
  const back = () => (section === 'perfil' ? onClose() : onSection('perfil'));
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={back} statusBarTranslucent>
      <DriverProfile
        profile={profile}
        name={name}
        dark={dark}
        section={section}
        onSection={onSection}
        onClose={onClose}
        onTheme={onTheme}
        onLogout={onLogout}
        notificationReady={notificationReady}
        enableNotifications={enableNotifications}
        footer={footer}
      />
    </Modal>
  );
});
