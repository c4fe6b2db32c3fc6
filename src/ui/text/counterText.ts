/**
 * Counters such as «1 / 5» inside Arabic text. In a right-to-left line the slash between two
 * numbers is neutral, so the browser and the phone lay the pair out right to left and «1 / 5»
 * reads «5 / 1». A counter is therefore isolated as one left-to-right run (U+2066 … U+2069): the
 * first number stands at the left whatever text surrounds it, and nothing outside is reordered.
 */

/** The left-to-right isolate that opens a run, and the mark that closes it. */
export const LEFT_TO_RIGHT_ISOLATE = '\u2066';
export const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** `text` as one left-to-right run that the surrounding line does not reorder. */
export function isolateLeftToRight(text: string): string {
  return `${LEFT_TO_RIGHT_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}

/** «value / total», isolated: the one form of every counter of the app. */
export function counterText(value: number | string, total: number | string): string {
  return isolateLeftToRight(`${value} / ${total}`);
}
