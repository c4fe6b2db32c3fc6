/*
 * Checks which pictographs `withoutUndrawable` takes out of a text when a callback decides what
 * can be drawn, and what happens to the spaces around them.
 */
import { withoutUndrawable } from './withoutUndrawable';

describe('withoutUndrawable', () => {
  const none = () => false;
  const all = () => true;
  // The double and trailing spaces in the row without pictographs must survive even though the
  // callback refuses everything: spacing changes only where a pictograph goes.
  test.each([
    [
      'a trailing emoji the fonts lack goes with its space',
      'تألّق في الليل كما تتألق النجوم 🌙',
      none,
      'تألّق في الليل كما تتألق النجوم',
    ],
    ['with its presentation selector', 'يوم جديد يبدأ الآن \u2600\uFE0F', none, 'يوم جديد يبدأ الآن'],
    ['one in the middle leaves one space', 'جمال 🌸 يرافق', none, 'جمال يرافق'],
    ['drawable ones stay', 'لا شيء يشتّت انتباهك الآن 🎯', all, 'لا شيء يشتّت انتباهك الآن 🎯'],
    ['only the refused one goes', 'أ ✨ ب 🌙', (p: string) => p === '✨', 'أ ✨ ب'],
    ['a text without pictographs is untouched', 'وقت الدراسة  المسائي ', none, 'وقت الدراسة  المسائي '],
    ['Arabic-Indic digits and marks are no pictographs', '٣ أسئلة، مُراجَعة', none, '٣ أسئلة، مُراجَعة'],
  ])('%s', (_name, text, canDraw, expected) => {
    expect(withoutUndrawable(text, canDraw)).toBe(expected);
  });
});
