// Gallery pages of the assistant's history screens, over sample rows instead of a backend:
// `?gallery=ai-history&view=list|empty|error` and `?gallery=subject-ai-conversations&view=sheet|date`.
import React, { useMemo } from 'react';

import { getQueryParameter } from '@/platform/url';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { registerGalleryPage } from '@/ui/gallery/devGallery';
import type { RouteScreenProps } from '@/ui/navigation/screenProps';

import { AiAssistantScreen } from './AiAssistantScreen';
import { AiHistoryServicesProvider, type AiHistoryServices } from './AiServicesContext';
import type { AiSubjectHistoryItem } from './aiSubjectHistory';
import type { AiConversationSummary } from './aiTypes';
import { SubjectAiConversationsScreen } from './SubjectAiConversationsScreen';

/**
 * Defaults come first and `fields` is spread last, so a row states only what differs.
 * `contextType` has no default, which is why the type makes it required. `conversation('h3', …)`
 * for example keeps a null preview and `isClosed: false`, and gets `contextId` "ctx-h3".
 */
const conversation = (
  id: string,
  fields: Partial<AiConversationSummary> & Pick<AiConversationSummary, 'contextType'>,
): AiConversationSummary => ({
  id,
  contextId: `ctx-${id}`,
  titleAr: null,
  lastMessagePreviewAr: null,
  messageCount: 0,
  isClosed: false,
  creationDate: '2025-03-10T10:00:00.000Z',
  lastMessageDate: '2025-03-10T10:00:00.000Z',
  ...fields,
});

/**
 * The rows differ on purpose: h2 is closed and was created two days earlier, h3 has no preview and
 * an empty `creationDate`, and h4 has an empty title rather than a null one. None sets
 * `lastMessageDate`, so all four share the default.
 */
const CONVERSATIONS: AiConversationSummary[] = [
  conversation('h1', {
    contextType: 'question',
    titleAr: 'سؤال: ما آلية عمل الأدرينالين على مستقبلات بيتا-1 في القلب؟',
    lastMessagePreviewAr: 'يرفع الأدرينالين نتاج القلب عبر زيادة سرعة القلب وقوة التقلص معاً.',
    messageCount: 4,
  }),
  conversation('h2', {
    contextType: 'sheet',
    titleAr: 'النموذج أ — علم الأدوية',
    lastMessagePreviewAr: 'أهم المحاور: المستقبلات الأدرينالية، حاصرات بيتا، ومدرات البول.',
    messageCount: 12,
    isClosed: true,
    creationDate: '2025-03-08T09:00:00.000Z',
  }),
  conversation('h3', { contextType: 'subject', titleAr: 'علم الأدوية', messageCount: 2, creationDate: '' }),
  conversation('h4', {
    contextType: 'question',
    titleAr: '',
    lastMessagePreviewAr: 'شكراً!',
    messageCount: 2,
  }),
];

/**
 * Builds a row of the subject screen on top of `conversation`, copying the group's key, title,
 * type and order into the row. The type is compared with null, not tested for truth, because 0 is
 * a real type here: an EXAM row gets `sheetId` "sheet:exam", while a SUBJECT row gets null.
 */
const subjectItem = (
  id: string,
  group: { key: string; title: string; type: number | null; order: number | null },
  fields: Partial<AiSubjectHistoryItem>,
): AiSubjectHistoryItem =>
  ({
    ...conversation(id, { contextType: 'question', messageCount: 2 }),
    subjectId: 'gallery-subject',
    groupKey: group.key,
    groupTitle: group.title,
    sheetId: group.type === null ? null : group.key,
    sheetType: group.type,
    sheetOrder: group.order,
    questionNumber: null,
    searchableText: '',
    hasFullMessages: true,
    ...fields,
  }) as AiSubjectHistoryItem;

/**
 * The null type marks the group that belongs to no sheet; `subjectItem` turns it into a null
 * `sheetId`.
 */
const SUBJECT = { key: 'subject:gallery-subject', title: 'محادثات المادة', type: null, order: null };
const EXAM = { key: 'sheet:exam', title: 'دورة 2023 الأولى — علم الأدوية', type: 0, order: 1 };
const BANK = { key: 'sheet:bank', title: 'بنك أسئلة الجهاز القلبي الوعائي', type: 1, order: 1 };

/**
 * Dates fall from 9 to 6 March in array order, while the two EXAM rows are separated by a BANK row
 * and carry question numbers 12 and 3, so grouping by sheet and ordering by date give different
 * lists. Only "prompt:s3" has a `kind` key, and the cache stub relies on that to tell prompt
 * answers from conversations.
 */
const SUBJECT_ITEMS: AiSubjectHistoryItem[] = [
  subjectItem('s1', EXAM, {
    titleAr: 'سؤال: ما آلية عمل الأدرينالين؟',
    lastMessagePreviewAr: 'يرفع نتاج القلب عبر مستقبلات بيتا-1.',
    questionNumber: 12,
    creationDate: '2025-03-09T10:00:00.000Z',
  }),
  subjectItem('s2', BANK, {
    contextType: 'sheet',
    titleAr: 'بنك أسئلة الجهاز القلبي الوعائي',
    lastMessagePreviewAr: 'ملخص المحاور الأساسية للبنك.',
    messageCount: 6,
    creationDate: '2025-03-08T10:00:00.000Z',
  }),
  {
    ...subjectItem('prompt:s3', EXAM, {
      titleAr: 'سؤال 3',
      lastMessagePreviewAr: 'الفكرة الأساسية: حاصرات بيتا تخفض سرعة القلب.',
      questionNumber: 3,
      creationDate: '2025-03-07T10:00:00.000Z',
    }),
    kind: 'promptAnswer',
    promptId: 'p1',
    promptCode: 'question-explain',
    promptTitleAr: 'اشرح السؤال',
    sourceLabelAr: 'اشرح السؤال',
    sourceKind: 'prompt',
    answer: { answerId: 'a1', contentAr: 'الشرح' },
    contextLabel: null,
  } as AiSubjectHistoryItem,
  subjectItem('s4', SUBJECT, {
    contextType: 'subject',
    titleAr: 'علم الأدوية',
    lastMessagePreviewAr: 'خطة مراجعة لأسبوع الامتحان.',
    messageCount: 8,
    isClosed: true,
    creationDate: '2025-03-06T10:00:00.000Z',
  }),
];

/**
 * Stubs both the backend and the cache. `conversations` is what the cache holds; `backendDown`
 * changes only the backend's list answer.
 */
function services(conversations: AiConversationSummary[], backendDown: boolean): AiHistoryServices {
  return {
    service: {
      // Null stands for a failed request and an empty array for a successful one without rows, so
      // the sample rows of the list view come from the cache alone.
      listConversations: async () => (backendDown ? null : []),
      getConversation: async () => null,
    },
    cache: {
      getConversationList: async () => conversations,
      mergeConversationList: async () => undefined,
      // This filter and the one for prompt answers are opposites, so each sample row is returned
      // by exactly one of them: s1, s2 and s4 here, "prompt:s3" there. The subject id asked for is
      // ignored.
      listConversationSummariesForSubject: async () =>
        SUBJECT_ITEMS.filter((item) => !('kind' in item)) as never,
      listPromptAnswersForSubject: async () => SUBJECT_ITEMS.filter((item) => 'kind' in item) as never,
      shouldSyncRemoteHistory: async () => false,
      syncPromptAnswersFromServer: async () => true,
      saveConversationSnapshot: async () => undefined,
      markRemoteHistorySynced: async () => undefined,
    },
  };
}

/**
 * An inert navigation object: the gallery has no navigator behind it, so moves do nothing and the
 * screen counts as focused.
 */
const galleryNavigation = {
  canGoBack: () => false,
  goBack: () => undefined,
  navigate: () => undefined,
  dispatch: () => undefined,
  isFocused: () => true,
  // Returns a function because callers of `addListener` expect an unsubscribe function they can
  // call on cleanup.
  addListener: () => () => undefined,
};

function HistoryPage(): React.JSX.Element {
  // Without a `view` the list is shown. Any value but "list" empties the cache, and only "error"
  // also fails the backend, so an unknown value looks like "empty".
  const view = getQueryParameter('view') ?? 'list';
  // Memoised so that a re-render hands the provider the same object instead of a new set of
  // services; it is rebuilt only when `view` changes.
  const value = useMemo(() => services(view === 'list' ? CONVERSATIONS : [], view === 'error'), [view]);
  return (
    <AiHistoryServicesProvider value={value}>
      <AiAssistantScreen
        navigation={galleryNavigation as unknown as RouteScreenProps<'AiAssistant'>['navigation']}
        route={{ key: 'gallery-ai-history', name: 'AiAssistant' } as RouteScreenProps<'AiAssistant'>['route']}
      />
    </AiHistoryServicesProvider>
  );
}

function SubjectPage(): React.JSX.Element {
  // The conversation list is empty because the subject's rows come from SUBJECT_ITEMS, whatever is
  // passed here.
  const value = useMemo(() => services([], false), []);
  const route = {
    key: 'gallery-subject-ai',
    name: 'SubjectAiConversations',
    params: { subjectId: 'gallery-subject', subjectName: 'علم الأدوية' },
  } as RouteScreenProps<'SubjectAiConversations'>['route'];
  // Only `view=date` starts in the "createdAt" mode; any other value, or none, starts by sheet.
  return (
    <AiHistoryServicesProvider value={value}>
      <SubjectAiConversationsScreen
        navigation={galleryNavigation as unknown as RouteScreenProps<'SubjectAiConversations'>['navigation']}
        route={route}
        initialMode={getQueryParameter('view') === 'date' ? 'createdAt' : 'sheet'}
      />
    </AiHistoryServicesProvider>
  );
}

// Registration is a side effect of importing this module. The page is given as a function, so the
// query parameters are read when it renders, not at import.
registerGalleryPage('ai-history', () => (
  <GalleryLook>
    <HistoryPage />
  </GalleryLook>
));
registerGalleryPage('subject-ai-conversations', () => (
  <GalleryLook>
    <SubjectPage />
  </GalleryLook>
));
