// Gallery pages of the lesson summaries: a subject's grid (one summary drawn on), the reader of a
// summary with a picture, the student's copy over it and a text full of hostile parts, and the
// full-screen viewer of the copy and the original.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HOSTILE_SUMMARY_HTML } from '../../../../devserver/content/summaryHtml';

import { RealmService } from '@/database/RealmService';
import { prepareSampleNote } from '@/notes/gallery/sampleNote';
import { copyAddress } from '@/notes/summaryPictureModel';
import { VideoSummaryImageViewerScreen } from '@/notes/VideoSummaryImageViewerScreen';
import { loadDrawingViews } from '@/platform/drawing';
import { getBackendAddresses } from '@/platform/config';
import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { useThemeColors } from '@/ui/theme';

import { VideoItemSummaryScreen } from '../VideoItemSummaryScreen';
import { VideoSummariesList } from '../VideoSummariesList';

/**
 * Used both to store the collections and to ask the grid for them, so the two cannot drift apart.
 */
export const GALLERY_SUMMARY_SUBJECT = 'gallery-summary-subject';
/**
 * The one lesson that gets a sample drawing; the reader and the viewer both open on it.
 */
const DRAWN_LESSON = 'gallery-summary-2';

/**
 * A function, so the backend address is read when a picture is needed and not when the module
 * loads. picture('gallery-cycle') ends in "/media/images/gallery-cycle.png".
 */
const picture = (name: string) => `${getBackendAddresses().backendUrl}/media/images/${name}.png`;

/**
 * Supplies the empty lists a lesson carries; extra is spread last and can override any of the
 * defaults.
 */
function lesson(id: string, order: number, title: string, extra: Record<string, unknown>) {
  return { id, title, order, tagIds: [], videoFiles: [], attachedFiles: [], ...extra };
}

/** The subject's summaries, stored once in the page's database, and the drawing over one of them. */
async function prepareSummaries(): Promise<void> {
  // The samples cover the variants: text with picture (1 and 2), neither (3), text only (4 and 6)
  // and picture only (5). The second collection and lesson 6 have empty titles, which exercises
  // the fallbacks. The ids are fixed, so opening another page writes the same collections again.
  RealmService.upsertVideoCollections([
    {
      id: 'gallery-summary-c1',
      subjectId: GALLERY_SUMMARY_SUBJECT,
      text: 'فسيولوجيا القلب والدورة الدموية',
      order: 1,
      videoItems: [
        lesson('gallery-summary-1', 1, 'الدورة القلبية وأصوات القلب', {
          summaryText: '<p>تتكون الدورة القلبية من الانقباض والانبساط.</p>',
          summaryImageLink: picture('gallery-cycle'),
        }),
        lesson(DRAWN_LESSON, 2, 'الجهاز الموصل للقلب وتخطيط القلب الكهربائي', {
          summaryText: HOSTILE_SUMMARY_HTML,
          summaryImageLink: picture('gallery-conduction'),
        }),
        lesson('gallery-summary-3', 3, 'درس بلا ملخص', {}),
        lesson('gallery-summary-4', 4, 'ضغط الدم وتنظيمه', {
          summaryText: '<p>يُنظَّم ضغط الدم بالجهاز العصبي الذاتي والكلى.</p>',
        }),
      ],
    },
    {
      id: 'gallery-summary-c2',
      subjectId: GALLERY_SUMMARY_SUBJECT,
      text: '',
      order: 2,
      videoItems: [
        lesson('gallery-summary-5', 1, 'تبادل الغازات في الحويصلات', {
          summaryImageLink: picture('gallery-alveoli'),
        }),
        lesson('gallery-summary-6', 2, '', { summaryText: 'الحجوم الرئوية والسعات.' }),
      ],
    },
  ]);
  // Runs after the lessons are stored. Both tasks must succeed before a page shows, since
  // Promise.all rejects as soon as one fails.
  await Promise.all([prepareSampleNote('summary', DRAWN_LESSON), loadDrawingViews()]);
}

/**
 * Turns true once the samples are stored. After a failure it stays false: the error is logged and
 * the page remains on its pending view.
 */
function usePrepared(): boolean {
  const [ready, setReady] = useState(false);
  // The empty dependency list prepares the data once per mount of a page.
  useEffect(() => {
    void prepareSummaries().then(
      () => setReady(true),
      (error: unknown) => console.error('[SummaryGallery] the sample summaries were not stored', error),
    );
  }, []);
  return ready;
}

/**
 * Presses that would navigate do nothing here. As a module constant it keeps its identity, so
 * callbacks that depend on it are not rebuilt.
 */
const NAVIGATION = { navigate: () => undefined, goBack: () => undefined };

function Grid() {
  const ready = usePrepared();
  const { colors } = useThemeColors();
  // The grid is mounted only after the data is stored, so its first load already finds the
  // summaries.
  if (!ready) return <View testID="gallery-pending" />;
  return (
    <View style={{ flex: 1, backgroundColor: colors.bgPrimary }}>
      <VideoSummariesList
        subjectId={GALLERY_SUMMARY_SUBJECT}
        searchText=""
        navigation={NAVIGATION}
        contentContainerStyle={{ paddingBottom: 24 }}
      />
    </View>
  );
}

/**
 * The reading order across both collections. gallery-summary-3 is left out because it has no
 * summary; the drawn lesson is second of five, so it has a neighbour on either side.
 */
const ORDER = [
  'gallery-summary-1',
  DRAWN_LESSON,
  'gallery-summary-4',
  'gallery-summary-5',
  'gallery-summary-6',
];

/**
 * The params repeat the stored lesson's title, text and picture by hand, so a change to the sample
 * data has to be made here too.
 */
function Reader() {
  const ready = usePrepared();
  if (!ready) return <View testID="gallery-pending" />;
  return (
    <VideoItemSummaryScreen
      route={{
        params: {
          title: 'الجهاز الموصل للقلب وتخطيط القلب الكهربائي',
          collectionTitle: 'فسيولوجيا القلب والدورة الدموية',
          summaryText: HOSTILE_SUMMARY_HTML,
          summaryImageLink: picture('gallery-conduction'),
          videoItemId: DRAWN_LESSON,
          summaryIds: ORDER,
        },
      }}
      navigation={NAVIGATION}
    />
  );
}

function Viewer() {
  const ready = usePrepared();
  if (!ready) return <View testID="gallery-pending" />;
  // Read after the ready check, because the sample note does not exist before that. An empty
  // result becomes null.
  const copy = RealmService.getNoteAttachmentsForOwner('summary', DRAWN_LESSON)[0] ?? null;
  // The copy comes first and initialIndex 0 opens on it, with the original second. If there is no
  // copy address, the uri becomes an empty string, so the field keeps its string type.
  const images = [
    { uri: copyAddress(copy) ?? '', label: 'نسختي' },
    { uri: picture('gallery-conduction'), label: 'الأصل' },
  ];
  return (
    <VideoSummaryImageViewerScreen
      route={{ params: { title: 'الجهاز الموصل للقلب وتخطيط القلب الكهربائي', images, initialIndex: 0 } }}
      navigation={NAVIGATION}
    />
  );
}

// Registration happens when the module is imported; the name is the key of the page. Each page is
// wrapped in its own safe-area provider, because it is shown outside the app's usual screen tree.
registerGalleryPage('video-summaries-grid', () => (
  <SafeAreaProvider>
    <GalleryLook>
      <Grid />
    </GalleryLook>
  </SafeAreaProvider>
));

registerGalleryPage('video-summary-reader', () => (
  <SafeAreaProvider>
    <GalleryLook>
      <Reader />
    </GalleryLook>
  </SafeAreaProvider>
));

registerGalleryPage('video-summary-viewer', () => (
  <SafeAreaProvider>
    <GalleryLook>
      <Viewer />
    </GalleryLook>
  </SafeAreaProvider>
));
