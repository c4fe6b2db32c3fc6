/*
 * Exercises the assistant's share dialog together with the two helpers beneath it, the text
 * builder and the reader of a stored question, against a temporary database. Before each test two
 * sheets are stored and one is deleted again, which leaves a question with no sheet. The table
 * tests call the helpers directly; the others render the dialog through show, press its rows and
 * buttons by test id, and look at what reached the kit's fake clipboard, share sheet and file
 * sharing. Sharing is asynchronous, so a test that presses send has to await settle before
 * checking results.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { aiShareText, type AiShareContent } from './aiShareText';
import { readAiQuestionBlock } from './readAiQuestionBlock';
import { ShareAiDialog, type ShareAiDialogProps } from './ShareAiDialog';
import { setUpShareDialogTestKit } from './testing/shareDialogTestKit';

// Chosen while the module loads, ahead of the database hooks registered below, so that the realm
// they open runs on an engine that works under Node.
setSqlEngine(betterSqliteEngine);
// It registers Jest hooks, not React ones.
const registerTempRealm = useTempRealm;
// Registered before the beforeEach below. Jest runs hooks of one kind in the order they were
// declared, so the database setup precedes the seeding.
registerTempRealm();

const HOST = 'https://zoli.app';
const kit = setUpShareDialogTestKit('/cache/zoli-ai-answer.png');
const { settle } = kit;

// Seeds afresh for each test. The answers of qA are stored in reverse on purpose of the checks:
// Pancreas comes first but has answerLabel 1, while Liver has answerLabel 0 and must appear under
// the first letter, "أ)", in the shared text.
beforeEach(() => {
  RealmService.upsertSheets([
    {
      id: 'shA',
      subjectId: 's1',
      text: 'نموذج أ',
      startYear: 2023,
      endYear: 2024,
      sheetType: 0,
      order: 1,
      languageDirection: 0,
      questions: [
        {
          id: 'qA',
          text: 'Which organ makes bile?',
          textAr: 'أي عضو يفرز الصفراء؟',
          note: 'The gall bladder only stores it.',
          noteAr: 'المرارة تخزنها فقط.',
          order: 0,
          tagIds: ['tA'],
          answers: [
            { id: 'qA2', text: 'Pancreas', textAr: 'البنكرياس', answerLabel: 1, isCorrect: false },
            { id: 'qA1', text: 'Liver', textAr: 'الكبد', answerLabel: 0, isCorrect: true },
          ],
        },
      ],
    },
    {
      id: 'shGone',
      subjectId: 's1',
      text: 'محذوف',
      sheetType: 0,
      order: 2,
      languageDirection: 0,
      questions: [
        {
          id: 'qB',
          text: 'Orphan',
          order: 4,
          tagIds: [],
          answers: [{ id: 'qB1', text: 'Yes', answerLabel: 0, isCorrect: true }],
        },
      ],
    },
  ]);
  RealmService.upsertTags([
    {
      id: 'tA',
      name: 'الهضم',
      color: '#0a0',
      tagFunction: null,
      order: 1,
      subjectId: 's1',
      sheetCategoryId: null,
    },
  ]);
  const realm = RealmService.getRealmInstance();
  // Removes the sheet object but not its question: qB stays readable with no sheet to supply a
  // name or a language direction, which the missing-sheet case below relies on.
  realm.write(() => realm.delete(realm.objectForPrimaryKey('Sheet', 'shGone')));
});

/**
 * The middle message is blank and the first has white space around it, so one fixture covers both
 * skipping and trimming. Of the three messages, two count as content.
 */
const CONVERSATION = [
  { id: 'm1', role: 'user', contentAr: '  لماذا؟ ' },
  { id: 'm2', role: 'assistant', contentAr: '   ' },
  { id: 'm3', role: 'assistant', contentAr: 'لأن الكبد يفرزها.' },
];

// The first two cases pass the same messages and differ in the answer. White space alone counts as
// no answer, so the conversation is used; a real answer wins and the messages are dropped. In all
// three the parts are separated by a blank line and the host closes the text.
test.each<[string, AiShareContent, string]>([
  [
    'a conversation: speakers, blank messages left out',
    { answerText: ' ', messages: CONVERSATION },
    `محادثة المساعد الذكي\n\nأنت:\nلماذا؟\n\nالمساعد الذكي:\nلأن الكبد يفرزها.\n\n${HOST}`,
  ],
  [
    'an answer without a title, the messages ignored',
    { answerText: '\n الجواب ', messages: CONVERSATION },
    `إجابة المساعد الذكي\n\nالجواب\n\n${HOST}`,
  ],
  [
    'an answer under its trimmed title',
    { answerText: 'الجواب', answerTitle: '  اشرح السؤال ' },
    `اشرح السؤال\n\nالجواب\n\n${HOST}`,
  ],
])('the shared text of %s', (_, content, expected) => {
  expect(aiShareText(content, null, 'ar')).toBe(expected);
});

type BlockCase = [string, string, string, string, Record<string, unknown> | null];
// The two question cases pin down the numbering: order 0 is displayed as 1, while order 4 stays 4,
// so the number is not simply order plus one. They also fix the fallback for a missing sheet: qB's
// sheet was stored with direction 0, yet the block reports 1 and takes the passed label as its
// name.
test.each<BlockCase>([
  [
    'a stored question numbered 1 for order 0, its sheet named',
    'question',
    'qA',
    'x',
    {
      question: { id: 'qA' },
      questionNumber: 1,
      languageDirection: 0,
      sheetName: 'دورة 2023-2024 - نموذج أ',
    },
  ],
  [
    'a question whose sheet is missing: the label, right to left',
    'question',
    'qB',
    'التسمية',
    { question: { id: 'qB' }, questionNumber: 4, languageDirection: 1, sheetName: 'التسمية' },
  ],
  ['a question not on the phone', 'question', 'nope', 'x', null],
  ['a sheet context', 'sheet', 'shA', 'x', null],
  ['an empty id', 'question', '', 'x', null],
])('the question block of %s', (_, type, id, label, expected) => {
  const block = readAiQuestionBlock(type, id, label);
  // toMatchObject compares just the listed fields, so the block's answers and tags are not checked
  // here. It cannot express null, hence the separate branch.
  if (expected === null) expect(block).toBeNull();
  else expect(block).toMatchObject(expected);
});

/**
 * Renders the dialog open on question qA with a titled answer; a test passes only what differs.
 * The returned onDismiss is a mock that does not hide anything, so the dialog stays visible until
 * a test rerenders it with visible false.
 */
function show(props: Partial<ShareAiDialogProps> = {}, onDismiss = jest.fn()) {
  const all: ShareAiDialogProps = {
    visible: true,
    onDismiss,
    contextType: 'question',
    contextId: 'qA',
    contextLabel: 'نموذج أ',
    answerText: 'الكبد يفرز **الصفراء**.',
    answerTitle: 'اشرح السؤال',
    globalLanguage: 'ar',
    ...props,
  };
  const view = render(
    <WidgetTestRoot>
      <ShareAiDialog {...all} />
    </WidgetTestRoot>,
  );
  // Spreads the new props over those of the first render. Changes do not add up: a second call
  // forgets what the first one passed.
  const rerender = (more: Partial<ShareAiDialogProps>) =>
    view.rerender(
      <WidgetTestRoot>
        <ShareAiDialog {...all} {...more} />
      </WidgetTestRoot>,
    );
  return { onDismiss, rerender };
}

test('with nothing to share both ways are disabled', () => {
  // The empty answer sends the dialog to the messages, and the single message is blank, so neither
  // source has content.
  show({ answerText: '', messages: [{ role: 'assistant', contentAr: '  ' }] });
  for (const way of ['image', 'text']) {
    const row = screen.getByTestId(`share-ai-${way}`);
    expect(row.props.accessibilityState).toMatchObject({ disabled: true });
    // Pressing the disabled row must not open a preview; the two queries after the loop look for
    // the preview titles to prove it.
    fireEvent.press(row);
  }
  expect(screen.queryByText('معاينة النص')).toBeNull();
  expect(screen.queryByText('معاينة الصورة')).toBeNull();
});

test('the text starts with the solved question and its link, can leave it out, and comes back with it', async () => {
  show();
  fireEvent.press(screen.getByTestId('share-ai-text'));
  // The preview passes the text as one string child, which lets the test compare the exact
  // characters, line breaks included.
  const withQuestion = screen.getByTestId('share-ai-text-preview').props.children as string;
  expect(withQuestion.startsWith('📝 ')).toBe(true);
  expect(withQuestion).toContain('أ) الكبد ✅');
  expect(withQuestion).toContain('💡 ملاحظة: المرارة تخزنها فقط.');
  // The question's link comes directly before the answer's title, and the asterisks of the
  // Markdown survive because plain text is sent as written.
  expect(withQuestion).toContain(`🔗 ${HOST}/q/qA\n\nاشرح السؤال\n\nالكبد يفرز **الصفراء**.`);
  expect(withQuestion.endsWith(`\n\n${HOST}`)).toBe(true);

  fireEvent.press(screen.getByText('بدون السؤال'));
  fireEvent.press(screen.getByTestId('share-ai-send'));
  await settle();
  const alone = `اشرح السؤال\n\nالكبد يفرز **الصفراء**.\n\n${HOST}`;
  expect(await kit.clipboard.getString()).toBe(alone);
  // The share sheet receives the same string as the clipboard, now without the question.
  expect(kit.sheet.shared).toEqual([{ message: alone, title: 'مشاركة إجابة الذكاء الاصطناعي' }]);

  fireEvent.press(screen.getByTestId('share-ai-back'));
  fireEvent.press(screen.getByTestId('share-ai-text'));
  // Going back restores the default, so the second preview must equal the first in full although
  // the question had been left out in between.
  expect(screen.getByTestId('share-ai-text-preview').props.children).toBe(withQuestion);
});

// Both contexts yield no question block, one because the id is unknown and the other because of
// its type. The dialog then hides the switch rather than offering a choice with no effect.
test.each<[string, Partial<ShareAiDialogProps>]>([
  ['a question not on the phone', { contextId: 'nope' }],
  ['a subject context', { contextType: 'subject', contextId: 's1' }],
])('%s shares the answer alone, with no switch', (_, props) => {
  show(props);
  fireEvent.press(screen.getByTestId('share-ai-image'));
  expect(screen.getByText('معاينة الصورة')).toBeTruthy();
  expect(screen.queryByText('مع السؤال')).toBeNull();
  expect(screen.queryByTestId('shareable-question-card')).toBeNull();
  expect(screen.getByTestId('share-ai-answer-title')).toHaveTextContent('اشرح السؤال');
});

test('the picture of a conversation holds one box per message with content', () => {
  show({
    contextType: 'sheet',
    contextId: 'shA',
    answerText: null,
    answerTitle: null,
    messages: CONVERSATION,
  });
  fireEvent.press(screen.getByTestId('share-ai-image'));
  // The pattern is anchored at both ends so that it matches the boxes but not the
  // share-ai-message-text inside them. The blank message m2 gets no box, which leaves two, in the
  // order of the conversation.
  expect(screen.getAllByTestId(/^share-ai-message-(user|assistant)$/).map((box) => box.props.testID)).toEqual(
    ['share-ai-message-user', 'share-ai-message-assistant'],
  );
  expect(screen.queryByTestId('share-ai-answer')).toBeNull();
});

test('a double press captures once and shares "zoli-ai-answer"; the dialog stays', async () => {
  const { onDismiss } = show();
  fireEvent.press(screen.getByTestId('share-ai-image'));
  fireEvent.press(screen.getByTestId('share-ai-send'));
  // Sent before settle, while the first share is still running, so this press has to be ignored.
  // One capture and one shared file show that it was.
  fireEvent.press(screen.getByTestId('share-ai-send'));
  await settle();
  expect(kit.captures).toBe(1);
  expect(kit.files.shared).toEqual([
    {
      url: 'file:///cache/zoli-ai-answer.png',
      mimeType: 'image/png',
      fileName: 'zoli-ai-answer',
      title: 'مشاركة إجابة الذكاء الاصطناعي',
    },
  ]);
  expect(onDismiss).not.toHaveBeenCalled();
  expect(screen.getByText('معاينة الصورة')).toBeTruthy();
});

test.each<[string, Error, boolean]>([
  ['a closed share sheet is silent', new Error('User did not share'), false],
  ['another failure is logged', new Error('disk full'), true],
])('%s, and busy ends', async (_, error, logged) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Makes the file sharing fail with this error. A dismissed share sheet arrives as an error too
  // and is told apart by its message.
  kit.files.outcome = error;
  show();
  fireEvent.press(screen.getByTestId('share-ai-image'));
  fireEvent.press(screen.getByTestId('share-ai-send'));
  await settle();
  // Looks for the dialog's own prefix instead of counting warnings, so an unrelated warning cannot
  // change the outcome.
  expect(
    warn.mock.calls.some(([first]) => String(first).startsWith('[ShareAiDialog] Share image failed')),
  ).toBe(logged);
  expect(screen.getByTestId('share-ai-send').props.accessibilityState).toMatchObject({ busy: false });
  warn.mockRestore();
});

test('a text share whose sheet fails keeps the text on the clipboard', async () => {
  kit.sheet.outcome = new Error('no sheet');
  // A subject context brings no question, which keeps the expected text down to title, answer and
  // host.
  show({ contextType: 'subject', contextId: 's1' });
  fireEvent.press(screen.getByTestId('share-ai-text'));
  fireEvent.press(screen.getByTestId('share-ai-send'));
  await settle();
  expect(await kit.clipboard.getString()).toBe(`اشرح السؤال\n\nالكبد يفرز **الصفراء**.\n\n${HOST}`);
});

test('closing returns to the choice with the question included', () => {
  const { onDismiss, rerender } = show();
  fireEvent.press(screen.getByTestId('share-ai-image'));
  fireEvent.press(screen.getByText('بدون السؤال'));
  // More than one element carries the close label, so the first match is pressed.
  fireEvent.press(screen.getAllByLabelText('إغلاق')[0]);
  expect(onDismiss).toHaveBeenCalledTimes(1);
  rerender({ visible: false });
  expect(screen.queryByTestId('share-ai-dialog')).toBeNull();
  rerender({ visible: true });
  expect(screen.getByText('مشاركة إجابة الذكاء الاصطناعي')).toBeTruthy();
  fireEvent.press(screen.getByTestId('share-ai-image'));
  // The question card is back although it was switched off before closing, so the reset covers the
  // switch as well as the view.
  expect(screen.getByTestId('shareable-question-card')).toBeTruthy();
});
