import type { KeptJson } from '../keptJson';

/**
 * Bytes the kept answers may hold together; past it the least recently asked go. The large
 * library's biggest subject fits many times over.
 */
export const KEPT_ANSWER_BYTES = 256 * 1024 * 1024;

/** Answers made once per request and kept, least recently asked first. */
export class KeptAnswers {
  private readonly answers = new Map<string, { answer: KeptJson; size: number }>();
  private bytes = 0;

  constructor(private readonly limit = KEPT_ANSWER_BYTES) {}

  /** The kept answer of `requestKey`, made by `make` when there is none. */
  get(requestKey: string, make: () => KeptJson): KeptJson {
    const held = this.answers.get(requestKey);
    const answer = held?.answer ?? make();
    // Counted again each time: the gzip form may have been added since.
    this.bytes += answer.size - (held?.size ?? 0);
    this.answers.delete(requestKey);
    this.answers.set(requestKey, { answer, size: answer.size });
    this.trim(requestKey);
    return answer;
  }

  /** Lets every answer go (the content changed). */
  clear(): void {
    this.answers.clear();
    this.bytes = 0;
  }

  get size(): number {
    return this.answers.size;
  }

  private trim(newest: string): void {
    for (const [requestKey, { size }] of this.answers) {
      if (this.bytes <= this.limit || requestKey === newest) return;
      this.bytes -= size;
      this.answers.delete(requestKey);
    }
  }
}
