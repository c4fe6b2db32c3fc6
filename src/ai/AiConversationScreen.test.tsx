/*
 * Draws the conversation screen over a temporary database and sample AI services, and checks what
 * the student sees and can do in it. Each test goes through `open`, which takes the route's
 * parameters, the AI status and the services, waits for the screen to settle, and hands back the
 * navigation mocks and the services for assertions. The SQL engine and the temporary database are
 * registered once, while the module loads. Database rows a test needs must be written before
 * `open`, because the screen reads the question once per context.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { getRealm } from '@/database/RealmConfig';
import { useTempRealm } from '@/database/testing/tempRealm';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import type { RouteScreenProps } from '@/ui/navigation/screenProps';
import { paletteFor } from '@/ui/theme';

import { AiConversationScreen } from './AiConversationScreen';
import {
  SAMPLE_CONVERSATION_ID,
  SAMPLE_QUESTION_ID,
  SAMPLE_SHEET_ID,
  sampleAiServices,
} from './gallery/sampleAiServices';
import { AI_ON, drawAi, settle } from './testing/drawAi';
import type { AiContextValue } from './useAi';

// Set while the module loads, so it is in place before any Jest hook or test opens the database.
setSqlEngine(betterSqliteEngine);
// `useTempRealm` registers Jest hooks, not React ones.
const registerTempRealm = useTempRealm;
registerTempRealm();

type Props = RouteScreenProps<'AiConversation'>;

/**
 * New mocks for each opened screen, so calls from one test do not count in another. `dispatch`
 * records the action and performs nothing.
 */
function navigation() {
  return { canGoBack: jest.fn(() => true), goBack: jest.fn(), dispatch: jest.fn(), navigate: jest.fn() };
}

/**
 * The default services are built anew on each call, since a default parameter is evaluated per
 * call; messages sent in one test do not stay in a shared object.
 */
async function open(
  params: Props['route']['params'],
  status: Partial<AiContextValue> = AI_ON,
  services = sampleAiServices(),
) {
  const nav = navigation();
  const route = { key: 'conversation-1', name: 'AiConversation', params } as Props['route'];
  await drawAi(
    <AiConversationScreen route={route} navigation={nav as unknown as Props['navigation']} />,
    services,
    status,
  );
  // The screen shows a spinner in place of the list and composer while the conversation loads, so
  // queries made before this wait could miss them.
  await settle();
  return { nav, services };
}

const known = {
  contextType: 'question' as const,
  contextId: SAMPLE_QUESTION_ID,
  conversationId: SAMPLE_CONVERSATION_ID,
};
/**
 * A function and not a stored element, so each use finds the button as it is after the latest
 * render.
 */
const send = () => screen.getByRole('button', { name: 'إرسال' });

// A remaining count of -1 stands for no limit and is shown as ∞. Neither -1 nor 3 is an exhausted
// quota, hence no banner in either case.
test.each([
  [-1, 400, '∞'],
  [3, 1000, '3'],
])(
  '%i messages left and a limit of %i: the chip reads %s and the field takes that many',
  async (left, limit, chip) => {
    await open(known, { ...AI_ON, dailyRemaining: left, maxMessageLength: limit });
    expect(screen.getByTestId('ai-quota-chip')).toHaveTextContent(chip, { exact: false });
    expect(screen.getByTestId('ai-composer-input').props.maxLength).toBe(limit);
    expect(screen.queryByTestId('ai-conversation-banner')).toBeNull();
  },
);

test('a message of spaces cannot be sent; a message goes out, the field empties and the reply streams in', async () => {
  const { services } = await open(known);
  // A Jest spy still calls the real method, so the sample service goes on to stream the reply
  // checked at the end.
  const sendMessage = jest.spyOn(services.service, 'sendMessage');
  fireEvent.changeText(screen.getByTestId('ai-composer-input'), '   ');
  expect(send().props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.changeText(screen.getByTestId('ai-composer-input'), ' وما السبب؟ ');
  fireEvent.press(send());
  await settle();
  // The spaces typed around the text are gone by the time it reaches the service.
  expect(sendMessage).toHaveBeenCalledWith(SAMPLE_CONVERSATION_ID, 'وما السبب؟', expect.any(Object), null);
  expect(screen.getByTestId('ai-composer-input').props.value).toBe('');
  // The opened conversation already has messages, so the new ones are looked for at the end of
  // each list.
  expect(screen.getAllByTestId('ai-message-user').at(-1)).toHaveTextContent('وما السبب؟');
  expect(screen.getAllByTestId('ai-message-assistant').at(-1)).toHaveTextContent('سؤال جيد', {
    exact: false,
  });
});

test('chat switched off wins the banner and locks the composer; reading stays', async () => {
  // Both reasons for a banner hold at once, an empty quota and chat switched off; the text below
  // shows which one takes precedence.
  await open(known, { ...AI_ON, dailyRemaining: 0, chatEnabled: () => false });
  expect(screen.getByTestId('ai-conversation-banner')).toHaveTextContent(
    'المحادثة الحرة غير متاحة حالياً. يمكنك قراءة محادثاتك السابقة.',
  );
  expect(screen.getByTestId('ai-composer-input').props.editable).toBe(false);
  expect(screen.getAllByTestId('ai-message-assistant').length).toBeGreaterThan(0);
  // Sharing depends on there being a message with text, not on the composer's lock.
  expect(screen.getByTestId('ai-conversation-share').props.accessibilityState).toMatchObject({
    disabled: false,
  });
});

test('a refused reply has the soft warning background; others the glass surface', async () => {
  await open(known);
  const palette = paletteFor('light', false);
  // The bubble's style may be a nested array, so it is flattened before its colour is read.
  const background = (row: ReturnType<typeof screen.getByTestId>) =>
    StyleSheet.flatten(row.findByProps({ testID: 'ai-message-bubble' }).props.style).backgroundColor;
  // Relies on the order of the sample conversation: an ordinary answer first, then the refused
  // one. The text check on the next line fails if that order changes.
  const [answer, refused] = screen.getAllByTestId('ai-message-assistant');
  expect(refused).toHaveTextContent('لا أستطيع', { exact: false });
  expect(background(refused)).toBe(palette.warningSoft);
  expect(background(answer)).toBe(palette.glassSurface);
});

test('a conversation that cannot be opened shows the failure box with a retry, and nothing to share', async () => {
  await open(known, AI_ON, sampleAiServices({ offline: true }));
  expect(screen.getByText('تعذر فتح المحادثة. تحقق من اتصالك وحاول مرة أخرى.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'نسخ تفاصيل الخطأ' })).toBeNull();
  // Nothing was loaded, so no message has any text and the share button stays disabled.
  expect(screen.getByTestId('ai-conversation-share').props.accessibilityState).toMatchObject({
    disabled: true,
  });
});

test('a question conversation starts with the question; its sheet opens at the question', async () => {
  const realm = getRealm();
  // Has to come before `open`: the card is memoised on context and language, so rows written
  // afterwards would not appear in it.
  realm.write(() => {
    realm.create('Sheet', { id: SAMPLE_SHEET_ID, subjectId: 's1', text: 'النموذج أ', sheetType: 0 });
    realm.create('Question', {
      id: SAMPLE_QUESTION_ID,
      sheetId: SAMPLE_SHEET_ID,
      text: 'ما وظيفة الكبد؟',
      note: 'تذكّر الصفراء',
    });
    realm.create('Answer', {
      id: 'a1',
      questionId: SAMPLE_QUESTION_ID,
      text: 'إفراز الصفراء',
      isCorrect: true,
      answerLabel: 0,
    });
    realm.create('Answer', {
      id: 'a2',
      questionId: SAMPLE_QUESTION_ID,
      text: 'ضخ الدم',
      isCorrect: false,
      answerLabel: 1,
    });
  });
  const { nav } = await open(known);
  const card = screen.getByTestId('ai-question-card');
  for (const text of ['ما وظيفة الكبد؟', 'إفراز الصفراء', 'ضخ الدم', 'تذكّر الصفراء', 'النموذج أ']) {
    expect(card).toHaveTextContent(text, { exact: false });
  }
  fireEvent.press(screen.getByTestId('ai-question-sheet'));
  // Expects a push and not a navigate, so the sheet lands on top of the conversation.
  // `objectContaining` leaves room for other fields the action may carry.
  expect(nav.dispatch).toHaveBeenCalledWith(
    expect.objectContaining({
      type: 'PUSH',
      payload: { name: 'Questions', params: { sheetId: SAMPLE_SHEET_ID, questionId: SAMPLE_QUESTION_ID } },
    }),
  );
});
