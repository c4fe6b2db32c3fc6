// Gallery pages of the assistant, over sample answers instead of a backend:
// `?gallery=ai-quick-panel&view=answer|prompts|quota`, `?gallery=ai-conversation&view=chat|streaming|locked|failed`
// and `?gallery=ai-text-views` (the text and failure views on their own).
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getRealm } from '@/database/RealmConfig';
import { configureRealm } from '@/database/RealmConfig';
import { defaultDatabasePath } from '@/platform/database';
import { getQueryParameter } from '@/platform/url';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { registerGalleryPage } from '@/ui/gallery/devGallery';
import type { RouteScreenProps } from '@/ui/navigation/screenProps';
import { AppText, useThemeColors } from '@/ui/theme';

import { AiConnectionError } from './AiConnectionError';
import { AiConversationScreen } from './AiConversationScreen';
import { AiMarkdownText } from './AiMarkdownText';
import { AiQuickPanel } from './AiQuickPanel';
import { AiQuickPanelController } from './AiQuickPanelController';
import { AiServicesProvider } from './AiServicesContext';
import {
  SAMPLE_ANSWER_TEXT,
  SAMPLE_CONVERSATION_ID,
  SAMPLE_PROMPTS,
  SAMPLE_QUESTION_ID,
  SAMPLE_SHEET_ID,
  sampleAiServices,
  type SampleOptions,
} from './gallery/sampleAiServices';
import { StaticAiProvider } from './testing/StaticAiProvider';

/**
 * Stands in for the per-context checks, which are functions; it ignores its arguments and says yes
 * to every context type.
 */
const on = () => true;
/**
 * The assistant's state with everything switched on. The conversation page spreads it and replaces
 * only dailyRemaining for its locked view.
 */
const ON = {
  enabled: true,
  dailyLimit: 20,
  dailyRemaining: 6,
  maxMessageLength: 400,
  promptsEnabled: on,
  chatEnabled: on,
  isAiAvailable: on,
};

/**
 * Kept at module level because ConversationPage calls prepareQuestion on each render; after the
 * first call the function returns at once.
 */
let prepared = false;
/** The gallery's own database file with the sample question the conversation is about. */
function prepareQuestion(): void {
  if (prepared) return;
  prepared = true;
  // The path has to be configured before getRealm is called below. A failure is only logged, and
  // the sample rows then go into whichever database getRealm returns.
  try {
    configureRealm({ path: defaultDatabasePath('gallery-ai') });
  } catch (error) {
    console.warn('[AiGallery] The app database is open already; the sample goes there', error);
  }
  const realm = getRealm();
  // The question marks the whole sample as present, since it is written in one transaction with
  // its subject, sheet and answers. Without this check a second start on the same file would
  // create objects under primary keys that exist already, which Realm refuses.
  if (realm.objectForPrimaryKey('Question', SAMPLE_QUESTION_ID)) return;
  // One transaction: if a create throws, none of the rows stay, and the check above still finds no
  // question on the next start.
  realm.write(() => {
    realm.create('Subject', {
      id: 'gallery-ai-subject',
      name: 'علم الأدوية',
      termId: 't1',
      termName: 'الفصل الأول',
    });
    realm.create('Sheet', {
      id: SAMPLE_SHEET_ID,
      subjectId: 'gallery-ai-subject',
      text: 'النموذج أ',
      sheetType: 0,
      startYear: 2023,
      endYear: 2024,
      term: 1,
    });
    realm.create('Question', {
      id: SAMPLE_QUESTION_ID,
      sheetId: SAMPLE_SHEET_ID,
      text: 'ما التأثير الرئيسي لحقن الأدرينالين على الضغط الشرياني؟',
      note: 'يعتمد التأثير على الجرعة: $$\\beta_2$$ في الجرعات الصغيرة.',
      order: 1,
    });
    // The position carries meaning: index 0 is the correct answer, and the index also becomes the
    // label and the end of the id, "gallery-ai-question-0" to "gallery-ai-question-3".
    // SAMPLE_ANSWER_TEXT explains why the first one is right, so reordering the list would
    // contradict it.
    const answers = ['زيادة الضغط الانقباضي', 'انخفاض نتاج القلب', 'تضيق القصبات', 'لا تأثير'];
    answers.forEach((text, index) =>
      realm.create('Answer', {
        id: `${SAMPLE_QUESTION_ID}-${index}`,
        questionId: SAMPLE_QUESTION_ID,
        text,
        answerLabel: index,
        isCorrect: index === 0,
      }),
    );
  });
}

/**
 * The services are built once per mount, so options that change later have no effect. This also
 * keeps the context value stable although ConversationPage passes a new options object on each
 * render.
 */
function Services({ options, children }: { options: SampleOptions; children: React.ReactNode }) {
  const [services] = useState(() => sampleAiServices(options));
  return <AiServicesProvider value={services}>{children}</AiServicesProvider>;
}

/**
 * Creates the controller outside the panel so that the page can start a prompt itself. Controller
 * and provider share one services object; the "quota" view makes its prompt runs fail, and the
 * "prompts" view starts none, so the list stays in sight.
 */
function QuickPanelPage(): React.JSX.Element {
  const view = getQueryParameter('view') ?? 'answer';
  const [services] = useState(() => sampleAiServices({ quotaUsed: view === 'quota' }));
  const [controller] = useState(() => new AiQuickPanelController(services));
  const { colors } = useThemeColors();
  useEffect(() => {
    // The panel has opened by now (its effect runs first); run a prompt as a press would.
    if (view !== 'prompts') void controller.runPrompt(SAMPLE_PROMPTS[0]);
  }, [controller, view]);
  return (
    <AiServicesProvider value={services}>
      <View style={[styles.fill, { backgroundColor: colors.bgPrimary }]}>
        <AppText style={styles.behind}>شاشة الأسئلة خلف اللوحة</AppText>
        <AiQuickPanel
          visible
          contextType="question"
          contextId={SAMPLE_QUESTION_ID}
          contextLabel="النموذج أ — علم الأدوية"
          onClose={() => undefined}
          onStartChat={() => undefined}
          onOpenConversation={() => undefined}
          controller={controller}
        />
      </View>
    </AiServicesProvider>
  );
}

/**
 * Has just these five members; the cast hides that the rest of the navigation type is absent, so a
 * screen that starts using another one needs it added here. addListener returns a function because
 * callers expect an unsubscribe to call on cleanup.
 */
const galleryNavigation = {
  canGoBack: () => false,
  goBack: () => undefined,
  dispatch: () => undefined,
  navigate: () => undefined,
  addListener: () => () => undefined,
} as unknown as RouteScreenProps<'AiConversation'>['navigation'];

function ConversationPage(): React.JSX.Element {
  // Runs during render, before the screen element is created, so the question is in the database
  // when the screen first looks for it.
  prepareQuestion();
  const view = getQueryParameter('view') ?? 'chat';
  // All views open the same stored conversation; only "streaming" adds an initial message, which
  // gives the screen something to send.
  const params = {
    contextType: 'question' as const,
    contextId: SAMPLE_QUESTION_ID,
    contextLabel: 'النموذج أ — علم الأدوية',
    ...(view === 'streaming' ? { initialMessage: 'وما دور مستقبلات بيتا-2؟' } : {}),
    conversationId: SAMPLE_CONVERSATION_ID,
  };
  const route = {
    key: 'gallery-ai-conversation',
    name: 'AiConversation',
    params,
  } as RouteScreenProps<'AiConversation'>['route'];
  // "locked" sets the remaining messages to 0, "failed" makes opening the conversation resolve to
  // null, and "streaming" holds the reply open after its first pieces. Any other value of the view
  // parameter behaves like "chat".
  return (
    <StaticAiProvider value={{ ...ON, dailyRemaining: view === 'locked' ? 0 : ON.dailyRemaining }}>
      <Services options={{ replyWaits: view === 'streaming', offline: view === 'failed' }}>
        <AiConversationScreen route={route} navigation={galleryNavigation} />
      </Services>
    </StaticAiProvider>
  );
}

/**
 * Shows the same sample text formatted and selectable, one above the other, so differences between
 * the two renderings stand out. The second error card passes no onRetry, as a retry cannot help
 * against a used-up quota.
 */
function TextViewsPage(): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <ScrollView style={{ backgroundColor: colors.bgPrimary }} contentContainerStyle={styles.column}>
      <AppText variant="subtitle" weight="bold">
        النص بتنسيقه
      </AppText>
      <View style={[styles.card, { backgroundColor: colors.bgSurface, borderColor: colors.glassBorder }]}>
        <AiMarkdownText text={SAMPLE_ANSWER_TEXT} />
      </View>
      <AppText variant="subtitle" weight="bold">
        النص القابل للتحديد
      </AppText>
      <View style={[styles.card, { backgroundColor: colors.bgSurface, borderColor: colors.glassBorder }]}>
        <AiMarkdownText text={SAMPLE_ANSWER_TEXT} selectable fontSize={14} />
      </View>
      <View style={[styles.card, { backgroundColor: colors.bgSurface, borderColor: colors.glassBorder }]}>
        <AiConnectionError onRetry={() => undefined} getErrorDetails={() => 'details'} />
      </View>
      <View style={[styles.card, { backgroundColor: colors.bgSurface, borderColor: colors.glassBorder }]}>
        <AiConnectionError
          icon="timer-sand"
          message="استهلكت حصتك اليومية من الأسئلة الجاهزة. تتجدد الحصة يومياً عند منتصف الليل بتوقيت دمشق."
          getErrorDetails={() => 'details'}
        />
      </View>
    </ScrollView>
  );
}

// Registration is a side effect of importing this module, which exports nothing. The provider sits
// here because its value is the same for all views of the panel; ConversationPage brings its own,
// whose value depends on the view.
registerGalleryPage('ai-quick-panel', () => (
  <GalleryLook>
    <StaticAiProvider value={ON}>
      <QuickPanelPage />
    </StaticAiProvider>
  </GalleryLook>
));
registerGalleryPage('ai-conversation', () => (
  <GalleryLook>
    <ConversationPage />
  </GalleryLook>
));
// Needs neither the status provider nor the services: its components get everything through props.
registerGalleryPage('ai-text-views', () => (
  <GalleryLook>
    <TextViewsPage />
  </GalleryLook>
));

const styles = StyleSheet.create({
  fill: { flex: 1 },
  behind: { padding: 24, textAlign: 'center' },
  column: { padding: 16, gap: 12 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14 },
});
