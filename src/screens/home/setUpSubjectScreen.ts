/**
 * The subject screen's modules (its tabs: the video collections with the player and the downloads,
 * the AI panel, the bottom tabs) set up ahead of the first subject the student opens. In the
 * browser they come with the signed-in file but are not set up before the main screen draws: the
 * route table requires the subject screen when it is first drawn. The main screen calls this once
 * it has drawn its list, and each group is required at an idle moment of its own, so the first
 * subject tapped finds its modules ready (or all but the last groups) and none of it delays the
 * main screen's first frame. A group already set up costs nothing; on the device, where the whole
 * bundle is set up at the start, every step finds its modules ready.
 */
import { getAppLifecycle, type ScheduledTask } from '@/platform/lifecycle';

/**
 * The groups, in order, each a few tens of milliseconds of set-up at most on a slow phone; a group
 * finds what an earlier one set up ready.
 */
export const SUBJECT_SCREEN_STEPS: readonly (() => unknown)[] = [
  () => require('@react-navigation/bottom-tabs'),
  // The assistant's hooks and cache by their own modules: the package's index also names its
  // conversation screen, which only the later parts draw.
  () => [require('@/ai/AiCacheService'), require('@/ai/useAi')],
  () => require('@/video/player/VideoPlayer'),
  () => require('@/video/downloads/DownloadManagerScreen'),
  () => require('@/video/collections/VideoCollectionDetailsScreen'),
  () => require('@/video/collections'),
  () => require('./SubjectDetailsScreen'),
];

/** The longest wait for an idle moment before a step runs anyway (ms). */
export const SUBJECT_STEP_IDLE_TIMEOUT_MS = 1000;

/**
 * Runs `steps` one an idle moment. A step that throws is left for the screen's own require to
 * throw again where it is drawn. `cancel` drops the steps that have not run yet.
 */
export function setUpSubjectScreen(steps: readonly (() => unknown)[] = SUBJECT_SCREEN_STEPS): {
  cancel(): void;
} {
  let next = 0;
  let waiting: ScheduledTask | null = null;
  const schedule = (): void => {
    if (next >= steps.length) {
      waiting = null;
      return;
    }
    waiting = getAppLifecycle().runWhenIdle(() => {
      const step = steps[next];
      next += 1;
      try {
        step();
      } catch {
        // The subject screen's require throws it again when the screen is drawn.
      }
      schedule();
    }, SUBJECT_STEP_IDLE_TIMEOUT_MS);
  };
  schedule();
  return {
    cancel() {
      waiting?.cancel();
      waiting = null;
      next = steps.length;
    },
  };
}
