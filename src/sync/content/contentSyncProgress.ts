/** The progress figures of a content update job, as its banner and notification show them. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

export function syncPercent(completed: number, total: number): number {
  return total > 0 ? Math.min(100, roundHalfUp((completed / total) * 100)) : -1;
}

export function syncProgressText(completed: number, total: number): string {
  return total > 0 ? `${completed} / ${total} (${syncPercent(completed, total)}%)` : 'جاري التحضير…';
}
