// Gallery page of the video player: a lesson streamed from the stand-in's file service (a real
// one-minute test video, played through the browser's video element with the header added by the
// service worker), the error pane of a lesson whose file has no address, and the waiting view of
// a lesson whose source is still on its way. The lessons are kept in a database file of the
// gallery's own; the stream's token comes from a sign-in on the stand-in and stays in memory.
import React, { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { backendUrl } from '@/backend/apiConfig';
import { configureRealm, getRealm } from '@/database/RealmConfig';
import type { FileEntry, VideoFile, VideoItem } from '@/database/schema';
import { defaultDatabasePath } from '@/platform/database';
import { MemoryFileSystem } from '@/platform/files';
import { RecordingScreenOrientation } from '@/platform/orientation/RecordingScreenOrientation';
import { getHttpClient } from '@/platform/http';
import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { AppText, useThemeColors } from '@/ui/theme';
import { FileDownloadServiceImpl } from '@/video/downloads/FileDownloadServiceImpl';

import { PlayerServicesProvider, type PlayerServices } from './playerServices';
import type { PlayerVideoItem } from './playerTypes';
import { VideoFileType } from './videoFileTypes';
import { VideoPlayerBoundary } from './VideoPlayerBoundary';
import { StoryboardServiceImpl } from './StoryboardService';
import { VideoSourceServiceImpl, type VideoSource } from './VideoSourceService';

const STREAMED: PlayerVideoItem = {
  id: 'gallery-lesson-stream',
  title: 'علم وظائف الأعضاء: الدورة القلبية',
  videoLength: 60,
  videoFiles: [
    {
      id: 'gallery-file-stream',
      videoItemId: 'gallery-lesson-stream',
      fileEntryId: 'gallery-entry-stream',
      // The stand-in serves its committed test videos under this bucket, by file name.
      bucket: 'test-videos',
      key: 'test-pattern-144p-60s.mp4',
      fileName: 'test-pattern-144p-60s.mp4',
      fileSize: 260_950,
      videoFileType: VideoFileType.P144,
    },
  ],
};

const BROKEN: PlayerVideoItem = {
  id: 'gallery-lesson-broken',
  title: 'الكيمياء الحيوية: الإنزيمات',
  videoLength: 0,
  videoFiles: [{ id: 'gallery-file-broken', videoFileType: VideoFileType.SD }],
};

const WAITING: PlayerVideoItem = {
  id: 'gallery-lesson-waiting',
  title: 'علم الأدوية: المضادات الحيوية',
  videoLength: 0,
  videoFiles: [
    { id: 'gallery-file-waiting', bucket: 'videos', key: 'waiting.mp4', videoFileType: VideoFileType.SD },
  ],
};

/** A student of the stand-in: its access token, kept in memory for the page's streams. */
async function signInOnStandIn(): Promise<string> {
  const http = getHttpClient();
  const post = async (path: string, body: unknown) => {
    const response = await http.fetch(backendUrl(path), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return (await response.json()) as Record<string, unknown>;
  };
  const { idToken } = await post('/__test/google/id-token', { sub: 'gallery-student' });
  const { token } = await post('/auth/google/mobile', { idToken });
  if (typeof token !== 'string') throw new Error('The sign-in gave no token');
  return token;
}

function writeSample(): void {
  try {
    configureRealm({ path: defaultDatabasePath('gallery-player') });
  } catch (error) {
    console.warn('[PlayerGallery] The app database is open already; the sample goes there', error);
  }
  const realm = getRealm();
  realm.write(() => {
    for (const lesson of [STREAMED, BROKEN, WAITING]) {
      realm.create<VideoItem>(
        'VideoItem',
        {
          id: lesson.id,
          title: lesson.title,
          videoCollectionId: 'gallery',
          videoLength: lesson.videoLength ?? 0,
        },
        'modified',
      );
      for (const file of lesson.videoFiles) {
        realm.create<VideoFile>(
          'VideoFile',
          {
            id: file.id,
            videoItemId: lesson.id,
            fileEntryId: file.fileEntryId ?? '',
            videoFileType: file.videoFileType ?? 0,
            fileUrl: '',
            fileName: file.fileName ?? '',
            fileSize: file.fileSize ?? 0,
            bucket: file.bucket ?? '',
            key: file.key ?? '',
          },
          'modified',
        );
        if (file.bucket && file.key) {
          realm.create<FileEntry>(
            'FileEntry',
            {
              id: file.fileEntryId ?? `entry-${file.id}`,
              bucket: file.bucket,
              key: file.key,
              visibleName: file.fileName ?? file.key,
              creatorId: '',
              size: file.fileSize ?? 0,
            },
            'modified',
          );
        }
      }
    }
  });
}

interface Sample {
  streaming: Partial<PlayerServices>;
  broken: Partial<PlayerServices>;
  waiting: Partial<PlayerServices>;
}

function makeSample(): Sample {
  writeSample();
  let token: Promise<string> | null = null;
  const auth = {
    getValidTokenOrRefresh: () => (token ??= signInOnStandIn()),
  };
  const files = new MemoryFileSystem({
    fetch: (input, init) => getHttpClient().fetch(input, init),
    documentsDirectory: '/gallery/documents',
    cachesDirectory: '/gallery/caches',
  });
  const downloads = new FileDownloadServiceImpl({
    module: null,
    files,
    auth,
    settings: { getMaxConcurrentDownloads: async () => 1 },
    crash: { logServiceError: () => undefined },
    platformName: 'web',
  });
  const orientation = new RecordingScreenOrientation();
  const settings = {
    getDownloadWhilePlaying: async () => false,
    getVideoJumpSeconds: async () => 10,
  };
  const common: Partial<PlayerServices> = {
    downloads: () => downloads,
    settings,
    auth: { refreshAuthToken: async () => undefined },
    immersive: { setImmersive: async () => undefined },
    // A desktop browser cannot lock the rotation; the full-screen page only lays the player out.
    orientation: () => orientation,
  };
  const never = new Promise<VideoSource>(() => undefined);
  const streaming = {
    ...common,
    sources: new VideoSourceServiceImpl({ auth, downloads: () => downloads }),
    // The seek preview's sprite sheets come from the stand-in and are kept in memory.
    storyboards: new StoryboardServiceImpl({ files: () => files, auth }),
  };
  return {
    streaming,
    // The failure of this sample is meant: it goes to no crash log.
    broken: { ...streaming, crash: { logError: () => undefined, logBreadcrumb: () => undefined } },
    waiting: {
      ...common,
      sources: Object.assign(new VideoSourceServiceImpl({ auth, downloads: () => downloads }), {
        getVideoSource: () => never,
      }),
    },
  };
}

let sample: Sample | null = null;

function Section(props: {
  title: string;
  services: Partial<PlayerServices>;
  lesson: PlayerVideoItem;
  testID: string;
}) {
  const { colors } = useThemeColors();
  return (
    <View style={styles.section} testID={props.testID}>
      <AppText variant="title" weight="bold" style={{ color: colors.textPrimary }}>
        {props.title}
      </AppText>
      <PlayerServicesProvider services={props.services}>
        <VideoPlayerBoundary videoItem={props.lesson} positionLabel="3 / 12" />
      </PlayerServicesProvider>
    </View>
  );
}

function PlayerPage(): React.JSX.Element {
  const { colors } = useThemeColors();
  const [ready, setReady] = useState<Sample | null>(null);
  useEffect(() => setReady((sample ??= makeSample())), []);
  const content = useMemo(
    () =>
      ready ? (
        <>
          <Section
            title="درس يُبث من الخادم"
            services={ready.streaming}
            lesson={STREAMED}
            testID="gallery-player-stream"
          />
          <Section
            title="درس تعذّر تشغيله"
            services={ready.broken}
            lesson={BROKEN}
            testID="gallery-player-error"
          />
          <Section
            title="درس قيد التحميل"
            services={ready.waiting}
            lesson={WAITING}
            testID="gallery-player-waiting"
          />
        </>
      ) : null,
    [ready],
  );
  return (
    <ScrollView style={{ backgroundColor: colors.bgPrimary }} contentContainerStyle={styles.page}>
      {content}
    </ScrollView>
  );
}

/** The streamed lesson alone, in full screen over the whole page. */
function FullscreenPage(): React.JSX.Element {
  const [ready, setReady] = useState<Sample | null>(null);
  useEffect(() => setReady((sample ??= makeSample())), []);
  return (
    <View style={styles.whole} testID="gallery-player-fullscreen">
      {ready ? (
        <PlayerServicesProvider services={ready.streaming}>
          <VideoPlayerBoundary videoItem={STREAMED} positionLabel="3 / 12" fullscreen />
        </PlayerServicesProvider>
      ) : null}
    </View>
  );
}

registerGalleryPage('video-player-fullscreen', () => (
  <GalleryLook>
    <FullscreenPage />
  </GalleryLook>
));

registerGalleryPage('video-player', () => (
  <GalleryLook>
    <PlayerPage />
  </GalleryLook>
));

const styles = StyleSheet.create({
  page: { padding: 16, gap: 20, maxWidth: 720, width: '100%', alignSelf: 'center' },
  section: { gap: 8 },
  whole: { flex: 1, minHeight: '100%', backgroundColor: '#000' },
});
