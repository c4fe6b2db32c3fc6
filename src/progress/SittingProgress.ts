/**
 * Least form of the sitting-progress snapshot: it remembers which subject a sitting began with
 * and when. The progress work replaces it in place with the snapshot of the progress figures
 * that the sitting results dialog compares against.
 */
export interface SittingStart {
  subjectId: string | null;
  startedAt: number;
}

class SittingProgressImpl {
  private current: SittingStart | null = null;

  begin(subjectId: string | null): void {
    this.current = { subjectId, startedAt: Date.now() };
  }

  getCurrent(): SittingStart | null {
    return this.current;
  }
}

export const SittingProgress = new SittingProgressImpl();
