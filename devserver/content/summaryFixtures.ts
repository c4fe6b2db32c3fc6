/**
 * Lesson summaries for tests and the gallery: HTML that carries hostile parts, and the summary
 * pictures of every kind the app must cope with, served under "/media/images/<name>": a PNG
 * within the limits, a JPEG too wide, a JPEG too heavy, a GIF, a file that is no picture, a
 * picture too big to download, and two lessons whose links end in the same segment. A 404 is any
 * name the stand-in has no picture for; a slow one is a fault on its path.
 */
import jpeg from 'jpeg-js';

import { MEDIA_IMAGES_BUCKET, type ServedFiles } from '../files/ServedFiles';

import type { ContentStore } from './ContentStore';
import { samplePng } from './samplePng';

export { HOSTILE_SUMMARY_HTML } from './summaryHtml';

function gradientJpeg(width: number, height: number, quality = 80): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      data[i + 2] = 160;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, quality).data);
}

/** A GIF of one colour, its LZW codes kept at 9 bits by a clear code before the table grows. */
export function plainGif(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.write('GIF89a', 0, 'latin1');
  header.writeUInt16LE(width, 6);
  header.writeUInt16LE(height, 8);
  header[10] = 0xf7; // a global table of 256 colours
  const palette = Buffer.alloc(256 * 3);
  palette.set([30, 90, 200], 0);
  const descriptor = Buffer.alloc(10);
  descriptor[0] = 0x2c;
  descriptor.writeUInt16LE(width, 5);
  descriptor.writeUInt16LE(height, 7);
  const codes: number[] = [256];
  for (let pixel = 0, run = 0; pixel < width * height; pixel++, run++) {
    if (run === 250) {
      codes.push(256);
      run = 0;
    }
    codes.push(0);
  }
  codes.push(257);
  const packed: number[] = [];
  let bits = 0;
  let held = 0;
  for (const code of codes) {
    bits |= code << held;
    held += 9;
    while (held >= 8) {
      packed.push(bits & 0xff);
      bits >>= 8;
      held -= 8;
    }
  }
  if (held > 0) packed.push(bits & 0xff);
  const blocks: number[] = [8];
  for (let start = 0; start < packed.length; start += 255) {
    const part = packed.slice(start, start + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0, 0x3b);
  return Buffer.concat([header, palette, descriptor, Buffer.from(blocks)]);
}

/** A picture padded after its end marker to `bytes` (decoders stop at the marker). */
function padded(picture: Buffer, bytes: number): Buffer {
  return picture.length >= bytes ? picture : Buffer.concat([picture, Buffer.alloc(bytes - picture.length)]);
}

/** How each summary picture is made; the big JPEGs take a moment and a lot of memory. */
const SUMMARY_PICTURE_MAKERS: Record<string, () => Buffer> = {
  'summary-small.png': () => samplePng('summary-small'),
  'summary-wide.jpg': () => gradientJpeg(5000, 3000, 60),
  'summary-heavy.jpg': () => padded(gradientJpeg(3000, 2000, 60), 6 * 1024 * 1024),
  'summary-moving.gif': () => plainGif(800, 600),
  'summary-not-picture.png': () => Buffer.from('<html>not a picture</html>'),
  'summary-huge.png': () => padded(samplePng('summary-huge'), 25 * 1024 * 1024),
  'summary-tall.jpg': () => gradientJpeg(600, 1200),
};

/** Each picture is made once per process, when first asked for. */
const made = new Map<string, Buffer>();
function summaryPicture(name: string): Buffer {
  const make = SUMMARY_PICTURE_MAKERS[name];
  if (!make) throw new Error(`[DevServer] no summary picture named ${name}`);
  let picture = made.get(name);
  if (!picture) {
    picture = make();
    made.set(name, picture);
  }
  return picture;
}

/** The summary pictures by name. */
export function summaryPictureFiles(): Record<string, Buffer> {
  return Object.fromEntries(Object.keys(SUMMARY_PICTURE_MAKERS).map((name) => [name, summaryPicture(name)]));
}

/** Puts the summary pictures (all, or those named) where "/media/images/<name>" serves them. */
export function serveSummaryPictures(files: ServedFiles, names?: readonly string[]): void {
  for (const name of names ?? Object.keys(SUMMARY_PICTURE_MAKERS)) {
    files.put(MEDIA_IMAGES_BUCKET, name, summaryPicture(name));
  }
}

/** The address of a served summary picture. */
export function summaryPictureUrl(baseUrl: string, name: string, folder = ''): string {
  return folder ? `${baseUrl}/media/images/${name}?lesson=${folder}` : `${baseUrl}/media/images/${name}`;
}

export interface SummaryLessonFixture {
  id: string;
  title: string;
  summaryText?: string;
  summaryImageLink?: string;
}

/**
 * Adds a video collection of the given lessons to a subject (its lessons in the given order);
 * the collection's id is returned.
 */
export function addSummaryCollection(
  content: ContentStore,
  subjectId: string,
  collection: { id: string; text: string; order?: number },
  lessons: readonly SummaryLessonFixture[],
): string {
  content.add(subjectId, 'videoCollections', {
    items: [
      {
        id: collection.id,
        text: collection.text,
        order: collection.order ?? 100,
        author: 'فريق زولي',
        isPublished: true,
        videoItems: lessons.map((lesson, index) => ({
          id: lesson.id,
          title: lesson.title,
          order: index + 1,
          downloadCount: 0,
          videoLength: 600,
          isPublished: true,
          notes: null,
          imagesThumbnailId: null,
          category: null,
          summaryText: lesson.summaryText ?? null,
          summaryImageLink: lesson.summaryImageLink ?? null,
          tagIds: [],
          videoFiles: [],
          attachedFiles: [],
        })),
      },
    ],
  });
  return collection.id;
}

/** Points one lesson of a collection added by `addSummaryCollection` at another picture. */
export function changeSummaryPicture(
  content: ContentStore,
  subjectId: string,
  collectionId: string,
  lessonId: string,
  summaryImageLink: string,
): void {
  const current = content.getItem('videoCollections', collectionId, '');
  if (!current) throw new Error(`[DevServer] no video collection ${collectionId}`);
  const lessons = (current.videoItems as Record<string, unknown>[]).map((lesson) =>
    lesson.id === lessonId ? { ...lesson, summaryImageLink } : lesson,
  );
  content.modify(subjectId, 'videoCollections', [collectionId], {
    items: [{ ...current, videoItems: lessons }],
  });
}
