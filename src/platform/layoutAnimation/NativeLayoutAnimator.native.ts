import { LayoutAnimation } from 'react-native';

import type { LayoutAnimator } from './LayoutAnimator';

/** The device: React Native's layout animation, with appearing and vanishing views faded. */
export class NativeLayoutAnimator implements LayoutAnimator {
  animateNextLayout(durationMs: number): boolean {
    const { Types, Properties } = LayoutAnimation;
    LayoutAnimation.configureNext({
      duration: durationMs,
      create: { type: Types.easeInEaseOut, property: Properties.opacity },
      update: { type: Types.easeInEaseOut },
      delete: { type: Types.easeInEaseOut, property: Properties.opacity },
    });
    return true;
  }
}
