/**
 * What a content download keeps of the engine's reports for its result and its failure log: the
 * last kind and batch reported, and the write batch size and fallback that the checkpoints name.
 */
import type { ContentDownloadProgress, ContentKind, ResumeCursor } from './downloadTypes';
import type { SubjectUpdateResult } from './subjectUpdateResult';

export class DownloadTrail {
  lastType: ContentKind | null = null;
  lastBatch = 0;
  lastTotalBatches = 0;
  effectiveWriteBatchSize: number | null = null;
  fallbackStep = 0;
  fallbackStage: string | undefined = undefined;

  /** `sizes`: the configured batch sizes, read when the fields are asked. */
  constructor(private readonly sizes: { readonly download: number; readonly write: number }) {}

  noteProgress(progress: ContentDownloadProgress): void {
    this.lastType = progress.currentType ?? this.lastType;
    this.lastBatch = progress.currentBatch;
    this.lastTotalBatches = progress.totalBatches;
  }

  noteCheckpoint(cursor: ResumeCursor): void {
    this.effectiveWriteBatchSize = cursor.effectiveWriteBatchSize;
    this.fallbackStep = cursor.writeFallbackStep ?? 0;
    this.fallbackStage = cursor.fallbackStage;
  }

  /** The batch sizes of the result: configured, in effect, and the fallback reached. */
  sizeFields(): Partial<SubjectUpdateResult> {
    const fields: Partial<SubjectUpdateResult> = {
      configuredDownloadBatchSize: this.sizes.download,
      configuredWriteBatchSize: this.sizes.write,
      effectiveWriteBatchSize: this.effectiveWriteBatchSize ?? this.sizes.write,
      fallbackStep: this.fallbackStep,
    };
    if (this.fallbackStage !== undefined) fields.fallbackStage = this.fallbackStage;
    return fields;
  }
}
