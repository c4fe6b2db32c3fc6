/*
 * Checks the durations parsed from the committed videos, then walks a store's catalogue down to
 * its lessons to compare their declared length and sizes with figures computed from those same
 * videos.
 */
import fs from 'node:fs';

import { DevServerStore } from '../DevServerStore';
import { fixtureOfType, VIDEO_FIXTURES } from './DownloadFileStore';
import { mp4Seconds, sampleLessonFileSize, sampleLessonSeconds } from './sampleLessonFiles';

test('the length of each committed test video is read from its movie header', () => {
  expect(
    Object.fromEntries(
      Object.entries(VIDEO_FIXTURES).map(([name, file]) => [name, mp4Seconds(fs.readFileSync(file))]),
    ),
  ).toEqual({ '144p': 3, '360p': 3, '480p': 3, '144p-60s': 60 });
  // The search for the header gives -1, below the minimum offset of 4, so null comes back before
  // any read.
  expect(mp4Seconds(Buffer.from('no movie here'))).toBeNull();
});

test('the sample lessons last as long as the video served for them, and HD is the larger file', () => {
  const store = DevServerStore.open(undefined);
  try {
    const content = store.content;
    const lessons = store
      .getCatalogue()
      .subjects.flatMap((subject) =>
        content.getItems('videoCollections', content.liveIds(subject.id, 'videoCollections'), ''),
      )
      .flatMap(
        (collection) =>
          (collection.videoItems as {
            videoLength: number;
            videoFiles: { videoFileType: number; fileSize: number }[];
          }[]) ?? [],
      );
    // An empty library would otherwise pass, as the loop below would check nothing.
    expect(lessons.length).toBeGreaterThan(0);
    const served = mp4Seconds(fs.readFileSync(VIDEO_FIXTURES[fixtureOfType(0)]));
    for (const lesson of lessons) {
      expect(lesson.videoLength).toBe(served);
      const [sd, hd] = [0, 1].map((type) => lesson.videoFiles.find((file) => file.videoFileType === type));
      expect(sd?.fileSize).toBe(sampleLessonFileSize(0));
      expect(hd?.fileSize).toBe(sampleLessonFileSize(1));
      // Types 0 and 1 share the 480p video, so only the bit rate separates them: 3 s gives 450,000
      // against 1,125,000 bytes. If the video's own size set both, they would be equal and this
      // would fail.
      expect(hd!.fileSize).toBeGreaterThan(sd!.fileSize);
    }
  } finally {
    store.close();
  }
  expect(sampleLessonSeconds()).toBe(3);
});
