/** The clipboard kind's surface, the same on every target; each target's index picks the default. */
import type { Clipboard } from './Clipboard';
import { MemoryClipboard } from './MemoryClipboard';

export type { Clipboard } from './Clipboard';
export { MemoryClipboard } from './MemoryClipboard';

let createDefault: () => Clipboard = () => new MemoryClipboard();
let current: Clipboard | null = null;

/** The system clipboard (made on first use). */
export function getClipboard(): Clipboard {
  return (current ??= createDefault());
}

/** Replaces the clipboard (a test passes a `MemoryClipboard` it reads back). */
export function setClipboard(clipboard: Clipboard): void {
  current = clipboard;
}

/** For a target's index only: how the clipboard is made when nobody has set one. */
export function configureDefaultClipboard(factory: () => Clipboard): void {
  createDefault = factory;
}
