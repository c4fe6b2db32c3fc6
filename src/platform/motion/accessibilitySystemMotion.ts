import { AccessibilityInfo } from 'react-native';

import type { SystemMotion } from './SystemMotion';

/** The system setting through React Native's accessibility API (native and react-native-web). */
export const accessibilitySystemMotion: SystemMotion = {
  isReduceMotionEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
  addReduceMotionListener(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
};
