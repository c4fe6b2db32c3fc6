/*
 * Checks the live page counts of an owner type, and the filter for deleted rows, against a
 * temporary Realm database. Each index test begins with page 'a' saved and one subscribed listener
 * whose calls are counted. It then changes rows through `RealmService`, waits for the change
 * notices and compares the number of calls with the counts. The wait matters because the index
 * recounts only when a notice arrives.
 */
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';

import { isLive, onlyLive } from './liveObjects';
import { NoteAttachmentIndex } from './NoteAttachmentIndex';
import { noteRow } from './testing/noteRows';

// `useTempRealm` registers Jest hooks, not React ones.
const registerTempRealm = useTempRealm;
registerTempRealm();
const page = noteRow;

/** Lets the database deliver its change notices (they come from promise jobs after a commit). */
const delivered = () => new Promise((resolve) => setImmediate(resolve));

describe('the live page index', () => {
  let index: NoteAttachmentIndex;
  let calls: number;
  let unsubscribe: () => void;
  beforeEach(async () => {
    // Saved before subscribing, so the fresh count on attaching takes it in and the listener hears
    // nothing of it.
    RealmService.saveNoteAttachment(page('a'));
    index = new NoteAttachmentIndex('question');
    calls = 0;
    unsubscribe = index.subscribe(() => (calls += 1));
    await delivered();
  });
  afterEach(() => unsubscribe());

  test('the first subscriber counts afresh; the listener set starts quiet', () => {
    expect(index.count('q1')).toBe(1);
    expect(index.count('q2')).toBe(0);
    expect(index.owners()).toBe('q1');
    expect(calls).toBe(0);
  });

  // These changes notify the index, but its recount for 'question' still gives q1 → 1, so
  // `sameCounts` holds and no listener runs.
  test.each([
    ['saving the same page again', () => RealmService.saveNoteAttachment(page('a', { version: 2 }))],
    ['its upload finishing', () => RealmService.markNoteAttachmentUploaded('a', 1)],
    ['its upload failing', () => RealmService.setNoteAttachmentError('a', 'QUOTA_EXCEEDED')],
    ['its files arriving', () => RealmService.setNoteAttachmentFilesOnDevice('a', 10)],
    [
      'a page of another owner type',
      () => RealmService.saveNoteAttachment(page('v', { ownerType: 'video' })),
    ],
  ])('%s tells nobody', async (_label, change) => {
    change();
    await delivered();
    expect(calls).toBe(0);
    expect(index.count('q1')).toBe(1);
  });

  test('a first page of an owner, and deleting, change the counts and tell the listeners', async () => {
    RealmService.saveNoteAttachment(page('b', { ownerId: 'q0' }));
    await delivered();
    expect([calls, index.count('q0'), index.owners()]).toEqual([1, 1, 'q0\nq1']);

    // A page waiting for server deletion leaves the count at once, like one removed.
    RealmService.markNoteAttachmentUploaded('a', 1);
    RealmService.markNoteAttachmentForDelete('a');
    await delivered();
    expect([calls, index.count('q1'), index.owners()]).toEqual([2, 0, 'q0']);
    // 'b' was never marked uploaded, so its row needs no wait for the server; q0 drops out and the
    // key of owners is empty.
    RealmService.markNoteAttachmentForDelete('b');
    await delivered();
    expect([calls, index.owners()]).toEqual([3, '']);
  });

  test('after every subscriber left, the next one sees what changed meanwhile', async () => {
    unsubscribe();
    RealmService.saveNoteAttachment(page('b'));
    await delivered();
    expect(calls).toBe(0);
    // The index is detached here, so it still answers from its old map although the database now
    // holds two pages of q1. Subscribing again recounts to 2 without calling the listener.
    expect(index.count('q1')).toBe(1);
    unsubscribe = index.subscribe(() => (calls += 1));
    expect(index.count('q1')).toBe(2);
  });

  test('listeners are told in the order they subscribed; a removed one no more', async () => {
    const order: string[] = [];
    const first = index.subscribe(() => order.push('first'));
    const second = index.subscribe(() => order.push('second'));
    RealmService.saveNoteAttachment(page('b', { ownerId: 'q2' }));
    await delivered();
    // One notice has reached both listeners by now; the save of 'c' then reaches 'second' alone,
    // which gives first, second, second.
    first();
    RealmService.saveNoteAttachment(page('c', { ownerId: 'q3' }));
    await delivered();
    second();
    expect(order).toEqual(['first', 'second', 'second']);
  });
});

describe('live objects', () => {
  test.each([
    [null, false],
    [undefined, false],
    [{}, true],
    [{ isValid: () => true }, true],
    [{ isValid: () => false }, false],
  ])('isLive(%p) is %p', (value, live) => {
    expect(isLive(value)).toBe(live);
  });

  test('onlyLive keeps the very list when all rows are valid, else a new one without the deleted', () => {
    RealmService.saveNoteAttachment(page('a'));
    RealmService.saveNoteAttachment(page('b'));
    const rows = RealmService.getNoteAttachmentsForOwner('question', 'q1').toArray();
    expect(onlyLive(rows)).toBe(rows);
    // `rows` was taken before this deletion, so it still holds the object of 'a', now invalid;
    // reading a property of a deleted Realm object throws.
    RealmService.removeNoteAttachmentRow('a');
    const live = onlyLive(rows);
    expect(live).not.toBe(rows);
    expect(live.map((row) => row.id)).toEqual(['b']);
  });
});
