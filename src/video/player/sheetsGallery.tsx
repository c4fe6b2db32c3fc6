// Gallery pages of the player's two sheets, open over a page of the lesson: the playing-speed sheet
// at a rate of the student's own (1.1x, between presets), and the quality sheet in both modes with
// a lesson of four files: one downloaded, one downloading at 42.6 %, one paused and one not yet
// downloaded. The download state comes from a sample of the database's and the download manager's
// answers, so the page needs no download.
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RealmServiceApi } from '@/database/RealmService';
import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { AppText, useThemeColors } from '@/ui/theme';
import type { DownloadProgress } from '@/video/downloads/downloadTypes';
import type { FileDownloadServiceApi } from '@/video/downloads/FileDownloadService';

import PlaybackSpeedSheet from './PlaybackSpeedSheet';
import { PlayerServicesProvider, type PlayerServices } from './playerServices';
import type { PlayerVideoItem } from './playerTypes';
import { VideoFileType } from './videoFileTypes';
import VideoQualitySelector from './VideoQualitySelector';

/**
 * Sizes below are written in units of 1,048,576 bytes because `fileSize` is in bytes: 96.5 * MB is
 * 101,187,584.
 */
const MB = 1024 * 1024;

/**
 * The array is not in quality order (360, FHD, SD, HD). Each file has both a bucket and a key,
 * since `qualityRowState` reports a file lacking either as neither downloaded nor active. The keys
 * also tie the files to the samples below, so a changed key must be changed there too.
 */
const LESSON: PlayerVideoItem = {
  id: 'gallery-quality-lesson',
  title: 'علم الأمراض: الالتهاب الحاد والمزمن وآليات الشفاء',
  videoLength: 1860,
  videoFiles: [
    {
      id: 'q-360',
      videoItemId: 'gallery-quality-lesson',
      bucket: 'videos',
      key: 'p360.mp4',
      fileSize: 48.3 * MB,
      videoFileType: VideoFileType.P360,
    },
    {
      id: 'q-fhd',
      videoItemId: 'gallery-quality-lesson',
      bucket: 'videos',
      key: 'fhd.mp4',
      fileSize: 412.75 * MB,
      videoFileType: VideoFileType.FHD,
    },
    {
      id: 'q-sd',
      videoItemId: 'gallery-quality-lesson',
      bucket: 'videos',
      key: 'sd.mp4',
      fileSize: 96.5 * MB,
      videoFileType: VideoFileType.SD,
    },
    {
      id: 'q-hd',
      videoItemId: 'gallery-quality-lesson',
      bucket: 'videos',
      key: 'hd.mp4',
      fileSize: 187.2 * MB,
      videoFileType: VideoFileType.HD,
    },
  ],
};

/**
 * The file key has to stand between underscores: `downloadIdNamesKey` looks for `_fhd.mp4_` in
 * this id, and without the match the FHD file would have no progress.
 */
const DOWNLOADING = 'gallery-quality-lesson_fhd.mp4_1';
/**
 * `qualityRowState` takes the percent from this map and rounds it for the text, so 42.6 reads
 * "43%". It does not read the byte counts, which can stay 0.
 */
const PROGRESS: Record<string, DownloadProgress> = {
  [DOWNLOADING]: {
    downloadId: DOWNLOADING,
    progress: 42.6,
    bytesWritten: 0,
    totalBytes: 0,
    status: 'downloading',
  },
};
/**
 * The SD file is known only here and not in `PROGRESS`. `qualityRowState` takes just the status
 * from these records, so the file is paused with a percent of 0, and the 30 is not used.
 */
const SERVICE_RECORDS: DownloadProgress[] = [
  {
    downloadId: 'gallery-quality-lesson_sd.mp4_1',
    progress: 30,
    bytesWritten: 0,
    totalBytes: 0,
    status: 'paused',
  },
];

/** What the sheet asks of the database and the download manager, answered from the sample. */
const SAMPLE_SERVICES: Partial<PlayerServices> = {
  database: () =>
    ({
      // The key alone decides: `hd.mp4` is downloaded, and `p360.mp4`, which has no progress
      // record either, is left as the file not yet downloaded.
      isFileEntryDownloaded: (_bucket: string, key: string) => key === 'hd.mp4',
    }) as unknown as RealmServiceApi,
  downloads: () => ({ getAllProgress: () => SERVICE_RECORDS }) as unknown as FileDownloadServiceApi,
};

function LessonBehind({ title }: { title: string }) {
  const { colors } = useThemeColors();
  return (
    <View style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <View style={styles.picture} />
      <AppText variant="title" weight="bold">
        {title}
      </AppText>
    </View>
  );
}

/**
 * Selecting a preset and adjusting the rate write the same state, so the sheet gets the new rate
 * back through `playbackRate`. `visible` is constant and dismissing does nothing, which keeps the
 * sheet open.
 */
function SpeedPage(): React.JSX.Element {
  const [rate, setRate] = useState(1.1);
  return (
    <>
      <LessonBehind title="علم وظائف الأعضاء: الدورة القلبية" />
      <PlaybackSpeedSheet
        visible
        playbackRate={rate}
        onSelect={setRate}
        onAdjust={setRate}
        onDismiss={() => undefined}
      />
    </>
  );
}

/**
 * Only the player mode has a current quality, `q-hd`; the list mode passes null. The callbacks do
 * nothing, so the page keeps showing the sample state whatever is pressed.
 */
function QualityPage({ mode }: { mode: 'player' | 'list' }): React.JSX.Element {
  const services = useMemo(() => SAMPLE_SERVICES, []);
  return (
    <PlayerServicesProvider services={services}>
      <LessonBehind title={LESSON.title} />
      <VideoQualitySelector
        visible
        mode={mode}
        videoItem={LESSON}
        selectedQualityId={mode === 'player' ? 'q-hd' : null}
        downloadProgressMap={PROGRESS}
        onDismiss={() => undefined}
        onQualitySelect={() => undefined}
        onDownload={async () => undefined}
      />
    </PlayerServicesProvider>
  );
}

// Registration runs when the module is loaded, so these pages exist only once something imports
// it.
registerGalleryPage('video-speed-sheet', () => (
  <GalleryLook>
    <SpeedPage />
  </GalleryLook>
));

registerGalleryPage('video-quality-sheet', () => (
  <GalleryLook>
    <QualityPage mode="list" />
  </GalleryLook>
));

registerGalleryPage('video-quality-sheet-player', () => (
  <GalleryLook>
    <QualityPage mode="player" />
  </GalleryLook>
));

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 12 },
  picture: {
    aspectRatio: 16 / 9,
    backgroundColor: '#000',
    borderRadius: 12,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
});
