import { WideButton } from './pieces/WideButton';

type Props = { units: number; sending: boolean; locating: boolean; send: () => void };

/** "Realizar pedido (n)": off while sending, while locating and with no units. */
export function OrderButton({ units, sending, locating, send }: Props) {
  return (
    <WideButton
      icon="bike"
      title={sending ? 'Enviando pedido…' : `Realizar pedido (${units})`}
      disabled={sending || locating || units === 0}
      busy={sending}
      onPress={send}
    />
  );
}
