// The camera is fetched when it first opens; meanwhile its window shows the app's waiting page.
import { Modal } from 'react-native';

import { lazyScreen } from '../../core/loading/lazyScreen';
import { ScreenLoading } from '../../core/loading/ScreenLoading';

export const DirectCamera = lazyScreen(
  () => import('./DirectCamera').then((m) => m.DirectCamera),
  ({ onClose }: { onClose: () => void }) => (
    <Modal visible animationType="none" onRequestClose={onClose}>
      <ScreenLoading />
    </Modal>
  ),
);
