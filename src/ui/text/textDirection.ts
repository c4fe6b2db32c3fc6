/*
 * Direction of mixed Arabic and Latin text: question texts are Arabic, English or both, and each
 * must be laid out in the direction of the script that dominates it.
 */
import type { TextStyle } from 'react-native';

export type TextDirection = 'ltr' | 'rtl';

const LEFT_TO_RIGHT_MARK = '\u200E';
const RIGHT_TO_LEFT_MARK = '\u200F';
const LINE_BREAK = /\r\n|\n|\r|\u2029/g;

const isLatinLetter = (unit: number): boolean =>
  (unit >= 0x41 && unit <= 0x5a) ||
  (unit >= 0x61 && unit <= 0x7a) ||
  (unit >= 0xc0 && unit <= 0x24f && unit !== 0xd7 && unit !== 0xf7);

const isArabicLetter = (unit: number): boolean =>
  (unit >= 0x600 &&
    unit <= 0x6ff &&
    !(unit >= 0x660 && unit <= 0x669) &&
    !(unit >= 0x6f0 && unit <= 0x6f9)) ||
  (unit >= 0x750 && unit <= 0x77f) ||
  (unit >= 0x8a0 && unit <= 0x8ff) ||
  (unit >= 0xfb50 && unit <= 0xfdff) ||
  (unit >= 0xfe70 && unit <= 0xfeff);

/**
 * "ltr" only when Latin letters outnumber Arabic ones; ties, and texts of digits and symbols only,
 * stay right to left like the rest of the app.
 */
export function getTextDirection(text: string | null | undefined): TextDirection {
  if (!text) return 'rtl';
  let latin = 0;
  let arabic = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (isLatinLetter(unit)) latin += 1;
    else if (isArabicLetter(unit)) arabic += 1;
  }
  return latin > arabic ? 'ltr' : 'rtl';
}

/**
 * Puts a direction mark at the start of every line, so that lines beginning with a number or a
 * word of the other script are still laid out in the text's direction.
 */
export function applyLineDirection(text: string, direction: TextDirection): string;
export function applyLineDirection(
  text: string | null | undefined,
  direction: TextDirection,
): string | null | undefined;
export function applyLineDirection(
  text: string | null | undefined,
  direction: TextDirection,
): string | null | undefined {
  if (!text) return text;
  const mark = direction === 'rtl' ? RIGHT_TO_LEFT_MARK : LEFT_TO_RIGHT_MARK;
  return mark + text.replace(LINE_BREAK, (lineBreak) => lineBreak + mark);
}

// Shared and frozen: equal directions give the identical object, which keeps memoised styles stable.
const LTR_STYLE: Readonly<TextStyle> = Object.freeze({
  direction: 'ltr',
  writingDirection: 'ltr',
  textAlign: 'left',
});
const RTL_STYLE: Readonly<TextStyle> = Object.freeze({ direction: 'rtl', writingDirection: 'rtl' });

/** Layout and writing direction for a text of that direction; right to left keeps the inherited alignment. */
export function getDirectionStyle(direction: TextDirection | null | undefined): Readonly<TextStyle> {
  return direction === 'ltr' ? LTR_STYLE : RTL_STYLE;
}
