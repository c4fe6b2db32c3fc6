/*
 * Pins down how a campaign payload becomes a link, a navigation or an error key, and what happens
 * when that result is carried out. The first group feeds payloads to the pure decision over fixed
 * look-ups, with no database or navigator. The second checks which links get through, using a
 * recording opener and a recording app link handler that are set anew before each test. The last
 * runs the openers end to end, from a stored JSON text or a parsed payload to the answer the
 * caller receives, including thrown errors.
 */
import { RecordingLinkOpener, setLinkOpener } from '@/platform/linking';

import {
  decideInAppTarget,
  isOpenableNotificationLink,
  openNotificationLink,
  setNotificationAppLinkHandler,
  tryOpenInAppTargetFromData,
  tryOpenInAppTargetFromStoredPayload,
  type InAppTargetDecision,
  type TargetLookups,
} from './inAppNotificationTargets';

/** The phone's content: question q1 on sheet s1 of subject subj; q-orphan on a sheet that is not here. */
const lookups: TargetLookups = {
  // `q-nosheet` is found but has an empty sheet id, which must answer the same "questionNotSynced"
  // as a question that is absent. The `?? null` turns the undefined of an unknown key into the
  // null that `TargetLookups` promises.
  question: (id) =>
    ({ q1: { sheetId: 's1' }, 'q-orphan': { sheetId: 's-missing' }, 'q-nosheet': { sheetId: '' } })[id] ??
    null,
  // `s-missing`, the sheet of `q-orphan`, is deliberately no key here, so its subject can only
  // come from the payload. `s-nosubject` is the other way to lack a subject: the sheet exists, but
  // its subject id is empty.
  sheet: (id) => ({ s1: { subjectId: 'subj' }, 's-nosubject': { subjectId: '' } })[id] ?? null,
  microscopeSession: (id) => (id === 'm1' ? { text: 'جلسة الأنسجة' } : null),
  videoCollection: (id) => (id === 'v1' ? { text: 'كورس القلب', subjectId: 'subj' } : null),
  stageCollection: (id) => (id === 'st1' ? { title: 'ستاج الباطنة' } : null),
};

/**
 * `toEqual` treats an undefined property as absent, so expected params that leave out a title rule
 * out an empty text but not an explicit undefined.
 */
const navigate = (route: string, params: Record<string, unknown>): InAppTargetDecision => ({
  kind: 'navigate',
  route,
  params,
});
/**
 * The cast lets a composed string stand for a translation key, so the compiler does not check the
 * name given; only the comparison with the real decision does.
 */
const failWith = (key: string): InAppTargetDecision => ({
  kind: 'fail',
  messageKey: `notifications.openInAppErrors.${key}` as never,
});

describe('where a message leads', () => {
  // Each row is a name, a payload and the expected decision. The first row shows the precedence: "
  // External " trims to "External" and the link is not empty, so the link wins although sheet `s1`
  // could be opened. For `q-orphan` the question gives sheet `s-missing`, that look-up gives null,
  // the payload names no subject, and the subject stays empty: "missingSubjectContext".
  // Microscope, video and stage rows with unknown ids still navigate, since those kinds need only
  // the id.
  test.each<[string, Record<string, string>, InAppTargetDecision]>([
    [
      '"External" with blanks and a link opens the link',
      {
        primaryAction: ' External ',
        externalUrl: ' https://zoli.app/x ',
        targetType: 'Sheet',
        sheetId: 's1',
      },
      { kind: 'link', url: 'https://zoli.app/x' },
    ],
    [
      '"External" without a link goes on to the destination',
      { primaryAction: 'External', targetType: 'Sheet', sheetId: 's1' },
      navigate('Questions', { sheetId: 's1', subjectId: 'subj' }),
    ],
    [
      'callToAction serves as the link',
      { primaryAction: 'External', callToAction: 'https://zoli.app/y' },
      { kind: 'link', url: 'https://zoli.app/y' },
    ],
    [
      '"None" with a link opens the link',
      { targetType: 'None', externalUrl: 'https://zoli.app' },
      { kind: 'link', url: 'https://zoli.app' },
    ],
    ['"None" without a link has no destination', { targetType: 'None' }, failWith('noDestination')],
    ['an empty payload has no destination', {}, failWith('noDestination')],
    [
      'a question on the phone, subject from the payload',
      { targetType: 'Question', questionId: 'q1', contextSubjectId: 'ctx' },
      navigate('Questions', { sheetId: 's1', subjectId: 'ctx', questionId: 'q1' }),
    ],
    [
      'a question on the phone, subject from subjectId',
      { targetType: 'Question', questionId: 'q1', subjectId: 'alias' },
      navigate('Questions', { sheetId: 's1', subjectId: 'alias', questionId: 'q1' }),
    ],
    [
      'a question on the phone, subject from its sheet',
      { targetType: 'Question', questionId: 'q1' },
      navigate('Questions', { sheetId: 's1', subjectId: 'subj', questionId: 'q1' }),
    ],
    ['a question without its id', { targetType: 'Question' }, failWith('missingQuestionId')],
    [
      'a question not on the phone',
      { targetType: 'Question', questionId: 'q-none' },
      failWith('questionNotSynced'),
    ],
    [
      'a question without a sheet',
      { targetType: 'Question', questionId: 'q-nosheet' },
      failWith('questionNotSynced'),
    ],
    [
      'a question whose sheet is missing and no subject given',
      { targetType: 'Question', questionId: 'q-orphan' },
      failWith('missingSubjectContext'),
    ],
    ['a sheet without its id', { targetType: 'Sheet' }, failWith('missingSheetId')],
    ['a sheet not on the phone', { targetType: 'Sheet', sheetId: 's-none' }, failWith('sheetNotSynced')],
    [
      'a sheet without a subject',
      { targetType: 'Sheet', sheetId: 's-nosubject' },
      failWith('missingSubjectContext'),
    ],
    [
      'a microscope session on the phone',
      { targetType: 'MicroscopeSession', microscopeSessionId: 'm1' },
      navigate('MicroscopeSessionDetail', { sessionId: 'm1', sessionTitle: 'جلسة الأنسجة' }),
    ],
    [
      'a microscope session not on the phone opens without its title',
      { targetType: 'MicroscopeSession', microscopeSessionId: 'm9' },
      navigate('MicroscopeSessionDetail', { sessionId: 'm9' }),
    ],
    [
      'a microscope session without its id',
      { targetType: 'MicroscopeSession' },
      failWith('missingMicroscopeSession'),
    ],
    [
      'a video collection on the phone',
      { targetType: 'VideoCollection', videoCollectionId: 'v1' },
      navigate('VideoCollectionDetails', {
        collectionId: 'v1',
        collectionTitle: 'كورس القلب',
        subjectId: 'subj',
        mode: 'normal',
      }),
    ],
    [
      'a video collection not on the phone',
      { targetType: 'VideoCollection', videoCollectionId: 'v9' },
      navigate('VideoCollectionDetails', { collectionId: 'v9', mode: 'normal' }),
    ],
    [
      'a video collection without its id',
      { targetType: 'VideoCollection', videoCollectionId: '' },
      failWith('missingVideoCollection'),
    ],
    [
      'a stage collection on the phone carries its title',
      { targetType: 'StageCollection', stageCollectionId: 'st1' },
      navigate('StageCollectionQuestions', { collectionId: 'st1', title: 'ستاج الباطنة' }),
    ],
    [
      'a stage collection not on the phone has an empty title',
      { targetType: 'StageCollection', stageCollectionId: 'st9' },
      navigate('StageCollectionQuestions', { collectionId: 'st9', title: '' }),
    ],
    [
      'a stage collection without its id',
      { targetType: 'StageCollection' },
      failWith('missingStageCollection'),
    ],
    [
      'a kind in lower case is unknown',
      { targetType: 'question', questionId: 'q1' },
      failWith('unknownTarget'),
    ],
    [
      'a trimmed kind is known',
      { targetType: ' Sheet ', sheetId: 's1' },
      navigate('Questions', { sheetId: 's1', subjectId: 'subj' }),
    ],
  ])('%s', (_name, data, decision) => {
    // The whole decision is compared, so an extra param with a defined value fails the row just as
    // a wrong route does.
    expect(decideInAppTarget(data, lookups)).toEqual(decision);
  });
});

describe('the links a message may open', () => {
  let opener: RecordingLinkOpener;
  let appLinks: string[];
  beforeEach(() => {
    // A new recorder for each test keeps links opened by one case out of the next case's list.
    opener = new RecordingLinkOpener();
    setLinkOpener(opener);
    appLinks = [];
    // With a handler set, links of the app's own scheme land in `appLinks`; without one they would
    // go to the opener instead.
    setNotificationAppLinkHandler((url) => appLinks.push(url));
  });
  // The handler is module-level state in the targets module and would otherwise outlive this
  // group.
  afterEach(() => setNotificationAppLinkHandler(null));

  // Blanks, mixed case and a line break inside the scheme are covered because the URL parser
  // removes or lowers them: " java\nscript:" is read as "javascript:". "not a link" takes the
  // other path, where the parser throws and the check answers false. `%j` prints the line break as
  // an escape in the test name.
  test.each([
    'intent://scan/#Intent;scheme=zxing;end',
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' java\nscript:alert(1)',
    'file:///data/data/app/databases/main',
    'data:text/html,<script>alert(1)</script>',
    'http://zoli.app/plain',
    'tel:+963000000',
    'not a link',
  ])('%j opens nothing and raises nothing', (url) => {
    expect(isOpenableNotificationLink(url)).toBe(false);
    // No `openLink` option is passed, so the real `openNotificationLink` does the dropping.
    const result = tryOpenInAppTargetFromData(
      { navigate: jest.fn() },
      { primaryAction: 'External', externalUrl: url },
      { lookups },
    );
    // A link decision answers ok whatever becomes of the link, so a dropped one shows the student
    // no error.
    expect(result).toEqual({ ok: true });
    expect(opener.opened).toEqual([]);
    expect(appLinks).toEqual([]);
  });

  test('a secure web link goes to the system, an app link to the app', () => {
    openNotificationLink('https://zoli.app/ql/0123abcd');
    // The scheme is compared in lower case, yet the handler receives the link as it was written,
    // capitals included.
    openNotificationLink('ZoliStudy://sheet/0123abcd');
    // Nothing is awaited before this check, so the recorder has to note the link during the call
    // itself.
    expect(opener.opened).toEqual(['https://zoli.app/ql/0123abcd']);
    expect(appLinks).toEqual(['ZoliStudy://sheet/0123abcd']);
  });
});

describe('opening', () => {
  test('navigates with the decided route; a failing navigation or database answers "generic"', () => {
    const calls: unknown[] = [];
    const navigation = { navigate: (name: string, params?: object) => void calls.push([name, params]) };
    expect(
      tryOpenInAppTargetFromData(navigation, { targetType: 'Sheet', sheetId: 's1' }, { lookups }),
    ).toEqual({ ok: true });
    expect(calls).toEqual([['Questions', { sheetId: 's1', subjectId: 'subj' }]]);

    // Silences the expected warnings and counts them for the check at the end of the test.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken = {
      navigate: () => {
        throw new Error('navigator gone');
      },
    };
    expect(tryOpenInAppTargetFromData(broken, { targetType: 'Sheet', sheetId: 's1' }, { lookups })).toEqual({
      ok: false,
      messageKey: 'notifications.openInAppErrors.generic',
    });
    // Here the error comes from inside the decision, before any navigation, and so reaches a
    // different catch than the broken navigator does.
    const failingLookups = {
      ...lookups,
      sheet: () => {
        throw new Error('database closed');
      },
    };
    expect(
      tryOpenInAppTargetFromData(
        navigation,
        { targetType: 'Sheet', sheetId: 's1' },
        { lookups: failingLookups },
      ),
    ).toEqual({
      ok: false,
      messageKey: 'notifications.openInAppErrors.generic',
    });
    // One warning comes from the failed navigation and one from the failed look-up; the successful
    // opening before them adds none.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  // "{}" is a valid payload that merely names nothing, so it gets as far as the decision. The
  // others stop earlier: one does not parse, and null and an array both have the type "object" and
  // need checks of their own.
  test.each([
    ['{}', 'notifications.openInAppErrors.noDestination'],
    ['not json', 'notifications.openInAppErrors.invalidPayload'],
    ['null', 'notifications.openInAppErrors.invalidPayload'],
    ['[1,2]', 'notifications.openInAppErrors.invalidPayload'],
    ['"text"', 'notifications.openInAppErrors.invalidPayload'],
  ])('the stored payload %j answers %s', (raw, messageKey) => {
    expect(tryOpenInAppTargetFromStoredPayload({ navigate: jest.fn() }, raw, { lookups })).toEqual({
      ok: false,
      messageKey,
    });
  });
});
