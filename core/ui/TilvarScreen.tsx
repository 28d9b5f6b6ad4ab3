import { StatusBar } from 'expo-status-bar';
import type { ComponentPropsWithRef, ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { k } from './k';
import { kitColors } from './kitColors';

type Props = {
  children?: ReactNode;
  dark?: boolean;
  /** The caller's scroll settings, e.g. from useFocusedInputScroll. */
  scrollProps?: ComponentPropsWithRef<typeof ScrollView>;
  /** Extra room below the content, such as the keyboard's height. */
  bottomInset?: number;
};

const contentBottom = k.screen.paddingBottom as number;

export function TilvarScreen({ children, dark = false, scrollProps, bottomInset = 0 }: Props) {
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={[styles.page, dark && styles.night]}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <ScrollView
        style={styles.fill}
        {...scrollProps}
        // taps on controls act at once with the keyboard open; elsewhere they close it
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          k.screen,
          bottomInset > 0 && { paddingBottom: contentBottom + bottomInset },
          dark && styles.night,
        ]}>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kitColors.paper },
  fill: { flex: 1 },
  night: { backgroundColor: kitColors.night },
});
