/*
 * Counts three visits in one temporary file; each call opens and closes it, so 1, 2, 3 shows the
 * count persists.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { countVisit } from './countVisit';

test('the visit counter is kept in its database file', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-visits-'));
  const file = path.join(dir, 'visits.sqlite');
  expect([countVisit(file), countVisit(file), countVisit(file)]).toEqual([1, 2, 3]);
  fs.rmSync(dir, { recursive: true, force: true });
});
