export { withoutUndrawable } from './withoutUndrawable';

/** The phone's fonts draw every emoji: the text as it is. */
export function drawableText(text: string): string {
  return text;
}
