/*
 * Checks the content store through a running dev server, mostly by closing one server and starting
 * another on the same data directory. What the second answers is compared with values taken from
 * the first, so it must come from disk. That directory is made anew before each test and removed
 * after it. The refusal cases use one server and check that a rejected change leaves the serial
 * where it started.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SAMPLE_CATALOGUE } from '../sampleCatalogue';
import { startDevServer } from '../server';

const ANATOMY = SAMPLE_CATALOGUE.subjects[0].id;

let dataDir: string;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-content-'));
});

afterEach(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('content changes, serials and history survive a restart; another seed replaces the library', async () => {
  const first = await startDevServer({ dataDir });
  const [sheetId] = first.content.liveIds(ANATOMY, 'sheets');
  const edited = first.content.modify(ANATOMY, 'sheets', [sheetId]);
  const added = first.content.add(ANATOMY, 'flashCardDecks');
  // Read after the edit, so the comparison after the restart covers the stored revision and not
  // just the item as generated.
  const sheetBefore = first.content.getItem('sheets', sheetId, '');
  await first.close();

  const second = await startDevServer({ dataDir });
  try {
    expect(second.content.serialOf(ANATOMY)).toBe(added.serial);
    expect(second.content.getItem('sheets', sheetId, '')).toEqual(sheetBefore);
    // From serial 1, the delta spans the edit (serial 2) and the addition (serial 3), in that
    // order.
    expect(second.content.delta(ANATOMY, 1).subjectItemChangeIds).toEqual([
      ...edited.changeIds,
      ...added.changeIds,
    ]);
    expect(second.content.liveIds(ANATOMY, 'flashCardDecks')).toContain(added.ids[0]);
  } finally {
    await second.close();
  }

  const reseeded = await startDevServer({ dataDir, seed: 2 });
  try {
    expect(reseeded.content.serialOf(ANATOMY)).toBe(1);
    // Ids derive from the seed, and a row left from the old library would still be listed as an
    // added item.
    expect(reseeded.content.liveIds(ANATOMY, 'sheets')).not.toContain(sheetId);
    expect(reseeded.store.getCatalogue().subjects).toHaveLength(3);
  } finally {
    await reseeded.close();
  }
});

test('a data file from before the content tables gets the counts and video tags of its library', async () => {
  const first = await startDevServer({ dataDir });
  const fresh = first.store.getCatalogue();
  // What such a file holds: the bare sample catalogue and no record of a library.
  first.store.db.exec(
    "DELETE FROM settings WHERE key = 'contentLibrary'; UPDATE subjects SET sheets_count = 0;",
  );
  first.store.db.exec('DELETE FROM tags WHERE tag_type = 3');
  await first.close();

  const second = await startDevServer({ dataDir });
  try {
    expect(second.store.getCatalogue()).toEqual(fresh);
    expect(fresh.subjects[0].sheetsCount).toBeGreaterThan(0);
  } finally {
    await second.close();
  }
});

test.each([
  ['an unknown subject', () => ['no-such-subject', 'sheets', ['x']] as const, /no subject/],
  [
    'an id the subject does not hold',
    () => [ANATOMY, 'sheets', ['not-a-sheet']] as const,
    /has no sheets not-a-sheet/,
  ],
])('a change to %s is refused and moves no serial', async (_case, args, message) => {
  const server = await startDevServer();
  try {
    const [subjectId, kind, ids] = args();
    expect(() => server.content.delete(subjectId, kind, ids)).toThrow(message);
    // The ids are checked before the transaction that would write serial 2.
    expect(server.content.serialOf(ANATOMY)).toBe(1);
  } finally {
    await server.close();
  }
});
