/*
 * Draws a favourite button entirely from its props: label, icon and selected state follow
 * `favorite`, and a press just calls `onToggle`. The parent makes the change and passes back the
 * new value, `busy` and any failure text.
 */
import { Pressable, Text, View } from 'react-native';

import { RideIcon } from '../../core/ui/RideIcon';
import type { PassengerTheme } from '../passengerTheme';
import { cardStyles } from './driverCardStyles';

/**
 * `busy` both disables and dims the button, so a press during a change does not reach `onToggle`;
 * an empty `message` draws no alert.
 */
type Props = { favorite: boolean; busy: boolean; message: string; theme: PassengerTheme; onToggle: () => void };

/** Adds the driver to the favourites or takes them out, with the failure of the last try. */
export function DriverFavoriteButton({ favorite, busy, message, theme, onToggle }: Props) {
  return (
    <View style={cardStyles.stack}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={favorite ? 'Quitar de favoritos' : 'Agregar a favoritos'}
        accessibilityState={{ selected: favorite, disabled: busy, busy }}
        disabled={busy}
        onPress={onToggle}
        style={({ pressed }) => [cardStyles.outlined, { borderColor: theme.outline }, (busy || pressed) && cardStyles.dimmed]}>
        <RideIcon name={favorite ? 'check' : 'star'} size={20} color={theme.text} />
        <Text style={[cardStyles.buttonText, { color: theme.text }]}>{favorite ? 'Quitar de favoritos' : 'Agregar a favoritos'}</Text>
      </Pressable>
      {message ? (
        <Text accessibilityRole="alert" style={cardStyles.error}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}
