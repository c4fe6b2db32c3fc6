import type { RealmServiceApi } from '@/database/RealmService';
import { getAppLifecycle, type ScheduledTask } from '@/platform/lifecycle';

import {
  loadQuestionsContainer,
  type QuestionsDataInputs,
  type QuestionsLoadResult,
} from './loadQuestionsContainer';

/**
 * Runs the loads of one question screen, one at a time in effect: each start gets a generation
 * number, waits until running interactions end, and hands its result on only while it is still
 * the newest. A load overtaken by a newer start (the student picked another list) or by the
 * screen closing is dropped, so list A can never appear under list B.
 */
export class QuestionsLoadRunner {
  private generation = 0;
  private scheduled: ScheduledTask | null = null;

  constructor(
    private readonly service: RealmServiceApi,
    private readonly load: typeof loadQuestionsContainer = loadQuestionsContainer,
  ) {}

  /** Starts a load; `apply` runs once with its result unless a newer start or `dispose` came first. */
  start(inputs: QuestionsDataInputs, apply: (result: QuestionsLoadResult) => void): void {
    const generation = ++this.generation;
    this.scheduled?.cancel();
    this.scheduled = getAppLifecycle().runAfterInteractions(() => {
      this.scheduled = null;
      if (generation !== this.generation) return;
      void this.load(this.service, inputs).then((result) => {
        if (generation === this.generation) apply(result);
      });
    });
  }

  /** Drops every pending and running load. */
  dispose(): void {
    this.generation += 1;
    this.scheduled?.cancel();
    this.scheduled = null;
  }
}
