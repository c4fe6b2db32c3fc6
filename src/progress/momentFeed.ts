/** Turns the progress service's day activations and progress moments into queued moments. */
import { MomentQueue, type MomentPayload } from './MomentQueue';
import { momentTiming } from './momentWords';
import { MotivationSettingsStore } from './MotivationSettingsStore';
import { ProgressService } from './ProgressService';
import { momentFor } from './streakMilestones';

export interface MomentFeedParts {
  progress: Pick<typeof ProgressService, 'onDayActivated' | 'onProgressMoment'>;
  switches: Pick<typeof MotivationSettingsStore, 'isOn'>;
  queue: Pick<typeof MomentQueue, 'push'>;
}

/**
 * Queues a streak moment on each day activation while "greeting" is on and each progress moment
 * while "progress" is on (switches read at that moment); gives the remover.
 */
export function connectMomentFeed({
  progress = ProgressService,
  switches = MotivationSettingsStore,
  queue = MomentQueue,
}: Partial<MomentFeedParts> = {}): () => void {
  const push = (payload: MomentPayload) => {
    const { priority, durationMs } = momentTiming(payload);
    queue.push(payload, priority, durationMs);
  };
  const offDay = progress.onDayActivated((streak) => {
    if (switches.isOn('greeting')) push({ type: 'streak', moment: momentFor(streak) });
  });
  const offMoment = progress.onProgressMoment((moment) => {
    if (switches.isOn('progress')) push({ type: 'progress', moment });
  });
  return () => {
    offDay();
    offMoment();
  };
}
