/*
 * Checks the subject screen's rules as plain functions, without rendering: tile colours and card
 * grids, which tabs exist and which opens first, the Sheets cards with their badges and targets,
 * and the state of a subject's update. Most groups are tables of inputs and expected results, with
 * small helpers that fill in neutral values so a row names only what it changes. The
 * `nextRefreshIconStatus` used here comes from the subject's update model and takes other events
 * than the main screen's function of the same name.
 */
import { gridRows, sectionGridGeometry, sectionIconGradient, sheetsGridGeometry } from './sectionGrid';
import { sheetsTabCards, type SheetsTabFigures } from './sheetsTabCards';
import {
  openingTab,
  registeredSubjectTabs,
  requestedFirstTab,
  subjectScreenEdges,
  videoTabBottomInset,
  type SubjectContentSizes,
} from './subjectTabs';
import {
  isUpdateRefused,
  nextRefreshIconStatus,
  outcomeConcernsSubject,
  subjectProgressBarView,
  subjectUpdateIcon,
  type RefreshIconEvent,
  type RefreshIconStatus,
} from './subjectUpdateModel';

describe('icon tile gradient', () => {
  // Each channel is multiplied by 0.78 and rounded: 2E is 46, 46 * 0.78 = 35.88, which gives 36 or
  // 24 in hex. The first stop is the input unchanged, while a computed second stop is lower case
  // with a '#', even when the input has none. Three-digit, eight-digit and named colours stay
  // flat.
  test.each([
    ['#2EAAFA', ['#2EAAFA', '#2485c3']],
    ['#8E44AD', ['#8E44AD', '#6f3587']],
    ['#ffffff', ['#ffffff', '#c7c7c7']],
    ['2EAAFA', ['2EAAFA', '#2485c3']],
    ['#2EAAFA80', ['#2EAAFA80', '#2EAAFA80']],
    ['#FFF', ['#FFF', '#FFF']],
    ['rgba(46, 170, 250, 0.5)', ['rgba(46, 170, 250, 0.5)', 'rgba(46, 170, 250, 0.5)']],
    ['red', ['red', 'red']],
  ])('%s gives %j', (base, stops) => {
    expect(sectionIconGradient(base)).toEqual(stops);
  });
});

describe('grid geometry', () => {
  const none = { left: 0, right: 0 };

  // Nine is the number of Sheets cards when all are visible. Two columns leave one card alone in a
  // fifth row; three columns fill exactly three rows.
  test.each([
    ['portrait', 390, false, 2, [2, 2, 2, 2, 1]],
    ['landscape', 844, true, 3, [3, 3, 3]],
  ] as const)('nine Sheets cards in %s', (_look, width, landscape, columns, rows) => {
    const geometry = sheetsGridGeometry(width, landscape, none);
    expect(geometry.columns).toBe(columns);
    expect(gridRows([...Array(9).keys()], geometry.columns).map((row) => row.length)).toEqual(rows);
  });

  test('the Sheets tab sizes cards from the width inside its sides, rounded down', () => {
    // Side insets are ignored in portrait: 390 - 2 * 16 = 358, then (358 - 16 - 1) / 2 = 170.5,
    // floored to 170.
    expect(sheetsGridGeometry(390, false, { left: 44, right: 44 })).toMatchObject({
      paddingLeft: 16,
      paddingRight: 16,
      gap: 16,
      gridWidth: 358,
      cardWidth: 170,
    });
    // Unequal insets show that each side takes its own: 20 + 47 = 67 and 20 + 34 = 54, leaving 844
    // - 121 = 723.
    const landscape = sheetsGridGeometry(844, true, { left: 47, right: 34 });
    expect(landscape).toMatchObject({ paddingLeft: 67, paddingRight: 54, gap: 30, gridWidth: 723 });
    expect(landscape.cardWidth).toBe(Math.floor((723 - 60 - 1) / 3));
    // The row must not be wider than the grid, or the third card would not fit: 3 * 220 + 2 * 30 =
    // 720, within 723.
    expect(landscape.cardWidth * 3 + landscape.gap * 2).toBeLessThanOrEqual(landscape.gridWidth);
  });

  test('the other tabs keep three cards in a landscape row even with side insets', () => {
    const geometry = sectionGridGeometry(844, true, { left: 47, right: 47 });
    // Widths are not floored in this geometry: (718 - 32) / 3 is about 228.67, hence the
    // comparison with a tolerance.
    expect(geometry.cardWidth * 3 + 16 * 2).toBeCloseTo(geometry.gridWidth);
    expect(geometry.gridWidth + 32 + 94).toBe(844);
    // Gives 171, one point more than the Sheets tab's 170 at the same window width, because
    // nothing is held back for rounding.
    expect(sectionGridGeometry(390, false, { left: 0, right: 0 }).cardWidth).toBe((390 - 32 - 16) / 2);
    expect(gridRows(['a', 'b', 'c'], 2)).toEqual([['a', 'b'], ['c']]);
  });
});

describe('tabs and the first tab', () => {
  // A subject with no content at all; each test overrides just the sizes it needs.
  const sizes = (over: Partial<SubjectContentSizes>): SubjectContentSizes => ({
    examSheets: 0,
    bankSheets: 0,
    microscopeSessions: 0,
    stageCollections: 0,
    flashCardDecks: 0,
    videoCollections: 0,
    ...over,
  });

  test('tabs follow the content, in the fixed order', () => {
    // The keys are given out of tab order on purpose of the check: the result follows the fixed
    // order. Bank sheets alone are enough for the Sheets tab.
    expect(registeredSubjectTabs(sizes({ videoCollections: 1, bankSheets: 2, stageCollections: 1 }))).toEqual(
      ['Sheets', 'Stages', 'VideoCollections'],
    );
    expect(registeredSubjectTabs(sizes({}))).toEqual([]);
  });

  const all = ['Sheets', 'MicroscopeSessions', 'Stages', 'VideoCollections'] as const;
  // Columns are the case, the route's tab, the stored navigation state, the registered tabs and
  // the expected tab. The route's tab wins over the stored one, the stored one counts only for the
  // same subject, and a tab that is not registered gives way to the first registered one. With no
  // tabs the answer is undefined, so a caller must handle that.
  test.each([
    ['the route names a tab', 'Stages', { lastSubjectId: 's1', lastSubjectTabName: 'Sheets' }, all, 'Stages'],
    [
      'the stored tab of this subject',
      undefined,
      { lastSubjectId: 's1', lastSubjectTabName: 'Stages' },
      all,
      'Stages',
    ],
    [
      'the stored tab of another subject',
      undefined,
      { lastSubjectId: 's2', lastSubjectTabName: 'Stages' },
      all,
      'Sheets',
    ],
    [
      'a stored tab the subject no longer has',
      undefined,
      { lastSubjectId: 's1', lastSubjectTabName: 'Stages' },
      ['Sheets', 'VideoCollections'],
      'Sheets',
    ],
    [
      'an unknown route tab falls back to the stored one',
      'Videos',
      { lastSubjectId: 's1', lastSubjectTabName: 'VideoCollections' },
      all,
      'VideoCollections',
    ],
    ['no navigation state', undefined, null, ['MicroscopeSessions'], 'MicroscopeSessions'],
    ['no tabs at all', 'Sheets', null, [], undefined],
  ] as const)('%s', (_case, initialTab, stored, registered, expected) => {
    // The two functions are checked as a pair, so the rows fix the combined answer and not which
    // of them rejects a name. 's1' is the subject being opened.
    expect(openingTab(requestedFirstTab(initialTab, 's1', stored), registered)).toBe(expected);
  });

  // The bottom inset is 34 throughout. In portrait a lone Sheets tab has it as a screen edge,
  // while a lone video tab gets it as its own inset instead, so it is not applied twice. With two
  // tabs neither applies it, and in landscape the lone video tab has no edges and no inset.
  test.each([
    [['Sheets'], false, ['left', 'right', 'bottom'], 0],
    [['Sheets', 'Stages'], false, ['left', 'right'], 0],
    [['VideoCollections'], false, ['left', 'right'], 34],
    [['VideoCollections'], true, [], 0],
    [[], false, ['left', 'right', 'bottom'], 0],
  ] as const)('tabs %j, landscape %s: edges %j, video inset %d', (tabs, landscape, edges, inset) => {
    expect(subjectScreenEdges(tabs, landscape)).toEqual(edges);
    expect(videoTabBottomInset(tabs, 34, landscape)).toBe(inset);
  });
});

describe('Sheets tab cards', () => {
  const figures = (over: Partial<SheetsTabFigures>): SheetsTabFigures => ({
    examSheets: 0,
    bankSheets: 0,
    tags: 0,
    favourite: 0,
    corrected: 0,
    wrong: 0,
    trainingSessions: 0,
    ai: 0,
    aiAvailable: false,
    ...over,
  });
  const titles = (over: Partial<SheetsTabFigures>) =>
    sheetsTabCards('s1', figures(over)).map((card) => card.title);

  // Search, favourites, wrong answers and training appear in every row because they do not depend
  // on a figure. The assistant's card has two separate reasons to appear: stored content or
  // availability.
  test.each([
    [
      'exams only, nothing else',
      { examSheets: 3 },
      ['الامتحانات', 'البحث', 'المفضلة', 'الإجابات الخاطئة', 'تدرب بنفسك'],
    ],
    [
      'banks and tags',
      { bankSheets: 1, tags: 4 },
      ['بنك الأسئلة', 'التصنيفات', 'البحث', 'المفضلة', 'الإجابات الخاطئة', 'تدرب بنفسك'],
    ],
    [
      'stored AI content without the assistant',
      { examSheets: 1, ai: 2 },
      ['الامتحانات', 'المساعد الذكي', 'البحث', 'المفضلة', 'الإجابات الخاطئة', 'تدرب بنفسك'],
    ],
    [
      'the assistant available, nothing stored',
      { aiAvailable: true },
      ['المساعد الذكي', 'البحث', 'المفضلة', 'الإجابات الخاطئة', 'تدرب بنفسك'],
    ],
    [
      'corrected questions',
      { corrected: 1 },
      ['البحث', 'المفضلة', 'المصححة', 'الإجابات الخاطئة', 'تدرب بنفسك'],
    ],
  ])('%s', (_case, over, expected) => {
    expect(titles(over)).toEqual(expected);
  });

  test('badges: 0 drawn on favourite, wrong and training; none on AI at 0, search and corrected', () => {
    const cards = sheetsTabCards('s1', figures({ examSheets: 2, corrected: 5, aiAvailable: true }));
    // Keyed by card id, so the check does not depend on card order. `toEqual` treats an undefined
    // badge and an absent one alike.
    const badges = Object.fromEntries(cards.map((card) => [card.id, card.badgeCount]));
    // Corrected has a figure of 5 yet no badge: its figure only decides whether the card is shown.
    expect(badges).toEqual({
      exams: 2,
      ai: undefined,
      search: undefined,
      favourite: 0,
      corrected: undefined,
      'wrong-solved': 0,
      'train-yourself': 0,
    });
    // Setting the five conditional figures adds their cards to the four permanent ones, so all
    // nine targets are checked, in display order.
    const nine = sheetsTabCards(
      's1',
      figures({ examSheets: 1, bankSheets: 1, tags: 1, ai: 1, corrected: 1 }),
    );
    expect(nine.map((card) => card.target)).toEqual([
      { route: 'SheetList', params: { subjectId: 's1', type: 'exam', title: 'الامتحانات' } },
      { route: 'SheetList', params: { subjectId: 's1', type: 'bank', title: 'بنك الأسئلة' } },
      { route: 'TagsList', params: { subjectId: 's1' } },
      { route: 'SubjectAiConversations', params: { subjectId: 's1' } },
      { route: 'Questions', params: { mode: 'search', subjectId: 's1' } },
      { route: 'Questions', params: { mode: 'favourites', subjectId: 's1' } },
      { route: 'Questions', params: { mode: 'corrected', subjectId: 's1' } },
      { route: 'Questions', params: { mode: 'wrongSolved', subjectId: 's1' } },
      { route: 'TrainingSessionList', params: { subjectId: 's1' } },
    ]);
  });
});

describe('subject update', () => {
  // Progress gives the download icon even at 'idle'. An update of this subject also turns
  // 'checked' into the download icon, but 'fetching' keeps its own. With neither, the status alone
  // picks the icon.
  test.each([
    [{ hasProgress: true, updatingThis: false, status: 'idle' }, 'download-circle', 'warning'],
    [{ hasProgress: false, updatingThis: true, status: 'checked' }, 'download-circle', 'warning'],
    [{ hasProgress: false, updatingThis: true, status: 'fetching' }, 'cloud-sync', 'warning'],
    [{ hasProgress: false, updatingThis: false, status: 'downloading' }, 'download-circle', 'warning'],
    [{ hasProgress: false, updatingThis: false, status: 'checked' }, 'alert-circle', 'warning'],
    [{ hasProgress: false, updatingThis: false, status: 'up-to-date' }, 'check-circle', 'success'],
    [{ hasProgress: false, updatingThis: false, status: 'idle' }, 'sync', 'textPrimary'],
  ] as const)('icon of %j is %s', (inputs, icon, color) => {
    expect(subjectUpdateIcon(inputs)).toEqual({ icon, color });
  });

  // A failure ends at 'checked' if the download had begun or updates were already known, and at
  // 'idle' if neither holds; the table below covers one case of each.
  const failed = (downloadStarted: boolean, knownToHaveUpdates: boolean): RefreshIconEvent => ({
    type: 'failed',
    downloadStarted,
    knownToHaveUpdates,
  });
  // The outcome rows start from a status unlike the expected one, so a function that merely kept
  // the current status would fail them.
  test.each<[RefreshIconStatus, RefreshIconEvent, RefreshIconStatus]>([
    ['idle', { type: 'started' }, 'fetching'],
    ['checked', { type: 'started' }, 'fetching'],
    ['up-to-date', { type: 'started' }, 'fetching'],
    ['fetching', { type: 'noUpdate' }, 'up-to-date'],
    ['fetching', { type: 'updateFound' }, 'downloading'],
    ['fetching', failed(false, true), 'checked'],
    ['fetching', failed(false, false), 'idle'],
    ['downloading', { type: 'jobPaused' }, 'checked'],
    ['downloading', { type: 'jobCancelled' }, 'idle'],
    ['downloading', { type: 'jobUnchanged' }, 'up-to-date'],
    ['downloading', failed(true, false), 'checked'],
    ['up-to-date', { type: 'outcome', cancelled: true, success: false }, 'idle'],
    ['idle', { type: 'outcome', cancelled: false, success: true }, 'up-to-date'],
    ['up-to-date', { type: 'outcome', cancelled: false, success: false }, 'checked'],
  ])('%s, then %j, gives %s', (from, event, to) => {
    expect(nextRefreshIconStatus(from, event)).toBe(to);
  });

  test('a press is refused while anything else updates', () => {
    // A state in which a press is accepted. 'checked' is among the statuses that allow it.
    const calm = {
      isUpdating: false,
      isGeneralUpdateActive: false,
      updatingSubjectId: null,
      status: 'checked' as const,
      orchestratorBusy: false,
      inFlight: false,
    };
    expect(isUpdateRefused(calm)).toBe(false);
    // Each entry changes one field of the calm state, which proves that every condition refuses
    // the press on its own.
    for (const busy of [
      { orchestratorBusy: true },
      { inFlight: true },
      { isUpdating: true },
      { isGeneralUpdateActive: true },
      { updatingSubjectId: 'other' },
      { status: 'fetching' as const },
      { status: 'downloading' as const },
    ]) {
      expect(isUpdateRefused({ ...calm, ...busy })).toBe(true);
    }
  });

  // `subjectIds: null` stands for all subjects. For a cancelled job the scope decides; otherwise
  // the updated and failed lists do, so the last row is false although its scope covers
  // everything.
  test.each([
    ['cancelled, all subjects', { scope: { subjectIds: null }, result: { cancelled: true } }, true],
    ['cancelled, this subject', { scope: { subjectIds: ['s1'] }, result: { cancelled: true } }, true],
    ['cancelled, another subject', { scope: { subjectIds: ['s2'] }, result: { cancelled: true } }, false],
    ['updated it', { scope: { subjectIds: null }, result: { updatedSubjectIds: ['s1'] } }, true],
    ['failed it', { scope: { subjectIds: ['s1', 's2'] }, result: { failedSubjectIds: ['s1'] } }, true],
    ['updated others', { scope: { subjectIds: null }, result: { updatedSubjectIds: ['s2'] } }, false],
  ])('an outcome that %s concerns the subject: %s', (_case, outcome, concerns) => {
    expect(outcomeConcernsSubject(outcome, 's1')).toBe(concerns);
  });

  test('the bar shows a paused job with its waiting text and this subject counts', () => {
    // Not shown, so in the first check the bar can be visible only because of the paused job.
    const own = { shown: false, operationName: '', completed: 0, total: 0 };
    const paused = {
      status: 'paused' as const,
      subjectIds: ['s1'],
      subjectProgress: { s1: { completed: 3, total: 9 } },
    };
    // The counts 3 of 9 come from this subject's own progress entry, the text from `syncLabel`,
    // and a paused job can still be cancelled.
    expect(
      subjectProgressBarView({
        subjectId: 's1',
        subjectName: 'التشريح',
        sync: paused,
        syncLabel: 'بانتظار الاتصال بالإنترنت…',
        shared: undefined,
        updatingThis: false,
        own,
      }),
    ).toEqual({
      visible: true,
      operationName: 'بانتظار الاتصال بالإنترنت…',
      completed: 3,
      total: 9,
      cancellable: true,
    });
    // With sync idle the bar falls back to `own`: its counts are used as they are, its empty
    // operation name is replaced by a text built from the subject's name, and there is no job to
    // cancel.
    expect(
      subjectProgressBarView({
        subjectId: 's1',
        subjectName: 'التشريح',
        sync: { status: 'idle', subjectIds: [], subjectProgress: {} },
        syncLabel: '',
        shared: undefined,
        updatingThis: false,
        own: { shown: true, operationName: '', completed: 0, total: 4 },
      }),
    ).toEqual({
      visible: true,
      operationName: 'جاري تحديث التشريح',
      completed: 0,
      total: 4,
      cancellable: false,
    });
  });
});
