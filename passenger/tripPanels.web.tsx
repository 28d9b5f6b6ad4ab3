// The driver's profile window and the trip history are fetched when first opened; meanwhile
// the app's waiting page stands in (in a window of its own for the profile).
import { Modal } from 'react-native';

import { lazyScreen } from '../core/loading/lazyScreen';
import { ScreenLoading } from '../core/loading/ScreenLoading';

export const TripDriverProfile = lazyScreen(
  () => import('./driverCard/TripDriverProfile').then((m) => m.TripDriverProfile),
  ({ onClose }: { onClose: () => void }) => (
    <Modal visible animationType="none" onRequestClose={onClose}>
      <ScreenLoading />
    </Modal>
  ),
);
export const TripHistory = lazyScreen(() => import('./history/TripHistory').then((m) => m.TripHistory), <ScreenLoading />);
