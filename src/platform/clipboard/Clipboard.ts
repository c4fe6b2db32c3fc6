/** The system clipboard, text only. */
export interface Clipboard {
  /** Fails when the platform refuses (a browser without clipboard permission). */
  setString(text: string): Promise<void>;
  /** The clipboard's text, "" when it holds none. */
  getString(): Promise<string>;
}
