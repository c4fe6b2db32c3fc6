/** Springs of the progress views, given as friction and tension, in the animation runtime's terms. */
import { ReduceMotion } from 'react-native-reanimated';

export interface RuntimeSpring {
  damping: number;
  stiffness: number;
  mass: number;
  /** The app decides about reduced motion itself (`useReducedMotion`): its animations always run. */
  reduceMotion: ReduceMotion;
}

/** The runtime's spring for a friction and tension pair (the classic spring model's conversion). */
export function springOf(friction: number, tension: number): RuntimeSpring {
  return {
    damping: (friction - 8) * 3 + 25,
    stiffness: (tension - 30) * 3.62 + 194,
    mass: 1,
    reduceMotion: ReduceMotion.Never,
  };
}

/** Timing options that run even where the runtime would skip animations. */
export function timed(duration: number): { duration: number; reduceMotion: ReduceMotion } {
  return { duration, reduceMotion: ReduceMotion.Never };
}
