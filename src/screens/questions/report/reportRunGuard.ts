/** One send of the report dialog: the question it was about and the run it belongs to. */
export interface ReportRun {
  questionId: string;
  run: number;
}

/**
 * Ties a report's reply, and the close planned after it, to the question and the run they were
 * started for: once the card shows another question (or the dialog was reset), they are dropped.
 */
export class ReportRunGuard {
  private run = 0;
  private questionId: string | null = null;

  /** A new send for the question the card shows now. */
  begin(questionId: string): ReportRun {
    this.run += 1;
    this.questionId = questionId;
    return { questionId, run: this.run };
  }

  /** The card was handed another question, or its dialog closed: earlier runs no longer count. */
  reset(): void {
    this.run += 1;
    this.questionId = null;
  }

  isCurrent(run: ReportRun, shownQuestionId: string): boolean {
    return run.run === this.run && run.questionId === this.questionId && run.questionId === shownQuestionId;
  }
}
