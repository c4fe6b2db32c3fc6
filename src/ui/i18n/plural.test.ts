/*
 * Checks Arabic counted texts from the plural category of a number to the finished phrase. Most
 * cases compare `tPlural` with phrases written out here; the last walks the table of count texts
 * itself, so a family added there is checked without a new case.
 */
import { counts } from './ar/countTexts';
import { arabicPluralForm, tPlural, type PluralStem } from './plural';

describe('Arabic count texts', () => {
  // The counts sit at the edges of the categories: 10 is the last few, 11 the first many, 100 the
  // first other. 101 is other too, although it ends in 1.
  it.each([
    [0, 'zero', 'لا أسئلة', 'لا مواد'],
    [1, 'one', 'سؤال واحد', 'مادة واحدة'],
    [2, 'two', 'سؤالان', 'مادتان'],
    [3, 'few', '3 أسئلة', '3 مواد'],
    [10, 'few', '10 أسئلة', '10 مواد'],
    [11, 'many', '11 سؤالًا', '11 مادةً'],
    [99, 'many', '99 سؤالًا', '99 مادةً'],
    [100, 'other', '100 سؤال', '100 مادة'],
    [101, 'other', '101 سؤال', '101 مادة'],
  ])('%d is %s: "%s", "%s"', (count, form, questions, subjects) => {
    expect(arabicPluralForm(count)).toBe(form);
    expect(tPlural('counts.questions', count)).toBe(questions);
    expect(tPlural('counts.subjects', count)).toBe(subjects);
  });

  it.each([
    [1, 'تحتوي على سؤال واحد', 'سؤال واحد محدد'],
    [2, 'تحتوي على سؤالين', 'سؤالان محددان'],
    [3, 'تحتوي على 3 أسئلة', '3 أسئلة محددة'],
    [11, 'تحتوي على 11 سؤالًا', '11 سؤالًا محددًا'],
    [100, 'تحتوي على 100 سؤال', '100 سؤال محدد'],
  ])('%d after a preposition and with its adjective: "%s", "%s"', (count, contained, selected) => {
    expect(`تحتوي على ${tPlural('counts.questionsAfterPreposition', count)}`).toBe(contained);
    expect(tPlural('counts.selectedQuestions', count)).toBe(selected);
  });

  // 103 is few like 3 and 111 is many like 11, while 200 and 1000 are other, not zero.
  it('goes on by the last two digits past a hundred', () => {
    expect([103, 111, 200, 1000].map((count) => tPlural('counts.questions', count))).toEqual([
      '103 أسئلة',
      '111 سؤالًا',
      '200 سؤال',
      '1000 سؤال',
    ]);
  });

  it('gives every counted family all six forms, and a figure wherever Arabic writes one', () => {
    const families = new Map<string, Set<string>>();
    for (const key of Object.keys(counts)) {
      const [stem, form] = key.split('_');
      if (!families.has(stem)) families.set(stem, new Set());
      families.get(stem)!.add(form);
    }
    for (const [stem, forms] of families) {
      // The stem stands on both sides so that a failure names the family.
      expect([stem, [...forms].sort()]).toEqual([stem, ['few', 'many', 'one', 'other', 'two', 'zero']]);
      for (const form of ['few', 'many', 'other'])
        expect(counts[`${stem}_${form}` as keyof typeof counts]).toContain('{{count}}');
      expect(tPlural(`counts.${stem}` as PluralStem, 5)).toContain('5');
    }
  });
});
