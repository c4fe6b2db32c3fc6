import type { SharedValue } from 'react-native-reanimated';

/** What the seek slider shares with the scrub preview, on the UI thread. */
export interface ScrubState {
  /** The thumb's position from the track's left end, in layout points (0 … `trackWidth`). */
  thumbX: SharedValue<number>;
  /** The track's width in layout points. */
  trackWidth: SharedValue<number>;
  /** True while a gesture on the slider runs. */
  scrubbing: SharedValue<boolean>;
}
