// Gallery pages of the downloads screen, stand-alone and embedded as the videos tab shows it: a
// row of every status on a sample library kept in a database file of the gallery's own, and the
// storage strip over files whose sizes the sample declares.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { writeDownloadRecord, type DownloadRecordChanges } from '@/database/areas/downloadRecords';
import { configureRealm, getRealm } from '@/database/RealmConfig';
import type { FileEntry, VideoCollection, VideoFile, VideoItem } from '@/database/schema';
import { getClock, ManualClock, setClock } from '@/platform/clock';
import { defaultDatabasePath } from '@/platform/database';
import { MemoryFileSystem, type FileStat } from '@/platform/files';
import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { useThemeColors } from '@/ui/theme';

import { DownloadManagerScreen } from './DownloadManagerScreen';
import { FileDownloadServiceImpl } from './FileDownloadServiceImpl';

const DOCUMENTS = '/gallery/documents';
const MB = 1024 * 1024;

/** Files that report the sizes the sample gives them, without holding that many bytes. */
class SampleFiles extends MemoryFileSystem {
  readonly sizes = new Map<string, number>();

  override async stat(path: string): Promise<FileStat> {
    const stat = await super.stat(path);
    // The lookup uses the path that super.stat returned and falls back to the real size. For
    // hearts.mp4 the content is the six bytes of 'sample', while the reported size is 148 * MB, or
    // 155,189,248 bytes.
    return { ...stat, size: this.sizes.get(stat.path) ?? stat.size };
  }
}

/**
 * One sample download with the library records around it. A row without a title gets no
 * collection, lesson or video file, just a file entry and a download record.
 */
interface SampleRow {
  id: string;
  key: string;
  title?: string;
  collection?: string;
  type?: number;
  length?: number;
  size: number;
  /**
   * Applied over the row's first 'pending' record, so it holds just what differs afterwards.
   */
  changes: DownloadRecordChanges;
  /** Bytes on disk: the downloaded file, or what a download left. */
  onDisk?: number;
  /**
   * Marks the file entry as downloaded and gives it a stored path. The record's status comes from
   * changes instead, so a completed row has to set both to be consistent.
   */
  downloaded?: boolean;
}

/**
 * The part of an id before the first underscore becomes the lesson id, so 'L1_hearts.mp4_1'
 * belongs to lesson 'L1'. Keys must differ between rows: the ids of the collection, video file and
 * file entry, and the path on disk, are built from them.
 */
const ROWS: readonly SampleRow[] = [
  {
    id: 'L1_hearts.mp4_1',
    key: 'hearts.mp4',
    title: 'تشريح القلب: الحجرات والصمامات',
    collection: 'الجهاز القلبي الوعائي',
    type: 3,
    length: 1534,
    size: 148 * MB,
    changes: { status: 'completed', progress: 100 },
    onDisk: 148 * MB,
    downloaded: true,
  },
  {
    id: 'L2_lungs.mp4_2',
    key: 'lungs.mp4',
    title: 'فيزيولوجيا التنفس',
    collection: 'الجهاز التنفسي',
    type: 2,
    length: 2710,
    size: 96 * MB,
    changes: { status: 'downloading', progress: 42, bytesWritten: 40 * MB },
    onDisk: 40 * MB,
  },
  {
    id: 'L3_kidney.mp4_3',
    key: 'kidney.mp4',
    title: 'الكلية ووحدتها الوظيفية',
    collection: 'الجهاز البولي',
    type: 3,
    length: 1980,
    size: 120 * MB,
    changes: { status: 'pending' },
  },
  {
    id: 'L4_nerves.mp4_4',
    key: 'nerves.mp4',
    title: 'الأعصاب القحفية الاثنا عشر وطرق فحصها السريري',
    collection: 'الجهاز العصبي',
    type: 4,
    length: 3605,
    size: 210 * MB,
    changes: { status: 'paused', progress: 63, bytesWritten: 132 * MB },
    onDisk: 132 * MB,
  },
  {
    id: 'L5_liver.mp4_5',
    key: 'liver.mp4',
    title: 'الكبد والقنوات الصفراوية',
    collection: 'الجهاز الهضمي',
    type: 2,
    length: 1220,
    size: 80 * MB,
    changes: { status: 'failed', progress: 12, error: 'HTTP 503: Service Unavailable' },
    onDisk: 9 * MB,
  },
  {
    id: 'transfer_notes.mp4_6',
    key: 'notes.mp4',
    size: 24 * MB,
    changes: { status: 'completed', progress: 100 },
    onDisk: 24 * MB,
    downloaded: true,
  },
];

/** Points the database at the gallery's own file (before its first open) and writes the sample. */
async function prepareSample(files: SampleFiles): Promise<void> {
  try {
    configureRealm({ path: defaultDatabasePath('gallery-downloads') });
  } catch (error) {
    console.warn('[DownloadsGallery] The app database is open already; the sample goes there', error);
  }
  // The rows' dates are those of one fixed morning, whatever day the page is looked at.
  const saved = getClock();
  // Each row moves this clock by 61 minutes: the first is written at 08:30 and 08:31 UTC, the
  // second at 09:31 and 09:32, and the sixth at 13:35 and 13:36.
  const clock = new ManualClock(Date.parse('2025-03-07T08:30:00Z'));
  setClock(clock);
  try {
    const realm = getRealm();
    for (const row of ROWS) {
      if (row.title) {
        realm.write(() => {
          // 'modified' updates a record whose primary key exists already, so opening the gallery
          // again on the same database file does not fail on duplicates.
          realm.create<VideoCollection>(
            'VideoCollection',
            { id: `C-${row.key}`, subjectId: 'gallery', text: row.collection ?? '' },
            'modified',
          );
          realm.create<VideoItem>(
            'VideoItem',
            {
              id: row.id.split('_')[0],
              title: row.title,
              videoCollectionId: `C-${row.key}`,
              videoLength: row.length,
            },
            'modified',
          );
          realm.create<VideoFile>(
            'VideoFile',
            {
              id: `vf-${row.key}`,
              videoItemId: row.id.split('_')[0],
              fileEntryId: `fe-${row.key}`,
              videoFileType: row.type ?? 0,
              fileUrl: '',
              fileName: row.key,
              fileSize: row.size,
              bucket: 'videos',
              key: row.key,
            },
            'modified',
          );
        });
      }
      // Outside the title check, since the row without a lesson needs a file entry too. The stored
      // path is relative to the documents folder and matches where the file is written later.
      realm.write(() =>
        realm.create<FileEntry>(
          'FileEntry',
          {
            id: `fe-${row.key}`,
            bucket: 'videos',
            key: row.key,
            visibleName: row.key,
            creatorId: '',
            size: row.size,
            isDownloaded: row.downloaded ?? false,
            localFilePath: row.downloaded ? `downloads/${row.key}` : null,
          },
          'modified',
        ),
      );
      const source = {
        fileName: row.key,
        bucket: 'videos',
        key: row.key,
        fileSize: row.size,
        videoItemId: row.title ? row.id.split('_')[0] : null,
        fileEntryId: `fe-${row.key}`,
      };
      // Two writes a minute apart take a record from 'pending' to its sample status; the kidney
      // row stays 'pending' in both.
      writeDownloadRecord(realm, row.id, source, { status: 'pending' });
      clock.advance(60_000);
      writeDownloadRecord(realm, row.id, source, row.changes);
      clock.advance(3_600_000);
    }
  } finally {
    // The clock set here is shared, so the former one goes back even when a write throws;
    // otherwise other code would go on reading the sample's time.
    setClock(saved);
  }
  await files.makeDirectory(`${DOCUMENTS}/downloads`);
  for (const row of ROWS) {
    // Undefined means nothing on disk, as for the waiting kidney row. The paused and failed rows
    // do get a file, which represents the part already fetched.
    if (row.onDisk === undefined) continue;
    const path = `${DOCUMENTS}/downloads/${row.key}`;
    files.sizes.set(path, row.onDisk);
    await files.writeText(path, 'sample');
  }
}

/** A download manager over the sample: no background downloader, files in memory. */
async function sampleService(): Promise<FileDownloadServiceImpl> {
  const files = new SampleFiles({ documentsDirectory: DOCUMENTS, cachesDirectory: '/gallery/caches' });
  // The database is pointed at its file and filled before the service exists, so the service
  // cannot be the one to open it first.
  await prepareSample(files);
  // Fixed answers replace the sign-in, the settings and the crash log, so the page needs no
  // account and sends no reports.
  return new FileDownloadServiceImpl({
    module: null,
    files,
    auth: { getValidTokenOrRefresh: async () => null },
    settings: { getMaxConcurrentDownloads: async () => 1 },
    crash: { logServiceError: () => undefined },
    platformName: 'android',
  });
}

const galleryNavigation = { navigate: () => undefined, openDrawer: () => undefined };

/**
 * Shared by both pages and kept as long as the module is loaded, so the sample is written once
 * even when both are opened.
 */
let sample: Promise<FileDownloadServiceImpl> | null = null;

function SamplePage({ embedded }: { embedded: boolean }): React.JSX.Element {
  const [service, setService] = useState<FileDownloadServiceImpl | null>(null);
  useEffect(() => {
    let shown = true;
    // The first page to mount starts the preparation, and a later one waits for the same promise.
    // The flag keeps a page that was closed meanwhile from setting state.
    void (sample ??= sampleService()).then((ready) => shown && setService(ready));
    return () => {
      shown = false;
    };
  }, []);
  const { colors } = useThemeColors();
  return (
    <View style={{ flex: 1, backgroundColor: colors.bgPrimary }}>
      {service ? (
        <DownloadManagerScreen
          navigation={galleryNavigation}
          service={service}
          embedded={embedded}
          bottomContentInset={embedded ? 24 : 0}
        />
      ) : null}
    </View>
  );
}

registerGalleryPage('downloads-screen', () => (
  <GalleryLook>
    <SamplePage embedded={false} />
  </GalleryLook>
));

registerGalleryPage('downloads-screen-embedded', () => (
  <GalleryLook>
    <SamplePage embedded />
  </GalleryLook>
));
