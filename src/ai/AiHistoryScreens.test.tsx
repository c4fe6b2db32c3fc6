/*
 * Draws the assistant's history screen and a subject's history screen over in-memory services and
 * checks what a student sees and where a press leads. `historyServices` builds the mocked backend
 * and cache, and a provider hands them to the screen under test. Each test settles the first load
 * before it looks for rows, the error view or the empty state. The search test also has to wait,
 * because the filter follows the typed text with a delay.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { RouteScreenProps } from '@/ui/navigation/screenProps';

import { AiAssistantScreen } from './AiAssistantScreen';
import { AiHistoryServicesProvider, type AiHistoryServices } from './AiServicesContext';
import type { AiSubjectHistoryItem } from './aiSubjectHistory';
import type { AiConversationSummary } from './aiTypes';
import { SubjectAiConversationsScreen } from './SubjectAiConversationsScreen';
import { drawAi, settle } from './testing/drawAi';
import { sampleAiServices } from './gallery/sampleAiServices';

/**
 * The context id is derived from the row's id, so 'c2' gives 'q-c2', which the navigation check
 * below counts on. One date serves as both creation and last message.
 */
const summary = (id: string, titleAr: string | null, date: string): AiConversationSummary => ({
  id,
  contextType: 'question',
  contextId: `q-${id}`,
  titleAr,
  lastMessagePreviewAr: 'آخر رسالة',
  messageCount: 2,
  isClosed: false,
  creationDate: date,
  lastMessageDate: date,
});

/**
 * The item's own title comes from its id while the group's title is given apart, so a test can
 * tell a row from its divider. `searchableText` is set by hand and is not built from the titles.
 */
const subjectItem = (
  id: string,
  groupKey: string,
  groupTitle: string,
  date: string,
  text = '',
): AiSubjectHistoryItem => ({
  ...summary(id, `عنوان ${id}`, date),
  subjectId: 's1',
  groupKey,
  groupTitle,
  sheetId: groupKey,
  sheetType: 0,
  sheetOrder: 1,
  questionNumber: null,
  searchableText: text,
  hasFullMessages: true,
});

/** In-memory history services: the backend's page 1 fails when `down` is set. */
function historyServices(cached: AiConversationSummary[], subject: AiSubjectHistoryItem[] = []) {
  // An object rather than a plain boolean, because the mock reads `down` at every call and a test
  // can flip it after the screen is drawn. A null list stands for a failed request and an empty
  // array for a successful page without rows; the error view and the empty state depend on that
  // difference.
  const state = { down: false };
  const services: AiHistoryServices = {
    service: {
      listConversations: jest.fn(async () => (state.down ? null : [])),
      getConversation: jest.fn(async () => null),
    },
    cache: {
      getConversationList: jest.fn(async () => cached),
      mergeConversationList: jest.fn(async () => undefined),
      listConversationSummariesForSubject: jest.fn(async () => subject),
      listPromptAnswersForSubject: jest.fn(async () => []),
      shouldSyncRemoteHistory: jest.fn(async () => false),
      syncPromptAnswersFromServer: jest.fn(async () => true),
      saveConversationSnapshot: jest.fn(async () => undefined),
      markRemoteHistorySynced: jest.fn(async () => undefined),
    },
  };
  return { services, state };
}

function nav() {
  // Only these four methods exist, hence the casts where it is passed as a screen's navigation.
  return { navigate: jest.fn(), canGoBack: jest.fn(() => true), goBack: jest.fn(), isFocused: () => true };
}

async function drawAssistant(services: AiHistoryServices) {
  const navigation = nav();
  await drawAi(
    <AiHistoryServicesProvider value={services}>
      <AiAssistantScreen
        navigation={navigation as unknown as RouteScreenProps<'AiAssistant'>['navigation']}
        route={
          { key: 'a', name: 'AiAssistant', params: undefined } as RouteScreenProps<'AiAssistant'>['route']
        }
      />
    </AiHistoryServicesProvider>,
    sampleAiServices(),
  );
  // The cached rows and the backend's page arrive through promises, so queries made before this
  // would see the screen still loading.
  await settle();
  return navigation;
}

test('the history lists the cached rows and opens one without a label when untitled', async () => {
  const { services } = historyServices([
    summary('c2', '', '2025-03-02T10:00:00.000Z'),
    summary('c1', 'سؤال: ما الآلية', '2025-03-01T10:00:00.000Z'),
  ]);
  const navigation = await drawAssistant(services);
  expect(screen.getByText('سؤال: ما الآلية')).toBeTruthy();
  fireEvent.press(screen.getByTestId('ai-history-row-c2'));
  // The matcher treats an undefined property as absent but not an empty string, so passing the
  // row's '' title on as a label would fail here.
  expect(navigation.navigate).toHaveBeenCalledWith('AiConversation', {
    contextType: 'question',
    contextId: 'q-c2',
    conversationId: 'c2',
  });
});

test('no rows and the backend down: the error view, whose retry loads the empty state', async () => {
  const { services, state } = historyServices([]);
  // Set before drawing, since the first load already asks the backend.
  state.down = true;
  const navigation = await drawAssistant(services);
  expect(screen.getByTestId('ai-history-error')).toBeTruthy();
  // The backend has to answer again before the press, or the retry would end in the same error
  // view.
  state.down = false;
  fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
  await settle();
  expect(screen.getByText('لا توجد محادثات بعد')).toBeTruthy();
  fireEvent.press(screen.getByText('تصفّح المواد'));
  expect(navigation.navigate).toHaveBeenCalledWith('Main');
});

test("a subject's history: its name, the custom source rows, searched after the text settles", async () => {
  const { services } = historyServices(
    [],
    [
      subjectItem('a', 'sheet:A', 'ورقة أ', '2025-03-03T00:00:00Z', 'ورقة أ سؤال 3'),
      subjectItem('b', 'sheet:B', 'ورقة ب', '2025-03-02T00:00:00Z', 'ورقة ب'),
    ],
  );
  await drawAi(
    <AiHistoryServicesProvider value={services}>
      <SubjectAiConversationsScreen
        navigation={nav() as unknown as RouteScreenProps<'SubjectAiConversations'>['navigation']}
        route={
          {
            key: 's',
            name: 'SubjectAiConversations',
            params: { subjectId: 's1', subjectName: 'علم الأدوية' },
          } as RouteScreenProps<'SubjectAiConversations'>['route']
        }
      />
    </AiHistoryServicesProvider>,
    sampleAiServices(),
  );
  await settle();
  expect(screen.getByText('علم الأدوية')).toBeTruthy();
  expect(screen.getByText('ورقة ب')).toBeTruthy();
  // Both items have a null `questionNumber`, and each row shows the custom question label.
  expect(screen.getAllByText('سؤال مخصص')).toHaveLength(2);
  fireEvent.press(screen.getByRole('button', { name: 'بحث' }));
  // Typed without the space that item a's text 'ورقة أ سؤال 3' has, so the match must not depend
  // on spacing. Item b's text has no such words and drops out.
  fireEvent.changeText(screen.getByTestId('subject-ai-search-field'), 'سؤال3');
  // Waits for b to disappear, as the filter runs only some time after the last change; checking at
  // once would still find both groups.
  await waitFor(() => expect(screen.queryByText('ورقة ب')).toBeNull(), { timeout: 5000 });
  expect(screen.getByText('عنوان a')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('subject-ai-search-field'), 'لا شيء');
  await waitFor(() => expect(screen.getByText('لا توجد محادثات مطابقة')).toBeTruthy(), { timeout: 5000 });
});
