import type { Clipboard } from './Clipboard';

/** A clipboard of its own, for Node and tests. */
export class MemoryClipboard implements Clipboard {
  private text = '';

  async setString(text: string): Promise<void> {
    this.text = text;
  }

  async getString(): Promise<string> {
    return this.text;
  }
}
