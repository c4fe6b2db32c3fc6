/**
 * Child process of the index store's crash test: stores one whole unit, then starts a replacement
 * larger than one flush, flushes once, prints "flushed" and waits to be killed.
 */
import { RealmIndexStore } from '../RealmIndexStore';
import type { SearchIndexEntry } from '../searchRanking';

const path = process.argv[2];
const entry = (id: string, title: string): SearchIndexEntry => ({
  kind: 'questions',
  id,
  subjectId: 's1',
  parentId: 'sh1',
  title,
  body: '',
});

const store = new RealmIndexStore({ path, flushRows: 10 });
store.putUnit('questions', 'whole', 'sig-whole', [entry('w1', 'heart'), entry('w2', 'valve')]);
while (store.flush());
store.putUnit(
  'questions',
  'cut',
  'sig-cut',
  Array.from({ length: 25 }, (_, i) => entry(`c${i}`, `heart ${i}`)),
);
store.flush();
process.stdout.write('flushed\n');
setInterval(() => {}, 1000);
