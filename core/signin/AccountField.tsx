import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { k } from '../ui/k';
import { kitColors } from '../ui/kitColors';

// Passwords: hidden, typed as they are, at most 100 characters.
export const secret = { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false, maxLength: 100 } as const;

/** A field of the account screen: the shared look, a spoken label, not editable while busy. */
export function AccountField({ label, busy, style, ...rest }: TextInputProps & { label: string; busy: boolean; ref?: Ref<TextInput> }) {
  return <TextInput placeholderTextColor={kitColors.muted} style={[k.input, style]} accessibilityLabel={label} editable={!busy} {...rest} />;
}
