/*
 * Renders the profile sheet and the avatar image over a staged leaderboard service and a hand-set
 * clock, and checks what is shown, which saves are sent and with which result the sheet closes.
 * `openSheet` stages the service, renders and then flushes, in that order, because the sheet reads
 * the held profile while it first renders and gets its catalogue from a promise. `staged.nextSave`
 * sets the answer to a save and `staged.saves` collects the arguments of the saves sent. `staged`
 * is replaced by `openSheet` and `onClose` before each test, so no calls carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { getClock, ManualClock, setClock } from '@/platform/clock';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { AvatarImage } from './AvatarImage';
import { LeaderboardProfileSheet, type ProfileSheetMode } from './LeaderboardProfileSheet';
import type { AvatarCatalog, LeaderboardAvatar, LeaderboardProfile } from './leaderboardTypes';
import { stageLeaderboard, type StagedLeaderboard } from './testing/stagedLeaderboard';

/**
 * A Wednesday. The cooldown cases are offsets from this instant, and the day name they expect
 * depends on it.
 */
const NOW = Date.parse('2026-03-11T09:00:00Z');
/**
 * `extra` is spread last, so a test can override any default, such as `locked` or `url`.
 */
const avatar = (id: string, name: string, group: string, extra: Partial<LeaderboardAvatar> = {}) => ({
  id,
  url: `https://avatars.example/${id}.png`,
  hue: 200,
  name,
  group,
  locked: false,
  ...extra,
});
/**
 * Order matters: tests take the sun as `avatars[0]` and the moon as `avatars[1]`. Both honours are
 * locked, but only the crown has a hint, so the comet reaches the general locked text.
 */
const CATALOG: AvatarCatalog = {
  groups: [
    { id: 'nature', name: 'الطبيعة' },
    { id: 'honours', name: 'الأوسمة' },
  ],
  avatars: [
    avatar('sun', 'الشمس', 'nature'),
    avatar('moon', 'الهلال', 'nature'),
    avatar('crown', 'التاج', 'honours', { locked: true, hint: 'أجب عن 50 سؤالاً' }),
    avatar('comet', 'المذنّب', 'honours', { locked: true }),
  ],
};

/**
 * Read while the module loads, before `beforeEach` puts the manual clock in, so that `afterEach`
 * can put the real one back.
 */
const realClock = getClock();
let staged: StagedLeaderboard;
let onClose: jest.Mock;

beforeEach(() => {
  setClock(new ManualClock(NOW));
  onClose = jest.fn();
});
afterEach(() => {
  setClock(realClock);
  jest.restoreAllMocks();
});

/**
 * `setImmediate` fires after the promise callbacks already queued, so staged answers and the state
 * changes they cause are applied inside `act` before a test goes on.
 */
const flush = () =>
  act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });

/**
 * Without the closing flush the catalogue would not have arrived and the avatar row would be
 * missing from the screen.
 */
async function openSheet(
  profile: LeaderboardProfile | null,
  mode: ProfileSheetMode = 'join',
  catalog = CATALOG,
) {
  staged = stageLeaderboard({ profile, catalog });
  const view = render(
    <WidgetTestRoot>
      <LeaderboardProfileSheet visible mode={mode} onClose={onClose} />
    </WidgetTestRoot>,
  );
  await flush();
  return view;
}

const field = () => screen.getByTestId('leaderboard-name-field');
const primary = () => screen.getByTestId('leaderboard-sheet-primary');
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * Flushes after the press because a save goes through an async function, and its result and
 * `onClose` come only after the await.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
};

describe('filling the sheet', () => {
  // Columns: case, profile, expected field value, expected title. The own name wins over the
  // suggestion ("نجمة", not "هدى") until it is refused; then the suggestion is used, or an empty
  // field when there is none.
  test.each<[string, LeaderboardProfile, string, string]>([
    ['a new student', { state: 'none', suggestedName: 'هدى سالم' }, 'هدى سالم', 'انضم إلى المتصدرين'],
    [
      'a joined student',
      { state: 'joined', displayName: 'نجمة', suggestedName: 'هدى' },
      'نجمة',
      'انضم إلى المتصدرين',
    ],
    [
      'a refused name',
      { state: 'nameReset', displayName: 'اسم مرفوض', suggestedName: 'هدى' },
      'هدى',
      'اختر اسماً جديداً',
    ],
    [
      'a refused name without a suggestion',
      { state: 'nameReset', displayName: 'اسم مرفوض' },
      '',
      'اختر اسماً جديداً',
    ],
  ])('%s', async (_case, profile, name, title) => {
    await openSheet(profile);
    expect(field().props.value).toBe(name);
    expect(screen.getByText(title)).toBeTruthy();
    // Compares two booleans, so the refusal note must be present for `nameReset` and absent for
    // the other states.
    expect(screen.queryByText('رُفض اسمك السابق. اختر اسماً آخر لتعود إلى الترتيب.') !== null).toBe(
      profile.state === 'nameReset',
    );
  });

  test('a refused name is titled for a new name in the edit mode too; a note says why no name is suggested', async () => {
    await openSheet({ state: 'nameReset', suggestionNote: 'notArabic' }, 'edit');
    expect(screen.getByText('اختر اسماً جديداً')).toBeTruthy();
    expect(screen.getByText(/اسم حسابك ليس بالعربية/)).toBeTruthy();
    // The title follows the refused state, but the second button still follows the mode: in `edit`
    // it leaves the board.
    expect(screen.getByText('الخروج من الترتيب')).toBeTruthy();
  });

  test('without a catalogue there is no avatar row', async () => {
    // The cast lets the staged service answer with null, which the sheet treats as "no catalogue"
    // and so draws no row.
    await openSheet({ state: 'none' }, 'join', null as unknown as AvatarCatalog);
    expect(screen.queryByTestId('leaderboard-avatar-row')).toBeNull();
  });
});

describe('the name as it is typed', () => {
  test('a Latin letter shows the error at once and disables joining; one Arabic letter disables without an error', async () => {
    await openSheet({ state: 'none', suggestedName: 'هدى' });
    expect(primary().props.accessibilityState).toMatchObject({ disabled: false });
    // Five characters long, so the length is within range and the Latin letter alone causes the
    // error and the disabled button.
    type('هدى H');
    expect(screen.getByTestId('leaderboard-sheet-error').props.children).toBe(
      'اكتب الاسم بالأحرف العربية فقط، بدون أرقام أو رموز أو أحرف لاتينية.',
    );
    expect(primary().props.accessibilityState).toMatchObject({ disabled: true });
    // One letter is below the minimum of two. A name that is too short disables the button
    // silently, so a student is not shown an error after the first keystroke.
    type('ه');
    expect(screen.queryByTestId('leaderboard-sheet-error')).toBeNull();
    expect(primary().props.accessibilityState).toMatchObject({ disabled: true });
    // `submit` does not check the name itself; the disabled button is what keeps a bad name from
    // being sent, hence the check that no save went out.
    await press('leaderboard-sheet-primary');
    expect(staged.saves).toEqual([]);
  });

  test('a refusal shows its text and keeps the typed name; a failure the generic text; typing clears it', async () => {
    await openSheet({ state: 'none' });
    type('  نور   الهدى ');
    staged.nextSave = { ok: false, code: 'NAME_TAKEN' };
    await press('leaderboard-sheet-primary');
    // Outer spaces are dropped and the inner run of three becomes one in what is sent, while the
    // field goes on showing the text exactly as typed.
    expect(staged.saves).toEqual([[true, 'نور الهدى']]);
    expect(screen.getByText('هذا الاسم مستخدم من طالب آخر، اختر اسماً مختلفاً.')).toBeTruthy();
    expect(field().props.value).toBe('  نور   الهدى ');
    expect(onClose).not.toHaveBeenCalled();
    staged.nextSave = { ok: false, code: 'FAILED' };
    await press('leaderboard-sheet-primary');
    expect(screen.getByText('تعذّر الحفظ. حاول مرة أخرى.')).toBeTruthy();
    // Changing the text clears the stored refusal, since that refusal was about the earlier name.
    type('نور');
    expect(screen.queryByTestId('leaderboard-sheet-error')).toBeNull();
  });

  test('while saving the buttons wait; two presses send one save', async () => {
    await openSheet({ state: 'none', suggestedName: 'هدى' });
    // The no-op only gives the variable a first value. A promise's executor runs at once, so on
    // the next line `answer` already becomes the real resolver, and the test decides when the save
    // ends.
    let answer: (value: { ok: true }) => void = () => undefined;
    staged.nextSave = new Promise((resolve) => (answer = resolve));
    // No flush stands between the presses, so the first save is still unanswered when the second
    // press comes.
    fireEvent.press(primary());
    fireEvent.press(primary());
    await flush();
    expect(staged.saves).toHaveLength(1);
    expect(primary().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(field().props.editable).toBe(false);
    // The async `act` lets the code after the sheet's await run, so `onClose` has been called by
    // the next line.
    await act(async () => answer({ ok: true }));
    expect(onClose).toHaveBeenCalledWith('saved');
  });
});

describe('submitting', () => {
  // The last column is the full argument list of the save. Leaving out the third argument differs
  // from sending null: the first says nothing about the avatar, the second picks the first-letter
  // tile.
  test.each<[string, (() => Promise<void>) | null, unknown[]]>([
    ['without opening the picker no avatar is sent', null, [true, 'هدى']],
    ['the first-letter tile sends null', async () => press('avatar-tile-initial'), [true, 'هدى', null]],
    ['an avatar sends its id', async () => press('avatar-tile-sun'), [true, 'هدى', 'sun']],
  ])('%s', async (_case, pick, sent) => {
    // The profile already holds the moon, which makes the first case meaningful: a held avatar is
    // not sent again unless a tile was chosen.
    await openSheet({ state: 'joined', displayName: 'هدى', avatar: CATALOG.avatars[1] });
    if (pick) {
      await press('leaderboard-avatar-row');
      await pick();
      await press('avatar-picker-done');
    }
    await press('leaderboard-sheet-primary');
    expect(staged.saves).toEqual([sent]);
    expect(onClose).toHaveBeenCalledWith('saved');
  });

  test('"ليس الآن" declines with no name and closes with "declined"', async () => {
    await openSheet({ state: 'none', suggestedName: 'هدى' });
    // Makes the name invalid on purpose: declining must work whatever the field holds, and the
    // sent list [false] shows that the name is left out.
    type('H');
    await press('leaderboard-sheet-secondary');
    expect(staged.saves).toEqual([[false]]);
    expect(onClose).toHaveBeenCalledWith('declined');
  });

  // Nothing reaches the service from the sheet here; what a dismissal means is left to whoever
  // passed `onClose`.
  test('the backdrop closes with "dismissed" and sends nothing', async () => {
    await openSheet({ state: 'none' });
    fireEvent.press(screen.getByTestId('leaderboard-sheet-backdrop'));
    expect(onClose).toHaveBeenCalledWith('dismissed');
    expect(staged.saves).toEqual([]);
  });
});

describe('the picker', () => {
  test('a locked avatar shows its hint and is not chosen; "تم" returns with the old choice', async () => {
    await openSheet({ state: 'joined', displayName: 'هدى', avatar: CATALOG.avatars[1] });
    await press('leaderboard-avatar-row');
    expect(screen.getByTestId('avatar-preview-name').props.children).toBe('الهلال');
    // For an unlocked avatar the hint line holds the name of its group.
    expect(screen.getByTestId('avatar-preview-hint').props.children).toBe('الطبيعة');
    await press('avatar-tile-crown');
    expect(screen.getByTestId('avatar-preview-hint').props.children).toBe('أجب عن 50 سؤالاً');
    expect(screen.getByTestId('avatar-tile-crown').props.accessibilityState).toMatchObject({
      selected: false,
      disabled: true,
    });
    // Locked and without a hint, so the general locked text takes the place of the hint.
    await press('avatar-tile-comet');
    expect(screen.getByTestId('avatar-preview-hint').props.children).toBe('هذه الصورة مقفلة بعد');
    await press('avatar-picker-done');
    await press('leaderboard-sheet-primary');
    // Two arguments only: pressing locked tiles changed the preview but did not count as a choice,
    // so the avatar is left out of the save.
    expect(staged.saves).toEqual([[true, 'هدى']]);
  });

  test('a group chip shows its avatars only; the first-letter tile belongs to "الكل"', async () => {
    await openSheet({ state: 'none', suggestedName: 'هدى' });
    await press('leaderboard-avatar-row');
    expect(screen.getByTestId('avatar-tile-initial')).toBeTruthy();
    // The crown is locked yet stays listed under its group; locking prevents choosing, not
    // showing.
    fireEvent.press(screen.getByRole('button', { name: 'الأوسمة' }));
    expect(screen.queryByTestId('avatar-tile-initial')).toBeNull();
    expect(screen.queryByTestId('avatar-tile-sun')).toBeNull();
    expect(screen.getByTestId('avatar-tile-crown')).toBeTruthy();
  });
});

describe('the cooldown line', () => {
  const at = (ms: number) => new Date(ms).toISOString();
  // The line needs both the edit mode and a time still ahead. Three days after NOW is
  // 2026-03-14T09:00Z, which gives the 14th; one millisecond before NOW already counts as passed.
  test.each<[string, ProfileSheetMode, string | null, boolean]>([
    ['edit, ahead', 'edit', at(NOW + 3 * 86_400_000), true],
    ['edit, passed', 'edit', at(NOW - 1), false],
    ['join, ahead', 'join', at(NOW + 3 * 86_400_000), false],
    ['edit, none', 'edit', null, false],
  ])('%s', async (_case, mode, nameChangeAvailableAt, shown) => {
    await openSheet({ state: 'joined', displayName: 'نور', nameChangeAvailableAt }, mode);
    // 14 March 2026 is a Saturday.
    expect(screen.queryByText('يمكنك تغيير الاسم بعد السبت 14 آذار') !== null).toBe(shown);
    // The cooldown only informs. The button stays enabled, and whether a rename is accepted is the
    // service's answer.
    if (shown) expect(primary().props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('AvatarImage', () => {
  // Drawn in dark mode, which the 24% lightness expected of the hue disc below goes with.
  const draw = (value: LeaderboardAvatar | null, name = 'ليث') =>
    render(
      <WidgetTestRoot mode="dark">
        <AvatarImage avatar={value} name={name} size={46} />
      </WidgetTestRoot>,
    );
  // `includeHiddenElements` lets the queries find these nodes even when they are hidden from
  // accessibility, which the default query options may leave out.
  const circle = () => screen.getByTestId('avatar-image', { includeHiddenElements: true });
  const letter = () => screen.queryByTestId('avatar-letter', { includeHiddenElements: true });
  const picture = () => screen.queryByTestId('avatar-picture', { includeHiddenElements: true });

  test('the letter stays on the hue disc while the picture loads and after it failed; a loaded picture hides it', () => {
    const view = draw(CATALOG.avatars[0]);
    expect(circle()).toHaveStyle({ backgroundColor: 'hsl(200, 55%, 24%)' });
    expect(letter()?.props.children).toBe('ل');
    // After a failed load the picture is removed from the tree rather than kept empty, leaving the
    // letter in view.
    fireEvent(picture()!, 'error', { nativeEvent: { error: 'not found' } });
    expect(picture()).toBeNull();
    expect(letter()).toBeTruthy();
    // Another address starts again.
    view.rerender(
      <WidgetTestRoot mode="dark">
        <AvatarImage avatar={CATALOG.avatars[1]} name="ليث" size={46} />
      </WidgetTestRoot>,
    );
    // A failure belongs to one address: the sun's failed load does not keep the moon's picture
    // from being tried.
    expect(picture()).toBeTruthy();
    fireEvent(picture()!, 'load', { nativeEvent: { cacheType: 'none', source: {} } });
    expect(letter()).toBeNull();
  });

  test('an avatar with a plain web address is the letter on the primary colour, loading nothing', () => {
    // Two edge cases in one: an `http:` address is not loaded, and an empty name gives "؟" as its
    // letter. The avatar still has hue 200, so the last check shows that the hue is ignored as
    // well.
    draw(avatar('plain', 'x', 'nature', { url: 'http://avatars.example/plain.png' }), '');
    expect(picture()).toBeNull();
    expect(letter()?.props.children).toBe('؟');
    expect(circle()).not.toHaveStyle({ backgroundColor: 'hsl(200, 55%, 24%)' });
  });
});
