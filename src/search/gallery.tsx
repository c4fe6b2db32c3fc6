// Gallery pages of the global search (`?gallery=global-search&view=<view>`), over a small sample
// library written into the page's database and indexed by a real engine in memory:
// `card` (the card's states), `chips` (the focused card with its category chips and counts over
// live results), `results` (Arabic and English rows, meta chips), `questions` (the questions
// category with its excerpt labels) and
// `states` (the suspended, failed, preparing and empty bodies of the results).
import React, { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { RealmService } from '@/database/RealmService';
import { getQueryParameter } from '@/platform/url';
import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { AppText, useThemeColors } from '@/ui/theme';

import { GlobalSearchCard, GlobalSearchCardView, type GlobalSearchCardViewProps } from './GlobalSearchCard';
import { GlobalSearchEngine } from './GlobalSearchEngine';
import { setGlobalSearchEngine } from './globalSearchFacade';
import { GlobalSearchListHost } from './GlobalSearchListHost';
import { useGlobalSearchCardInputs } from './useGlobalSearchCardInputs';
import {
  GlobalSearchProvider,
  GlobalSearchStateProvider,
  type GlobalSearchState,
} from './GlobalSearchProvider';
import { GlobalSearchResults } from './GlobalSearchResults';
import { MemoryIndexStore } from './MemoryIndexStore';
import { RealmSearchSource } from './RealmSearchSource';
import type { GlobalSearchCategory } from './searchVocabulary';

/**
 * One fixed moment for the sheets and the video collection, so that writing the sample again puts
 * the same values into the same rows.
 */
const DOWNLOADED = new Date('2025-03-01T08:00:00.000Z');

/**
 * Shared by every caller on the page: null until the first call, then the promise of the one
 * preparation.
 */
let prepared: Promise<void> | null = null;

/** Writes the sample library (upserts) and indexes it with an engine of the page, once per load. */
function prepareSampleSearch(): Promise<void> {
  // The promise is assigned before anything is awaited, so a second caller gets the same one and
  // no second engine is made.
  prepared ??= (async () => {
    const realm = RealmService.getRealmInstance();
    // Realm allows writes only inside a transaction, and a single one means the sample lands
    // whole: if one `put` throws, none of the rows are kept.
    realm.write(() => {
      // With 'modified' a row whose primary key already exists is updated instead of being refused
      // as a duplicate, so the sample can be written over itself on a later page load. This relies
      // on the fixed ids below.
      const put = (cls: string, values: Record<string, unknown>) => realm.create(cls, values, 'modified');
      put('Collage', { id: 'gs-c', name: 'كلية الطب البشري' });
      put('Term', { id: 'gs-t', name: '', year: 3, term: 1, collageId: 'gs-c' });
      put('Subject', { id: 'gs-s', name: 'علم الأدوية', termId: 'gs-t', termName: 'السنة الثالثة' });
      put('Subject', { id: 'gs-s2', name: 'Endocrinology', termId: 'gs-t', termName: 'السنة الثالثة' });
      // `questionsCount` is written by hand and has to agree with the list below: gs-q1, gs-q2,
      // gs-q3 and gs-q6 make 4 here, gs-q4 and gs-q5 make the 2 of gs-sh2.
      put('Sheet', {
        id: 'gs-sh1',
        subjectId: 'gs-s',
        text: 'أدوية السكري والأنسولين',
        sheetType: 1,
        order: 1,
        questionsCount: 4,
        downloadedAt: DOWNLOADED,
      });
      put('Sheet', {
        id: 'gs-sh2',
        subjectId: 'gs-s2',
        text: 'Insulin and glucose',
        sheetType: 0,
        order: 2,
        questionsCount: 2,
        downloadedAt: DOWNLOADED,
      });
      // Question id, sheet id, question text, answer text. The searched word is placed differently
      // on purpose of coverage: in the question text for gs-q1, gs-q2 (spelled without the hamza),
      // gs-q4 and gs-q5, in the answer alone for gs-q3, and in neither for gs-q6, which has it in
      // its note.
      const questions: [string, string, string, string][] = [
        [
          'gs-q1',
          'gs-sh1',
          'ما آلية عمل الأنسولين (Insulin) في خفض سكر الدم؟',
          'يزيد دخول الغلوكوز إلى الخلايا',
        ],
        ['gs-q2', 'gs-sh1', 'أي الأدوية التالية يحفز إفراز الانسولين من البنكرياس؟', 'السلفونيل يوريا'],
        [
          'gs-q3',
          'gs-sh1',
          'ما المضاعفة الأشيع لجرعة زائدة من الخافضات؟',
          'نقص سكر الدم بعد حقن الأنسولين (insulin)',
        ],
        ['gs-q4', 'gs-sh2', 'Which cells of the pancreas secrete insulin?', 'Beta cells of the islets'],
        ['gs-q5', 'gs-sh2', 'Long-acting insulin analogues include which of the following?', 'Glargine'],
        ['gs-q6', 'gs-sh1', 'ما الهرمون الذي تفرزه خلايا بيتا في البنكرياس؟', 'هرمون خافض لسكر الدم'],
      ];
      const notes: Record<string, string> = {
        'gs-q1': 'يرتبط الأنسولين بمستقبلاته على سطح الخلية العضلية والدهنية.',
        'gs-q6': 'الجواب هو الأنسولين (Insulin)، ويُفرز استجابةً لارتفاع سكر الدم.',
      };
      // `order` counts through the whole list and not per sheet, so the questions of gs-sh1 get 1,
      // 2, 3 and 6.
      questions.forEach(([id, sheetId, text, answer], at) => {
        put('Question', {
          id,
          sheetId,
          text,
          order: at + 1,
          note: notes[id] ?? '',
        });
        put('Answer', { id: `${id}-a`, questionId: id, text: answer, answerLabel: 1 });
      });
      put('Tag', { id: 'gs-tag', name: 'الأنسولين Insulin', subjectId: 'gs-s', tagType: 0, order: 1 });
      // The link's id is built from the question's id, so a repeated write meets the same link
      // instead of adding another.
      for (const id of ['gs-q1', 'gs-q2', 'gs-q3', 'gs-q6']) {
        put('QuestionTag', { id: `gs-qt-${id}`, questionId: id, tagId: 'gs-tag' });
      }
      put('VideoCollection', {
        id: 'gs-vc',
        subjectId: 'gs-s',
        text: 'محاضرات الغدد',
        downloadedAt: DOWNLOADED,
      });
      put('VideoItem', {
        id: 'gs-v1',
        videoCollectionId: 'gs-vc',
        title: 'أنواع الأنسولين ومدة تأثيرها',
        order: 1,
      });
    });
    // Made only after the transaction has ended, so the sample rows are stored before the engine
    // starts reading.
    const engine = new GlobalSearchEngine(
      new RealmSearchSource(() => RealmService.getRealmInstance()),
      new MemoryIndexStore(),
    );
    // Put in place before it is started, so code that asks the facade for an engine from here on
    // gets this one.
    setGlobalSearchEngine(engine);
    engine.start();
    // The token's `cancelled` stays false because nothing else holds the object, so this wait is
    // never given up from here.
    await engine.whenReady({ cancelled: false });
  })();
  return prepared;
}

/**
 * False until the shared preparation resolves; a component mounted later starts at false too and
 * turns true once the promise's callback has run.
 */
function useSampleSearch(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so a late result sets no state. Only this component stops listening; the
    // preparation itself runs on for others.
    let live = true;
    void prepareSampleSearch().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

const noop = () => undefined;
const CATEGORIES: GlobalSearchCategory[] = ['all', 'questions', 'videos', 'sheets', 'tags', 'subjects'];
/**
 * The idle card. Each sample spreads its own props after these, so it names only what differs, and
 * `{}` shows the base unchanged.
 */
const cardBase: GlobalSearchCardViewProps = {
  query: '',
  category: 'all',
  categories: CATEGORIES,
  onRetryIndex: noop,
  onQueryChange: noop,
  onCategoryChange: noop,
  onSubmit: noop,
};

function Caption({ children }: { children: string }) {
  return (
    <AppText variant="caption" color="textSecondary" style={styles.caption}>
      {children}
    </AppText>
  );
}

function CardStates() {
  // The caption doubles as the React key, so it must be unique. `percentText` is given beside
  // `percent` and not derived from it: a sample changing 42 must change both.
  const samples: [string, Partial<GlobalSearchCardViewProps>][] = [
    ['خامل', {}],
    ['نص مكتوب وتصنيف', { query: 'الأنسولين', category: 'questions', loading: true }],
    [
      'تجهيز الفهرس مع النسبة',
      { index: { state: 'building', percent: 42, percentText: '42٪', title: 'جارٍ تجهيز البحث…' } },
    ],
    [
      'تحديث الفهرس دون نسبة',
      { index: { state: 'updating', percent: null, percentText: null, title: 'جارٍ تحديث فهرس البحث…' } },
    ],
    [
      'تعذّر التجهيز',
      { index: { state: 'error', percent: null, percentText: null, title: 'تعذّر تجهيز البحث' } },
    ],
    ['متوقف أثناء التحديث', { suspended: true }],
  ];
  return (
    <ScrollView contentContainerStyle={styles.column}>
      {samples.map(([caption, props]) => (
        <View key={caption}>
          <Caption>{caption}</Caption>
          <GlobalSearchCardView {...cardBase} {...props} />
        </View>
      ))}
    </ScrollView>
  );
}

function LiveSearch({
  query,
  focus,
  category,
}: {
  query: string;
  focus: boolean;
  category?: GlobalSearchCategory;
}) {
  const ready = useSampleSearch();
  // The provider is mounted only once the sample is indexed, so its initial query meets a prepared
  // engine.
  if (!ready) return null;
  return (
    <GlobalSearchProvider initialQuery={query} initialCategory={category} navigation={{ navigate: noop }}>
      {focus ? <FocusedCard /> : <GlobalSearchCard />}
      <GlobalSearchListHost>
        <View />
      </GlobalSearchListHost>
    </GlobalSearchProvider>
  );
}

/** The live card, focused so that its chip row shows. */
function FocusedCard() {
  // A component of its own so that the hook is called beneath the provider, which `LiveSearch`
  // itself renders.
  return <GlobalSearchCardView {...useGlobalSearchCardInputs()} autoFocus />;
}

/**
 * A complete state with no engine behind it; `over` is spread last and wins. `resultsKey` is not
 * derived from the other fields, so a sample with another category has to pass a matching key as
 * well.
 */
function fixedState(over: Partial<GlobalSearchState>): GlobalSearchState {
  return {
    query: 'الأنسولين',
    category: 'all',
    categories: ['all', 'questions'],
    status: 'ready',
    refreshing: false,
    progress: null,
    rows: [],
    hasMore: false,
    resultsKey: 'الانسولين|all',
    totalMatches: 0,
    notice: null,
    setQuery: noop,
    setCategory: noop,
    submit: noop,
    loadMore: noop,
    retry: noop,
    openResult: noop,
    dismissNotice: noop,
    ...over,
  };
}

function BodyStates() {
  const { colors } = useThemeColors();
  // The last sample has no rows in its own category but a `totalMatches` of 8, which sets it apart
  // from a search that found nothing anywhere.
  const states: [string, GlobalSearchState][] = [
    ['متوقف', fixedState({ status: 'suspended' })],
    ['خطأ', fixedState({ status: 'error' })],
    ['تجهيز', fixedState({ status: 'loading', progress: { phase: 'preparing', fraction: 0.37 } })],
    [
      'لا نتائج في التصنيف',
      fixedState({ category: 'videos', totalMatches: 8, resultsKey: 'الانسولين|videos' }),
    ],
  ];
  return (
    <View style={styles.grid}>
      {states.map(([caption, state]) => (
        <View key={caption} style={[styles.cell, { borderColor: colors.glassBorder }]}>
          <GlobalSearchStateProvider value={state}>
            <GlobalSearchResults />
          </GlobalSearchStateProvider>
        </View>
      ))}
    </View>
  );
}

function GlobalSearchGalleryPage() {
  const { colors } = useThemeColors();
  // Read once per mount: a later change of the address is not followed. Without the parameter the
  // card view shows, and an unknown value leaves the page empty.
  const view = useMemo(() => getQueryParameter('view') ?? 'card', []);
  return (
    <View style={[styles.page, { backgroundColor: colors.bgPrimary }]} testID="global-search-gallery">
      {view === 'card' ? <CardStates /> : null}
      {view === 'chips' ? <LiveSearch query="الانسولين" focus /> : null}
      {view === 'results' ? <LiveSearch query="insulin" focus={false} /> : null}
      {view === 'questions' ? <LiveSearch query="insulin" focus={false} category="questions" /> : null}
      {view === 'states' ? <BodyStates /> : null}
    </View>
  );
}

// Registration happens when the module is loaded. The page is a separate component, so its theme
// hook runs inside `GalleryLook`.
registerGalleryPage('global-search', () => (
  <GalleryLook>
    <GlobalSearchGalleryPage />
  </GalleryLook>
));

/**
 * The cells of `grid` share its height equally: at 632, two paddings and two gaps of 8 leave 600,
 * so three cells get 200 each.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { paddingBottom: 24 },
  caption: { marginHorizontal: 20, marginTop: 10 },
  grid: { flex: 1, padding: 8, gap: 8 },
  cell: { flex: 1, borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
});
