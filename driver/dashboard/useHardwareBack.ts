import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/** While the screen has focus, the system back button runs the latest `onBack` and never leaves it. */
export function useHardwareBack(onBack: () => void) {
  const back = useRef(onBack);
  useLayoutEffect(() => {
    back.current = onBack;
  }, [onBack]);
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        back.current();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );
}
