import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Session } from '../../core/session/session';
import { DriverShoppingOrder } from '../driver/DriverShoppingOrder';
import { PassengerShoppingOrder } from '../passenger/PassengerShoppingOrder';
import { readShoppingOrder } from '../records/ShoppingOrderRecord';

export { orderCases, type OrderCase } from './orderCases';

// Both errand order screens drawn over one order answer as the order screen takes it in (the
// reader, then the record handed on). The census and the property tests put values of other
// types in its members.

jest.mock('../../map/LiveMap', () => ({ LiveMap: () => null }));
// the screens' photos and maps never answer: what they show comes from the order
jest.mock('../../core/server/serverClient', () => ({
  ...jest.requireActual('../../core/server/serverClient'),
  testApi: () => new Promise(() => undefined),
}));

const connection: Session = { url: 'https://tilvar.example', token: 'a'.repeat(64), name: 'Ana Pérez', role: 'pasajero' };
const frame = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const draft = { receiptPhoto: '', amountText: '', queryItem: '', queryText: '' };
const nothing = () => undefined;
const none = async () => undefined;

/** Draws both order screens over the answer and unmounts them; the first error either throws is thrown on. */
export async function drawOrderScreens(answer: unknown) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => new Promise<boolean>(() => undefined));
  const order = readShoppingOrder(answer) ?? null;
  const screens = [
    <PassengerShoppingOrder key="p" order={order} connection={connection} status={undefined} awaitingConfirmation={false} busy={false} error="" back={nothing} reload={nothing} act={none} />,
    <DriverShoppingOrder
      key="d"
      order={order}
      connection={{ ...connection, role: 'conductor' }}
      awaitingConfirmation={false}
      busy={false}
      error=""
      draft={draft}
      setDraft={nothing}
      passenger={<Text>Pasajero</Text>}
      back={nothing}
      reload={nothing}
      act={none}
    />,
  ];
  for (const screen of screens) {
    const view = render(<SafeAreaProvider initialMetrics={frame}>{screen}</SafeAreaProvider>);
    try {
      await act(async () => undefined);
    } finally {
      view.unmount();
    }
  }
}
