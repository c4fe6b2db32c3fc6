import { areTextStylesEqual } from './areTextStylesEqual';
import type { MathTextProps } from './MathText';

/**
 * Whether `MathText` may skip drawing: the same text, colour, sizes, number, line limit and badge
 * fields, and a style equal by value (a style rebuilt as a new object each time still counts).
 */
export function areMathTextPropsEqual(previous: MathTextProps, next: MathTextProps): boolean {
  return (
    previous.text === next.text &&
    previous.color === next.color &&
    previous.fontSize === next.fontSize &&
    previous.lineHeight === next.lineHeight &&
    previous.questionNumber === next.questionNumber &&
    previous.numberOfLines === next.numberOfLines &&
    previous.badge?.text === next.badge?.text &&
    previous.badge?.color === next.badge?.color &&
    previous.badge?.backgroundColor === next.badge?.backgroundColor &&
    previous.badge?.borderColor === next.badge?.borderColor &&
    areTextStylesEqual(previous.style, next.style)
  );
}
