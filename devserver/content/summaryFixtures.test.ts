import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SAMPLE_CATALOGUE } from '../sampleCatalogue';
import { startDevServer } from '../server';

import {
  addSummaryCollection,
  changeSummaryPicture,
  plainGif,
  serveSummaryPictures,
  summaryPictureUrl,
} from './summaryFixtures';

const SUBJECT = SAMPLE_CATALOGUE.subjects[0].id;

it('adds summary lessons, changes one picture link as a content change, and serves the pictures', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-summaries-'));
  const server = await startDevServer({ dataDir });
  try {
    const serial = server.content.serialOf(SUBJECT);
    addSummaryCollection(server.content, SUBJECT, { id: 'sum-c1', text: 'القلب' }, [
      {
        id: 'sum-1',
        title: 'الأول',
        summaryText: '<p>نص</p>',
        summaryImageLink: summaryPictureUrl(server.url, 'summary-small.png'),
      },
      { id: 'sum-2', title: 'الثاني', summaryText: '<p>آخر</p>' },
    ]);
    changeSummaryPicture(
      server.content,
      SUBJECT,
      'sum-c1',
      'sum-2',
      summaryPictureUrl(server.url, 'summary-tall.jpg'),
    );
    expect(server.content.serialOf(SUBJECT)).toBe(serial + 2);
    const lessons = server.content.getItem('videoCollections', 'sum-c1', '')!.videoItems as Record<
      string,
      unknown
    >[];
    expect(lessons.map((lesson) => lesson.summaryImageLink)).toEqual([
      summaryPictureUrl(server.url, 'summary-small.png'),
      summaryPictureUrl(server.url, 'summary-tall.jpg'),
    ]);
    const delta = server.content.delta(SUBJECT, serial + 1);
    // A student up to the added collection is told to fetch it again.
    expect(delta.videoCollectionIds).toEqual(['sum-c1']);

    serveSummaryPictures(server.files, ['summary-moving.gif', 'summary-not-picture.png']);
    // Every answer is read to its end before the next request, and the half-megabyte GIF is
    // compared as bytes: an answer left unread holds its connection until the garbage collector
    // cancels it, and a slow deep comparison between two requests leaves a kept-alive connection
    // idle, both of which depend on how loaded the machine is.
    const gif = await fetch(summaryPictureUrl(server.url, 'summary-moving.gif'));
    expect(gif.status).toBe(200);
    expect(gif.headers.get('content-type')).toBe('image/gif');
    expect(Buffer.from(await gif.arrayBuffer()).equals(plainGif(800, 600))).toBe(true);
    // A name with no picture of a test's own is still the drawn sample, or a 404.
    const drawn = await fetch(summaryPictureUrl(server.url, 'q1.png'));
    await drawn.arrayBuffer();
    expect(drawn.headers.get('content-type')).toBe('image/png');
    const missing = await fetch(summaryPictureUrl(server.url, 'missing.jpg'));
    await missing.arrayBuffer();
    expect(missing.status).toBe(404);
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
