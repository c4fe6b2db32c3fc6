/**
 * A table of texts that repeat across many rows (subject and parent ids): each distinct text is
 * held once and rows keep its small code.
 */
import { ownedText } from '@/core/text/ownedText';

/** The code of a missing text. */
const NONE = -1;

export class InternedTexts {
  private readonly texts: string[] = [];
  private readonly codes = new Map<string, number>();

  /** The text's code, numbering it when new. */
  code(text: string | null): number {
    if (text == null) return NONE;
    let code = this.codes.get(text);
    if (code === undefined) {
      code = this.texts.length;
      // Held as long as the table: a copy of its own, not the decoder's string (see `ownedText`).
      const owned = ownedText(text);
      this.texts.push(owned);
      this.codes.set(owned, code);
    }
    return code;
  }

  /** The texts by code. */
  get all(): readonly string[] {
    return this.texts;
  }

  /** Texts numbered in this order (what `all` gave). */
  static of(texts: readonly string[]): InternedTexts {
    const interned = new InternedTexts();
    for (const text of texts) interned.code(text);
    if (interned.texts.length !== texts.length) throw new Error('Interned texts repeat');
    return interned;
  }

  text(code: number): string | null {
    return code === NONE ? null : this.texts[code];
  }
}
