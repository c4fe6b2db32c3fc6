import { useEffect, useState } from 'react';

import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import { getClock, type TimerHandle } from '@/platform/clock';

/** The wait after the latest database change before a sharing surface reads again. */
export const SHARE_REFRESH_DELAY_MS = 150;

/** The records whose changes can make a received share's content appear or go. */
const WATCHED_CLASSES = [
  'Subject',
  'Sheet',
  'Question',
  'Tag',
  'QuestionList',
  'UserQuestionListEntry',
  'TrainingSession',
  'TrainingSessionQuestion',
];

/**
 * A counter that rises 150 ms after the latest change of the database (each change restarts the
 * wait), so that a surface showing a received share recomputes once the content has arrived. The
 * listener and a pending timer go with the component.
 */
export function useDatabaseChangeTick(service: RealmServiceApi = RealmService): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const clock = getClock();
    let timer: TimerHandle | null = null;
    let remove: (() => void) | null = null;
    try {
      remove = service.getRealmInstance().addChangeListener(WATCHED_CLASSES, () => {
        clock.clearTimeout(timer);
        timer = clock.setTimeout(() => {
          timer = null;
          setTick((value) => value + 1);
        }, SHARE_REFRESH_DELAY_MS);
      });
    } catch (error) {
      console.warn('[sharing] Could not listen for database changes:', error);
    }
    return () => {
      remove?.();
      clock.clearTimeout(timer);
    };
  }, [service]);
  return tick;
}
