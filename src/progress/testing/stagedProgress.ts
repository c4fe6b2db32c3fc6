/**
 * For component tests: the progress service's state staged with jest spies (the service itself is
 * tested against the stand-in; the component project cannot reach it). `set` replaces the
 * document and notifies, as a refresh or a local answer would.
 */
import { INITIAL_PROGRESS_STATE, ProgressService, type ProgressState } from '../ProgressService';
import type { StudentProgress } from '../progressTypes';

export interface StagedProgress {
  set(progress: StudentProgress | null): void;
}

export function stageProgress(progress: StudentProgress | null): StagedProgress {
  let state: ProgressState = { ...INITIAL_PROGRESS_STATE, progress };
  const listeners = new Set<() => void>();
  jest.spyOn(ProgressService, 'getState').mockImplementation(() => state);
  jest.spyOn(ProgressService, 'subscribe').mockImplementation((listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  });
  jest.spyOn(ProgressService, 'refresh').mockResolvedValue(undefined);
  return {
    set(next) {
      state = { ...state, progress: next };
      for (const listener of [...listeners]) listener();
    },
  };
}
