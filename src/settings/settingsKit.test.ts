/*
 * Tests the settings helpers that need no rendered screen: reading and checking typed numbers,
 * building labels, choosing the battery guide's wording, placing a focused row and ordering
 * writes. Most blocks are tables of inputs and expected answers, so a new case is usually one more
 * row. The Arabic texts are compared exactly, and the labels go through the real i18n resource, so
 * a changed translation can fail a test here. The write tests differ: they hold promises open by
 * hand and depend on the order in which calls start and settle.
 */
import { i18n } from '@/ui/i18n';

import { currentSettingLabel, energyGuide, hasExtraAutostartSetting } from './energyGuide';
import { motivationSummary } from './motivationSummary';
import { SerialSettingWrites } from './serialSettingWrites';
import { settingsLabels, type TranslateWithDefault } from './settingsLabels';
import {
  checkNumberText,
  NUMBER_DIALOGS,
  parseWholeNumberText,
  type NumberDialogKey,
} from './settingsNumbers';
import { settingsFocusTab } from './settingsTabs';
import { focusFlashPlan, focusScrollTarget } from './focusedRowPlan';

// Covers the reader alone, without a dialog's range, so -1 and 1001 are valid results here. The
// Arabic digits give null because the pattern accepts only 0 to 9, and the twenty-digit number
// gives null because it isn't a safe integer.
describe('reading a typed number', () => {
  test.each([
    ['12', 12],
    ['12ab', 12],
    ['1.9', 1],
    [' 5', 5],
    ['\t\n7', 7],
    ['+8', 8],
    ['-1', -1],
    ['0', 0],
    ['007', 7],
    ['1001', 1001],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['-', null],
    ['+-3', null],
    ['٥', null],
    ['١٢', null],
    ['a12', null],
    ['99999999999999999999', null],
  ])('%p reads as %p', (text, value) => {
    expect(parseWholeNumberText(text)).toBe(value);
  });
});

describe('each number dialog accepts its range and refuses the rest', () => {
  // The third member is the stored number when the text is accepted and the refusal text when it
  // is not. The rows sit at the edges of the ranges: "downloads" refuses 0 and takes 1, while
  // "similarity" takes 0 and 100 and refuses 101.
  const cases: [NumberDialogKey, string, number | string][] = [
    ['interval', '0', 0],
    ['interval', '10', 10],
    ['interval', '-1', 'الرجاء إدخال رقم صحيح أكبر من أو يساوي 0'],
    ['interval', '', 'الرجاء إدخال رقم صحيح أكبر من أو يساوي 0'],
    ['downloads', '1', 1],
    ['downloads', '0', 'الرجاء إدخال رقم صحيح أكبر من أو يساوي 1'],
    ['downloads', '3 تحميلات', 3],
    ['batchDownload', '1001', 1001],
    ['batchDownload', '0', 'الرجاء إدخال رقم صحيح أكبر من أو يساوي 1'],
    ['batchWrite', '75', 75],
    ['batchWrite', 'خمسون', 'الرجاء إدخال رقم صحيح أكبر من أو يساوي 1'],
    ['notesTime', '0', 0],
    ['notesTime', '-2', 'الرجاء إدخال رقم صحيح أكبر من أو يساوي 0'],
    ['videoJump', '12ab', 12],
    ['videoJump', '1.9', 1],
    ['videoJump', ' 5', 5],
    ['videoJump', '0', 'الرجاء إدخال رقم صحيح أكبر من أو يساوي 1'],
    ['videoJump', 'abc', 'الرجاء إدخال رقم صحيح أكبر من أو يساوي 1'],
    ['videoJump', '', 'الرجاء إدخال رقم صحيح أكبر من أو يساوي 1'],
    ['videoJump', '٥', 'الرجاء إدخال رقم صحيح أكبر من أو يساوي 1'],
    ['similarity', '0', 0],
    ['similarity', '100', 100],
    ['similarity', '101', 'الرجاء إدخال رقم صحيح بين 0 و 100'],
    ['similarity', '-1', 'الرجاء إدخال رقم صحيح بين 0 و 100'],
  ];
  test.each(cases)('%s with %p gives %p', (dialog, text, answer) => {
    // The type of the expected answer selects the result to compare with. For "videoJump" and
    // "1.9" it is { ok: true, value: 1 }; for "0" the parsed number is below the minimum of 1, so
    // the refusal is expected.
    expect(checkNumberText(dialog, text)).toEqual(
      typeof answer === 'number' ? { ok: true, value: answer } : { ok: false, refusal: answer },
    );
  });

  test('the interval hint says that 0 turns the automatic check off', () => {
    expect(NUMBER_DIALOGS.interval.hint).toBe('القيمة الافتراضية: 10 دقائق. أدخل 0 لتعطيل التحقق التلقائي.');
  });
});

describe('labels', () => {
  // Built over the real translation function, so these cases check the resource's wording together
  // with the label code.
  const labels = settingsLabels((key, defaultText) => i18n.t(key, defaultText));

  // The rows pick counts at which the Arabic noun changes form: 1 and 2 are written without a
  // digit, 10 takes the plural, 11 a different ending, and 0 and 100 the plain singular.
  test.each([
    [0, '0 دقيقة', '0 ثانية'],
    [1, 'دقيقة واحدة', 'ثانية واحدة'],
    [2, 'دقيقتان', 'ثانيتان'],
    [10, '10 دقائق', '10 ثوانٍ'],
    [11, '11 دقيقةً', '11 ثانيةً'],
    [100, '100 دقيقة', '100 ثانية'],
  ])('%p minutes read %p, seconds %p', (n, minutes, seconds) => {
    expect(labels.minutesValue(n)).toBe(minutes);
    expect(labels.secondsValue(n)).toBe(seconds);
  });

  // "huge" and the empty text are not preset names; they reach the switch's default branch and
  // read as the largest size.
  test.each([
    ['smaller', 'أصغر'],
    ['default', 'افتراضي'],
    ['larger', 'أكبر'],
    ['largest', 'الأكبر'],
    ['huge', 'الأكبر'],
    ['', 'الأكبر'],
  ])('textSizePresetLabel(%p) is %p', (preset, text) => {
    expect(labels.textSizePresetLabel(preset)).toBe(text);
  });

  // "link" shows the resource's Arabic text, not the default "Link" from the option table. "fax"
  // matches no option and gives an empty label instead of an error.
  test.each([
    ['ask', 'السؤال في كل مرة'],
    ['link', 'رابط'],
    ['fax', ''],
  ])('shareMethodLabel(%p) is %p', (method, text) => {
    expect(labels.shareMethodLabel(method)).toBe(text);
  });

  test('a key the resource lacks shows the default text given with it', () => {
    expect(labels.tt('settings.appearance', 'المظهر')).toBe('المظهر');
    // The counterpart of the line above: the resource has this key, so the English default is
    // ignored.
    expect(labels.tt('settings.display', 'Display')).toBe('العرض');
  });
});

describe('the background-update guide', () => {
  // Null stands for a fact the phone did not report, which the guide must keep apart from false:
  // an exemption of false reads as optimised, but null gives no label at all.
  const status = (
    backgroundRestricted: boolean | null,
    ignoringBatteryOptimizations: boolean | null,
    manufacturer: string | null = null,
  ) => ({ backgroundRestricted, ignoringBatteryOptimizations, manufacturer });

  test.each([
    ['no status yet', null, null],
    ['restricted, also exempt: the restriction decides', status(true, true), 'مقيَّد'],
    ['restricted', status(true, false), 'مقيَّد'],
    ['exempt', status(false, true), 'غير مقيَّد'],
    ['optimised', status(false, false), 'افتراضي (محسَّن)'],
    ['exemption unknown', status(false, null), null],
    ['nothing known', status(null, null), null],
  ])('%s: current setting %p', (_name, given, label) => {
    expect(currentSettingLabel(given)).toBe(label);
  });

  // Case is ignored and a longer name still counts, as "OnePlus Technology" shows. An empty or
  // null maker has no extra switch.
  test.each([
    ['Xiaomi', true],
    ['REDMI', true],
    ['HONOR', true],
    ['OnePlus Technology', true],
    ['poco', true],
    ['samsung', false],
    ['Google', false],
    ['', false],
    [null, false],
  ])('manufacturer %p has an extra auto-start switch: %p', (maker, extra) => {
    expect(hasExtraAutostartSetting(maker)).toBe(extra);
    // The extra switch adds one step to the guide, so the list has four steps for "poco" and three
    // for "samsung".
    expect(energyGuide(status(false, false, maker)).steps).toHaveLength(extra ? 4 : 3);
  });

  test('restricted and general wording, with the current-setting line only when one is known', () => {
    const restricted = energyGuide(status(true, true));
    expect(restricted.title).toBe('التطبيق مقيَّد في الخلفية');
    expect(restricted.explanation).toMatch(/^إعدادات البطارية تمنع التطبيق/);
    expect(restricted.currentSetting).toBe('الإعداد الحالي: مقيَّد');
    const general = energyGuide(status(false, false));
    expect(general.title).toBe('اسمح للتحديث بالعمل في الخلفية');
    expect(general.explanation).toMatch(/^بعض الهواتف توقف التطبيقات/);
    expect(general.currentSetting).toBe('الإعداد الحالي: افتراضي (محسَّن)');
    // With no status the guide falls back to the general wording and leaves the current-setting
    // line null.
    expect(energyGuide(null)).toMatchObject({ title: general.title, currentSetting: null });
  });
});

describe('the focused row', () => {
  // The results keep 24 units above the row and never go below 0: 400 gives 376, 25 gives 1, and
  // both 24 and -30 give 0.
  test.each([
    [10, 0],
    [24, 0],
    [25, 1],
    [400, 376],
    [-30, 0],
  ])('a row %p into the content scrolls the page to %p', (top, target) => {
    expect(focusScrollTarget(top)).toBe(target);
  });

  // Without animations both fades take no time, but the hold stays at 1200, so the row is still
  // marked.
  test.each([
    [true, { fadeIn: 250, hold: 1200, fadeOut: 700 }],
    [false, { fadeIn: 0, hold: 1200, fadeOut: 0 }],
  ])('with animations %p the flash runs %p', (animated, plan) => {
    expect(focusFlashPlan(animated)).toEqual(plan);
  });

  // "toString" is inherited by every plain object, so a bare lookup in the focus table would find
  // a function. The own-property check makes it null like any other unknown name.
  test.each([
    ['systemBars', 'general'],
    ['somethingElse', null],
    ['toString', null],
    [undefined, null],
  ])('focus %p opens the tab %p', (focus, tab) => {
    expect(settingsFocusTab(focus)).toBe(tab);
  });
});

describe('writes of one setting', () => {
  // A promise that the test settles itself, to hold a write open for as long as needed. The
  // Promise constructor runs its callback at once, so both functions are set before the return
  // despite the "!" declarations.
  function deferred() {
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<void>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    return { promise, resolve, reject };
  }

  test('run one after another, and only the newest request shows its value', async () => {
    const writes = new SerialSettingWrites();
    const started: boolean[] = [];
    const shown: boolean[] = [];
    const gates = [deferred(), deferred()];
    // Each start is recorded before its gate is picked, so the first write waits on gates[0] and
    // the second on gates[1].
    const write = (value: boolean) => {
      started.push(value);
      return gates[started.length - 1].promise;
    };
    const first = writes.run('flag', true, write, (v) => shown.push(v));
    const second = writes.run('flag', false, write, (v) => shown.push(v));
    // Gives a queued write one turn to start. By then true has started, and false must still be
    // waiting for it.
    await Promise.resolve();
    expect(started).toEqual([true]);
    gates[0].resolve();
    await first;
    // The first write has succeeded, but a newer request for the same key is waiting, so true is
    // not shown; showing it would make the switch jump back briefly.
    expect(shown).toEqual([]);
    await Promise.resolve();
    expect(started).toEqual([true, false]);
    gates[1].resolve();
    await second;
    expect(shown).toEqual([false]);
  });

  // The first write stores true and the second fails, so the value to show is the stored true, not
  // the requested false. The error must reach the caller of the second run and leave the first one
  // fulfilled.
  test('a failed newest write shows the value an earlier write stored, and fails its own call', async () => {
    const writes = new SerialSettingWrites();
    const shown: boolean[] = [];
    const first = writes.run<boolean>(
      'flag',
      true,
      async () => undefined,
      (v) => shown.push(v),
    );
    const second = writes.run<boolean>(
      'flag',
      false,
      async () => {
        throw new Error('disk full');
      },
      (v) => shown.push(v),
    );
    await first;
    await expect(second).rejects.toThrow('disk full');
    expect(shown).toEqual([true]);
  });

  // A write may resolve with the value that was really kept: 5000 is asked for, 1000 comes back,
  // and 1000 is shown. The writes above resolve with undefined, and then the requested value is
  // used.
  test('the value the store kept is shown rather than the one asked for', async () => {
    const writes = new SerialSettingWrites();
    const shown: number[] = [];
    await writes.run(
      'size',
      5000,
      async () => 1000,
      (v) => shown.push(v),
    );
    expect(shown).toEqual([1000]);
  });

  test('writes of other settings do not wait for each other', async () => {
    const writes = new SerialSettingWrites();
    const gate = deferred();
    const shown: string[] = [];
    // Not awaited, because its gate is still closed; awaiting it here would hang the test. If the
    // queue were shared between keys, the run for "b" below would hang too.
    void writes.run(
      'a',
      1,
      () => gate.promise,
      () => shown.push('a'),
    );
    await writes.run(
      'b',
      2,
      async () => undefined,
      () => shown.push('b'),
    );
    expect(shown).toEqual(['b']);
    // Lets the held write finish once the check is done, so that no promise is left pending.
    gate.resolve();
  });
});

describe('the motivation summary', () => {
  const translate: TranslateWithDefault = (key, defaultText) => i18n.t(key, defaultText);
  // The two ends of the range have wording of their own; the counts between them are shown as a
  // number out of 8.
  test.each([
    [8, 'الكل مفعّل'],
    [0, 'متوقفة'],
    [7, '7 من 8'],
    [1, '1 من 8'],
  ])('%p of 8 on shows %p', (count, text) => {
    expect(motivationSummary(count, translate)).toBe(text);
  });
});
