import fs from 'node:fs';
import nodePath from 'node:path';

import { arabicPluralForm } from './plural';
import { arTranslations } from './arTranslations';

// Arabic number agreement in every text of the app: a counted noun after a number takes the form
// the number asks for ("3 أسئلة", "11 سؤالًا", "100 سؤال"; one and two are said by the noun
// alone), so a count that varies goes through the plural helper (`tPlural`, `tCount`), whose
// families hold every form. This scans the text resource and the Arabic literals of the sources.

/** Counted nouns: the singular (its accusative endings aside) and the plural a count of 3 to 10 takes. */
const NOUNS: readonly (readonly [singular: string, plural: string])[] = [
  ['سؤال', 'أسئلة'],
  ['دقيقة', 'دقائق'],
  ['ثانية', 'ثوانٍ'],
  ['ساعة', 'ساعات'],
  ['يوم', 'أيام'],
  ['أسبوع', 'أسابيع'],
  ['شهر', 'أشهر'],
  ['سنة', 'سنوات'],
  ['فيديو', 'فيديوهات'],
  ['بطاقة', 'بطاقات'],
  ['ملف', 'ملفات'],
  ['صورة', 'صور'],
  ['صفحة', 'صفحات'],
  ['درس', 'دروس'],
  ['مادة', 'مواد'],
  ['جلسة', 'جلسات'],
  ['إجابة', 'إجابات'],
  ['مرة', 'مرات'],
  ['عنصر', 'عناصر'],
  ['حرف', 'أحرف'],
  ['ملاحظة', 'ملاحظات'],
  ['محادثة', 'محادثات'],
];
/** Forms no count takes in written Arabic ("10 ثواني" is said "10 ثوانٍ"). */
const WRONG_FORMS = ['ثواني'];

const word = (form: string) => `${form}(?:ًا|اً|ً|ٌ|ٍ)?`;
const noun = [...NOUNS.flat(), ...WRONG_FORMS].map(word).join('|');
/** A number, a placeholder ({{n}}, ${n}) or a figure, then a counted noun as a whole word. */
const COUNTED = new RegExp(
  `(\\{\\{\\s*\\w+\\s*\\}\\}|\\$\\{[^}]+\\}|[0-9٠-٩]+)\\s+(${noun})(?![\\u0621-\\u064A])`,
  'g',
);

const strip = (form: string) => form.replace(/(ًا|اً|ً|ٌ|ٍ)$/, '');
const toLatinDigits = (text: string) =>
  text.replace(/[٠-٩]/g, (digit) => String(digit.charCodeAt(0) - 0x660));

/** What is wrong with each counted noun of a text; empty when every one agrees. */
export function countProblems(text: string): string[] {
  const problems: string[] = [];
  for (const [whole, number, found] of text.matchAll(COUNTED)) {
    if (!/^[0-9٠-٩]+$/.test(number!)) {
      problems.push(`«${whole}»: a count put in before its noun (use the plural helper)`);
      continue;
    }
    const known = (candidate: string) =>
      WRONG_FORMS.includes(candidate) || NOUNS.some((pair) => pair.includes(candidate));
    const form = known(found!) ? found! : strip(found!);
    if (WRONG_FORMS.includes(form)) {
      problems.push(`«${whole}»: "${form}" is no form of a count`);
      continue;
    }
    const pair = NOUNS.find(([singular, plural]) => singular === form || plural === form)!;
    const category = arabicPluralForm(Number(toLatinDigits(number!)));
    const wanted = category === 'few' ? pair[1] : pair[0];
    if (category === 'one' || category === 'two')
      problems.push(`«${whole}»: one and two are said by the noun`);
    else if (form !== wanted) problems.push(`«${whole}»: ${number} takes "${wanted}"`);
  }
  return problems;
}

/** The leaves of the text resource, by key. */
function leaves(group: object, path: string[] = []): [string, string][] {
  return Object.entries(group).flatMap(([key, value]) =>
    typeof value === 'string'
      ? [[[...path, key].join('.'), value] as [string, string]]
      : leaves(value, [...path, key]),
  );
}

/** The members of a plural family, which hold the forms themselves. */
const FAMILY_MEMBER = /(_zero|_one|_two|_few|_many|_other|One|Two|Few|Many)$/;

test.each([
  ['منذ 5 دقيقة', 1],
  ['10 ثواني', 1],
  ['2 سؤال', 1],
  ['5 فيديو', 1],
  ['{{count}} بطاقات', 1],
  ['${count} سؤال', 1],
  ['منذ 5 دقائق', 0],
  ['11 سؤالًا و100 سؤال و3 أسئلة', 0],
  ['تمديد 5 دقائق', 0],
  ['ادرس 30 يوماً', 0],
  ['كلمة المرور 6 أحرف على الأقل', 0],
  ['سؤالان', 0],
])('«%s» has %i problem(s)', (text, count) => {
  expect(countProblems(text)).toHaveLength(count);
});

test('every text of the resource gives its counts through the plural helper, in agreement', () => {
  const found = leaves(arTranslations)
    .filter(([key]) => !FAMILY_MEMBER.test(key))
    .flatMap(([key, text]) => countProblems(text).map((problem) => `${key}: ${problem}`));
  expect(found).toEqual([]);
});

test('every plural family writes its numbered forms in agreement', () => {
  const found = leaves(arTranslations)
    .filter(([key]) => /_(few|many|other)$/.test(key))
    .flatMap(([key, text]) => {
      const sample = { few: '5', many: '11', other: '100' }[key.slice(key.lastIndexOf('_') + 1)]!;
      return countProblems(text.replace(/\{\{\s*count\s*\}\}/g, sample)).map(
        (problem) => `${key}: ${problem}`,
      );
    });
  expect(found).toEqual([]);
});

/** The app's sources, tests and the text resource (read above) left out. */
function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = nodePath.join(folder, entry.name);
    if (entry.isDirectory()) return path === nodePath.join(__dirname, 'ar') ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

test('no Arabic literal of the sources puts a count before its noun by hand', () => {
  const root = nodePath.join(__dirname, '..', '..');
  const found = sourceFiles(root).flatMap((path) =>
    fs
      .readFileSync(path, 'utf8')
      .split('\n')
      .flatMap((line, at) => {
        const code = line.trim();
        // Comments describe texts; they are not shown.
        if (code.startsWith('*') || code.startsWith('//') || code.startsWith('/*')) return [];
        return countProblems(code).map((problem) => `${nodePath.relative(root, path)}:${at + 1}: ${problem}`);
      }),
  );
  expect(found).toEqual([]);
});
