import type { DocumentPicker, DocumentPickOptions, PickedDocument } from './DocumentPicker';

/** One scripted answer: a document, null (the student closed the picker) or a failure. */
export type ScriptedPick = PickedDocument | null | Error;

/**
 * Node and tests: answers come from a script, in order; an empty script answers "closed". Every
 * call's options are recorded.
 */
export class ScriptedDocumentPicker implements DocumentPicker {
  readonly requests: DocumentPickOptions[] = [];
  private readonly script: ScriptedPick[] = [];

  /** Queues the answers of the next picks. */
  next(...answers: ScriptedPick[]): this {
    this.script.push(...answers);
    return this;
  }

  pick(options: DocumentPickOptions): Promise<PickedDocument | null> {
    this.requests.push({ types: [...options.types] });
    const answer = this.script.shift() ?? null;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
