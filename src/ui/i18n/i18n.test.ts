/*
 * Checks the Arabic text resource and the translator built on it. The first group compares the
 * flattened resource with the rows of namedTexts.json in both directions, so adding, removing or
 * rewording a text may need a change to that list too. The later groups run the helpers of
 * `@/ui/i18n` against exact results: lookup and interpolation, the choice of a counted form, keys
 * assembled at run time, and escaping for HTML. Two tests load a fresh copy of the setup, because
 * what they check happens while the module loads. The function at the end is there for the
 * compiler.
 */
import namedTexts from './testdata/namedTexts.json';
import { arTranslations } from './arTranslations';
import {
  countedKey,
  daysAgoKey,
  escapeHtml,
  getCurrentLanguage,
  i18n,
  isRTLMode,
  isTranslationKey,
  tCount,
  translateForHtml,
  videoTransferErrorText,
  type CountedStem,
  type TranslationKey,
} from '@/ui/i18n';

/** Every key the screens are promised: [key, exact text or null when ours to word, placeholders]. */
type NamedText = [key: string, text: string | null, placeholders: string[]];
const rows = namedTexts as NamedText[];

/**
 * Flattens nested groups into pairs of dotted key and value: `{ a: { b: 'x' } }` gives `[['a.b',
 * 'x']]`. Anything that is not an object, null included, counts as a leaf, so a stray non-text
 * value still turns up in the comparison. An empty group yields no pair at all.
 */
function leaves(node: unknown, prefix = ''): [string, unknown][] {
  if (typeof node !== 'object' || node === null) return [[prefix, node]];
  return Object.entries(node).flatMap(([k, v]) => leaves(v, prefix ? `${prefix}.${k}` : k));
}

/**
 * Repeats are dropped and the names sorted, so neither the order nor the number of uses in a
 * sentence matters: "{{b}} {{a}} {{b}}" gives `['a', 'b']`.
 */
const placeholdersOf = (text: string) =>
  [...new Set([...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]))].sort();

describe('text resource', () => {
  const resource = new Map(leaves(arTranslations));

  // Problems are collected instead of asserted row by row, so one failing run lists every
  // differing key. A row whose text is null leaves the wording free but still refuses a blank one.
  it('has every named key with its text, and a non-empty text where none is given', () => {
    const problems = rows.flatMap(([key, text]) => {
      const actual = resource.get(key);
      if (typeof actual !== 'string') return [`${key}: missing`];
      if (text !== null && actual !== text)
        return [`${key}: ${JSON.stringify(actual)} ≠ ${JSON.stringify(text)}`];
      if (text === null && actual.trim() === '') return [`${key}: empty`];
      return [];
    });
    expect(problems).toEqual([]);
  });

  it('uses exactly the placeholders named for each text', () => {
    const problems = rows.flatMap(([key, , placeholders]) => {
      const actual = placeholdersOf(String(resource.get(key) ?? ''));
      // The row is copied before sorting because `sort` works in place and `rows` is shared by the
      // tests of this group.
      return actual.join(',') === [...placeholders].sort().join(',')
        ? []
        : [`${key}: {${actual}} ≠ {${placeholders}}`];
    });
    expect(problems).toEqual([]);
  });

  // The reverse of the first test. Together they make the two key sets equal, so a new text needs
  // its own row in namedTexts.json.
  it('holds no text beyond the named keys', () => {
    const named = new Set(rows.map(([key]) => key));
    expect([...resource.keys()].filter((key) => !named.has(key))).toEqual([]);
  });

  // No values are passed, so placeholders must come back unfilled and the result can be compared
  // with the raw text. An empty text must come back as an empty string, not as its key.
  it('is reached through the translator for every key, numeric, capitalised and empty ones included', () => {
    const problems = rows.flatMap(([key]) => {
      const got = i18n.t(key as TranslationKey);
      return got === resource.get(key) ? [] : [`${key}: ${JSON.stringify(got)}`];
    });
    expect(problems).toEqual([]);
  });

  it('keeps the frames other screens build on', () => {
    expect(i18n.t('leaderboard.sheet.nicknameHint').startsWith('يمكنك استخدام ألقاب مثل:')).toBe(true);
    const body = i18n.t('migrationWizard.step1Body');
    // The pattern leaves the package id open and fixes the words on both sides of it, so the id
    // can change without touching this test.
    expect(body).toMatch(/^يعمل الانتقال بشكل أفضل عند تثبيت تطبيق زولي الكلاسيكي \([\w.]+\) وتحديثه/);
    expect(body.endsWith(') وتحديثه إلى آخر إصدار من متجر Google Play.')).toBe(true);
    const steps = i18n.t('videoTransfer.sendSteps').split('\n');
    expect(steps.map((line) => line.slice(0, 3))).toEqual(['1. ', '2. ', '3. ']);
    // The instructions quote two labels the user has to find on the other phone, so renaming
    // either label without the steps fails here.
    expect(steps[1]).toContain(`«${i18n.t('videoTransfer.receiveTitle')}»`);
    expect(steps[1]).toContain(`«${i18n.t('videoTransfer.settingsTitle')}»`);
  });
});

describe('lookup and interpolation', () => {
  // Each row holds a function, so the lookup runs inside its own test and an error is reported
  // under that row's name. The rows on values that look like syntax fix one rule: an inserted
  // value is never read again, so `{{count}}` or `$t(common.ok)` inside a name appears as typed. A
  // default text is used when the key is absent and ignored when it is present; with neither text
  // nor default, the key itself comes back.
  it.each<[string, () => string, string]>([
    ['few days ago', () => i18n.t('progress.subjects.daysAgoFew', { count: 5 }), 'قبل 5 أيام'],
    ['many days ago', () => i18n.t(daysAgoKey(11), { count: 11 }), 'قبل 11 يوماً'],
    ['version', () => i18n.t('sidebar.buildVersion', { version: '2.4.1' }), 'الإصدار: 2.4.1'],
    [
      'Arabic percent sign',
      () => i18n.t('globalSearchIndex.buildingProgress', { percent: 42 }),
      'جارٍ تجهيز البحث… 42٪',
    ],
    ['seconds', () => i18n.t('auth.resendOtpCountdown', { seconds: 30 }), 'إعادة الإرسال خلال 30 ث'],
    ['x of total', () => i18n.t('settings.motivationSummaryCount', { count: 4, total: 8 }), '4 من 8'],
    ['markup in a value stays text', () => i18n.t('level.name', { level: '<b>' }), 'المستوى <b>'],
    ['ampersand and quotes', () => i18n.t('moments.badge', { name: 'A & "B"' }), 'وسام جديد: A & "B"'],
    [
      'a value that looks like a placeholder',
      () => i18n.t('moments.badge', { name: '{{count}}' }),
      'وسام جديد: {{count}}',
    ],
    [
      'a value that looks like a nested key',
      () => i18n.t('moments.badge', { name: '$t(common.ok)' }),
      'وسام جديد: $t(common.ok)',
    ],
    [
      'two values',
      () => i18n.t('moments.subjectMilestone', { percent: 50, name: 'الكيمياء' }),
      'أنجزت 50% من مادة الكيمياء',
    ],
    ['default text as second argument', () => i18n.t('settings.appearance', 'المظهر'), 'المظهر'],
    [
      'default text in the options',
      () => i18n.t('sheetItem.markStudied', { defaultValue: 'تمت الدراسة' }),
      'تمت الدراسة',
    ],
    ['a present key ignores the default', () => i18n.t('common.ok', 'OK'), 'موافق'],
    [
      'an absent key without default',
      () => i18n.t('settings.nothingHere' as TranslationKey),
      'settings.nothingHere',
    ],
    ['an empty text is not the key', () => i18n.t('onboarding.v1_0_6.duplicateQuestionsSummary'), ''],
    ['a colon in a key is no namespace', () => i18n.t('common:ok' as TranslationKey), 'common:ok'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  // i18next treats an option named `count` as a request for a plural form. This text has no such
  // forms, so the lookup must fall back to the plain key and still insert the number.
  it.each([0, 1, 2, 5, 11, 100])('uses the plain key whatever the count (%i)', (count) => {
    expect(i18n.t('progress.week.summary', { count })).toBe(`أيام الدراسة: ${count} من 7`);
  });

  it('keeps the plain key on an engine without plural rules', () => {
    const intl = Intl as { PluralRules: unknown };
    const original = intl.PluralRules;
    intl.PluralRules = function missing() {
      throw new TypeError('Intl.PluralRules is not supported');
    };
    try {
      // Gives the `require` inside an empty module registry, so the setup runs again; without it
      // the instance already imported at the top would be returned.
      jest.isolateModules(() => {
        const fresh: typeof import('./i18n') = require('./i18n');
        expect(fresh.i18n.t('progress.week.summary', { count: 1 })).toBe('أيام الدراسة: 1 من 7');
        expect(fresh.i18n.t('subjectRank.ofStudentsMany', { count: 40 })).toBe('من 40 طالبًا');
      });
    } finally {
      // Restored in `finally`, so a failed expectation can't leave the later tests without plural
      // rules.
      intl.PluralRules = original;
    }
  });

  it('reports Arabic, right to left', () => {
    expect(getCurrentLanguage()).toBe('ar');
    expect(i18n.language).toBe('ar');
    expect(isRTLMode()).toBe(true);
  });

  it('forces right to left once, when the setup loads', () => {
    jest.isolateModules(() => {
      const applyRightToLeftLayout = jest.fn();
      // `doMock` is not hoisted, so it can use the local mock function, but it takes effect only
      // for modules required after it. Hence the order: mock, require, then count the calls.
      jest.doMock('@/platform/rtl', () => ({ applyRightToLeftLayout, isLayoutRightToLeft: () => true }));
      const fresh: typeof import('./i18n') = require('./i18n');
      expect(applyRightToLeftLayout).toHaveBeenCalledTimes(1);
      expect(fresh.i18n.t('common.ok')).toBe('موافق');
    });
  });
});

describe('counted forms', () => {
  // The rows sit on the edges of the rule: 10 is the last count for `Few` and 11 the first for
  // `Many`. `progress.card.streak` has its own forms for 1 and 2; `subjectRank.ofStudents` has
  // neither, so both counts fall back to `Few`, as 0 does in either family. The days-ago stem is
  // handed to `daysAgoKey`, where 0 and negative numbers mean today.
  it.each<[CountedStem, number, TranslationKey]>([
    ['progress.card.streak', 0, 'progress.card.streakFew'],
    ['progress.card.streak', 1, 'progress.card.streakOne'],
    ['progress.card.streak', 2, 'progress.card.streakTwo'],
    ['progress.card.streak', 5, 'progress.card.streakFew'],
    ['progress.card.streak', 10, 'progress.card.streakFew'],
    ['progress.card.streak', 11, 'progress.card.streakMany'],
    ['subjectRank.ofStudents', 0, 'subjectRank.ofStudentsFew'],
    ['subjectRank.ofStudents', 1, 'subjectRank.ofStudentsFew'],
    ['subjectRank.ofStudents', 2, 'subjectRank.ofStudentsFew'],
    ['subjectRank.ofStudents', 5, 'subjectRank.ofStudentsFew'],
    ['subjectRank.ofStudents', 11, 'subjectRank.ofStudentsMany'],
    ['progress.momentum.unit', 1, 'progress.momentum.unitFew'],
    ['progress.momentum.unit', 10, 'progress.momentum.unitFew'],
    ['progress.momentum.unit', 11, 'progress.momentum.unitMany'],
    ['progress.subjects.daysAgo', -1, 'progress.subjects.today'],
    ['progress.subjects.daysAgo', 0, 'progress.subjects.today'],
    ['progress.subjects.daysAgo', 1, 'progress.subjects.yesterday'],
    ['progress.subjects.daysAgo', 2, 'progress.subjects.daysAgoTwo'],
    ['progress.subjects.daysAgo', 5, 'progress.subjects.daysAgoFew'],
    ['progress.subjects.daysAgo', 11, 'progress.subjects.daysAgoMany'],
  ])('%s for %i is %s', (stem, count, key) => {
    expect(countedKey(stem, count)).toBe(key);
  });

  // The third column holds the values other than the count, which `tCount` adds itself. For
  // `level.toNext` with 25 the key becomes `level.toNextMany`, filled with level 4 and count 25.
  // The streak texts hold the words without a figure, so 10 gives just "أيام متتالية".
  it.each<[CountedStem, number, Record<string, number>, string]>([
    ['progress.card.streak', 1, {}, 'يوم متتالٍ'],
    ['progress.card.streak', 2, {}, 'يومان متتاليان'],
    ['progress.card.streak', 10, {}, 'أيام متتالية'],
    ['progress.card.streak', 11, {}, 'يوماً متتالياً'],
    ['subjectRank.ofStudents', 2, {}, 'من 2 طلاب'],
    ['subjectRank.ofStudents', 40, {}, 'من 40 طالبًا'],
    ['subjectStudy.left', 1, { percent: 50 }, 'باقي سؤال واحد للوصول إلى 50%'],
    ['subjectStudy.left', 7, { percent: 50 }, 'باقي 7 أسئلة للوصول إلى 50%'],
    ['level.toNext', 2, { level: 4 }, 'باقي إجابتان صحيحتان للمستوى 4'],
    ['level.toNext', 25, { level: 4 }, 'باقي 25 إجابة صحيحة للمستوى 4'],
    ['progress.subjects.daysAgo', 0, {}, 'اليوم'],
    ['progress.subjects.daysAgo', 2, {}, 'قبل يومين'],
    ['progress.subjects.daysAgo', 11, {}, 'قبل 11 يوماً'],
  ])('tCount %s %i', (stem, count, values, expected) => {
    expect(tCount(stem, count, values)).toBe(expected);
  });

  // The sentence is built in two steps: `tCount` picks the words for the count, then the body
  // receives both the number and those words. For 12 the form is `streakMany`, and the figure
  // comes from the body's own placeholder.
  it.each([
    [12, 'سؤال واحد يكفي للمحافظة عليها: 12 يوماً متتالياً'],
    [1, 'سؤال واحد يكفي للمحافظة عليها: 1 يوم متتالٍ'],
  ])('puts the streak word after the number (%i)', (count, expected) => {
    const unit = tCount('progress.card.streak', count);
    expect(i18n.t('progress.reminder.body', { count, unit })).toBe(expected);
  });
});

describe('keys built at run time', () => {
  // A failure code becomes part of a key, so any string may arrive. Codes without a text, null,
  // undefined and the empty string must all give the generic message. So must `__proto__`, a name
  // every plain object inherits, and `generic.x`, whose dot would otherwise be read as one more
  // level of the path.
  it.each<[string | null | undefined, string]>([
    ['STORAGE', 'امتلأت مساحة التخزين على هذا الجهاز. أفرغ بعض المساحة ثم أعد المحاولة.'],
    ['HTTP_404', 'هذه الميزة غير متاحة بعد.'],
    ['CONNECTION_LOST', 'حدث خطأ. حاول مرة أخرى.'],
    [undefined, 'حدث خطأ. حاول مرة أخرى.'],
    [null, 'حدث خطأ. حاول مرة أخرى.'],
    ['', 'حدث خطأ. حاول مرة أخرى.'],
    ['__proto__', 'حدث خطأ. حاول مرة أخرى.'],
    ['generic.x', 'حدث خطأ. حاول مرة أخرى.'],
  ])('video transfer failure %p', (code, expected) => {
    expect(videoTransferErrorText(code)).toBe(expected);
  });

  // True only for a key that ends at a text. A group (`progress.card`), a path running past a text
  // (`common.ok.more`) and inherited names such as `toString` are refused. `settings.appearance`
  // is refused as well: the resource has no such entry, and its text comes from the default the
  // caller passes.
  it.each<[string, boolean]>([
    ['common.ok', true],
    ['progress.weekday.0', true],
    ['progress.moment.milestone.365', true],
    ['onboarding.v1_0_8.preciseRestorePositionBullet3', true],
    ['progress.card', false],
    ['common.ok.more', false],
    ['common.toString', false],
    ['constructor', false],
    ['', false],
    ['settings.appearance', false],
  ])('isTranslationKey(%p) is %p', (key, expected) => {
    expect(isTranslationKey(key)).toBe(expected);
  });
});

describe('texts bound for HTML', () => {
  // An ampersand is escaped even when it already begins an entity, so `&amp;` becomes `&amp;amp;`
  // and shows in HTML exactly as typed. Escaping a text twice would therefore change what the
  // reader sees.
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    [`"a" & 'b'`, '&quot;a&quot; &amp; &#39;b&#39;'],
    ['&amp;', '&amp;amp;'],
    ['نص عادي', 'نص عادي'],
  ])('escapeHtml(%p)', (input, expected) => {
    expect(escapeHtml(input)).toBe(expected);
  });

  // `i18n.t` inserts values as they are, which the `<b>` row above relies on, so texts placed in
  // HTML go through `translateForHtml` instead. The check covers the whole result: neither the
  // text nor the name may leave an angle bracket in it.
  it('escapes interpolated names', () => {
    const html = translateForHtml('leaderboard.report.intro', { name: '<img src=x onerror=alert(1)>' });
    expect(html).not.toMatch(/[<>]/);
    expect(html).toContain('«&lt;img src=x onerror=alert(1)&gt;»');
  });
});

// Type checks: a key outside the resource fails to compile (run through `tsc`).
export function typeChecks(): void {
  // @ts-expect-error not a key of the resource
  i18n.t('common.nope');
  // @ts-expect-error a group is not a text
  i18n.t('progress.card');
  // @ts-expect-error the default-text keys need their default
  i18n.t('settings.appearance');
  // @ts-expect-error not a counted family
  countedKey('common.ok', 1);
  i18n.t('settings.appearance', 'المظهر');
  i18n.t('progress.weekday.6');
}
