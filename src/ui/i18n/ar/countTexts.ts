/**
 * Counted nouns in the forms Arabic number agreement asks for, as i18next plural keys: `_zero`,
 * `_one` and `_two` (the noun alone, no figure), `_few` (3 to 10: plural), `_many` (11 to 99:
 * singular, accusative) and `_other` (100, 101, 102…: singular). Read them with `tPlural`.
 */
export const counts = {
  subjects_zero: 'لا مواد',
  subjects_one: 'مادة واحدة',
  subjects_two: 'مادتان',
  subjects_few: '{{count}} مواد',
  subjects_many: '{{count}} مادةً',
  subjects_other: '{{count}} مادة',
  questions_zero: 'لا أسئلة',
  questions_one: 'سؤال واحد',
  questions_two: 'سؤالان',
  questions_few: '{{count}} أسئلة',
  questions_many: '{{count}} سؤالًا',
  questions_other: '{{count}} سؤال',
  terms_zero: 'لا فصول',
  terms_one: 'فصل واحد',
  terms_two: 'فصلان',
  terms_few: '{{count}} فصول',
  terms_many: '{{count}} فصلًا',
  terms_other: '{{count}} فصل',
  updatingSubjects_zero: 'جاري تحديث المواد',
  updatingSubjects_one: 'جاري تحديث مادة واحدة',
  updatingSubjects_two: 'جاري تحديث مادتين',
  updatingSubjects_few: 'جاري تحديث {{count}} مواد',
  updatingSubjects_many: 'جاري تحديث {{count}} مادةً',
  updatingSubjects_other: 'جاري تحديث {{count}} مادة',
} as const;
