/*
 * Exercises both event queues through RealmService on a temporary database: how queued rows get
 * their ids, which rows a mark call touches, and which rows the retention cleanup deletes. Tests
 * queue or seed rows, run one operation, then read back either the pending rows through the
 * service or the whole table through the two helpers at the top. Cases that depend on time install
 * a manual clock and put the system clock back in a finally block, because the clock is shared by
 * the tests that follow.
 */
import { ManualClock, setClock, SystemClock } from '@/platform/clock';

import { getRealm } from '../RealmConfig';
import { RealmService } from '../RealmService';
import type { PendingDeviceAnswerEvent, PendingVideoSeenEvent } from '../schema';
import { useTempRealm } from '../testing/tempRealm';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Reads the whole table, synced rows included, unlike the service's pending getter. toJSON turns
 * the rows into plain objects that the matchers can compare.
 */
function answerEvents(): PendingDeviceAnswerEvent[] {
  return getRealm()
    .objects<PendingDeviceAnswerEvent>('PendingDeviceAnswerEvent')
    .map((e) => e.toJSON() as unknown as PendingDeviceAnswerEvent);
}

function videoEvents(): PendingVideoSeenEvent[] {
  return getRealm()
    .objects<PendingVideoSeenEvent>('PendingVideoSeenEvent')
    .map((e) => e.toJSON() as unknown as PendingVideoSeenEvent);
}

describe('sync queues', () => {
  useTempRealm();

  describe('queueing', () => {
    test('the same answer queued twice in one millisecond gives two rows with distinct ids', () => {
      const clock = new ManualClock(Date.UTC(2025, 0, 1));
      setClock(clock);
      try {
        RealmService.queueDeviceAnswerEvent('q1', 'a1', 111);
        // Parts and clock reading are equal for both calls, so the random fraction alone keeps the
        // ids apart.
        RealmService.queueDeviceAnswerEvent('q1', 'a1', 111);
      } finally {
        setClock(new SystemClock());
      }
      const events = answerEvents();
      expect(events).toHaveLength(2);
      expect(events[0].id).not.toBe(events[1].id);
      expect(events[0].id).toMatch(new RegExp(`^q1_a1_111_${Date.UTC(2025, 0, 1)}_0\\.\\d+$`));
      expect(events[0]).toMatchObject({ questionId: 'q1', answerId: 'a1', timestamp: 111, synced: false });
      // One clock reading supplies both the time inside the id and createdAt, so the two agree
      // exactly.
      expect(events[0].createdAt).toEqual(new Date(Date.UTC(2025, 0, 1)));
    });

    test('a video event id joins lesson, timestamp, queuing time and a random fraction', () => {
      RealmService.queueVideoSeenEvent('l1', 222);
      expect(videoEvents()[0].id).toMatch(/^l1_222_\d+_0\.\d+$/);
      expect(RealmService.getPendingVideoSeenEvents().map((e) => e.videoItemId)).toEqual(['l1']);
    });
  });

  describe('marking events synced', () => {
    function pendingIds(): string[] {
      return RealmService.getPendingDeviceAnswerEvents().map((e) => e.id);
    }

    test('marking a question synced touches only the events that were sent', () => {
      RealmService.queueDeviceAnswerEvent('q1', 'a1', 1);
      RealmService.queueDeviceAnswerEvent('q1', 'a2', 2);
      RealmService.queueDeviceAnswerEvent('q2', 'a3', 3);
      // Relies on pending rows coming back in the order they were queued.
      const [sent, notSent, otherQuestion] = pendingIds();
      // The id of the q2 event is passed on purpose: the mark also requires questionId to equal
      // q1, so being listed is not enough.
      RealmService.markDeviceAnswerEventAsSynced('q1', [sent, otherQuestion]);
      // The unsent event of the same question, and a listed event of another question, stay pending.
      expect(pendingIds()).toEqual([notSent, otherQuestion]);
    });

    test('marking a lesson synced touches only the events that were sent', () => {
      RealmService.queueVideoSeenEvent('l1', 1);
      RealmService.queueVideoSeenEvent('l1', 2);
      const [sent, notSent] = RealmService.getPendingVideoSeenEvents().map((e) => e.id);
      RealmService.markVideoSeenEventAsSynced('l1', [sent]);
      expect(RealmService.getPendingVideoSeenEvents().map((e) => e.id)).toEqual([notSent]);
      // An empty list means nothing was sent; it must not be taken as "the whole lesson".
      RealmService.markVideoSeenEventAsSynced('l1', []);
      expect(RealmService.getPendingVideoSeenEvents()).toHaveLength(1);
    });

    test('marking by ids changes only unsynced listed rows, and nothing for an empty list', () => {
      RealmService.queueVideoSeenEvent('l1', 1);
      RealmService.queueVideoSeenEvent('l2', 2);
      const [first, second] = RealmService.getPendingVideoSeenEvents().map((e) => e.id);
      // An id that matches no row is ignored without an error, and the known id beside it is still
      // marked.
      RealmService.markVideoSeenEventsAsSyncedByIds([first, 'unknown']);
      // The spy starts after the first real mark, so it sees just the two empty calls, which must
      // return before opening a write.
      const write = jest.spyOn(getRealm(), 'write');
      RealmService.markVideoSeenEventsAsSyncedByIds([]);
      RealmService.markDeviceAnswerEventsAsSyncedByIds([]);
      expect(write).not.toHaveBeenCalled();
      write.mockRestore();
      RealmService.markVideoSeenEventsAsSyncedByIds([first]); // already synced: nothing changes
      expect(RealmService.getPendingVideoSeenEvents().map((e) => e.id)).toEqual([second]);
      expect(videoEvents().map((e) => e.synced)).toEqual([true, false]);
    });

    test('marking more than 500 answer ids marks them all', () => {
      const realm = getRealm();
      realm.write(() => {
        // Rows are created directly in a single write; queueing them through the service would
        // open 1100 writes.
        for (let i = 0; i < 1100; i += 1) {
          realm.create('PendingDeviceAnswerEvent', {
            id: `e${i}`,
            questionId: 'q',
            answerId: 'a',
            timestamp: i,
          });
        }
      });
      RealmService.markDeviceAnswerEventsAsSyncedByIds(Array.from({ length: 1100 }, (_, i) => `e${i}`));
      expect(RealmService.getPendingDeviceAnswerEvents()).toHaveLength(0);
    });
  });

  describe('retention', () => {
    // Local noon on 15 June. The cut-off moves back by calendar days, so 7 days gives 8 June at
    // noon: the 8-day-old row (7 June) falls before it and the 6-day-old row (9 June) after it.
    const NOW = new Date(2025, 5, 15, 12, 0, 0).getTime();

    // One row shape serves both queues, so it carries the answer fields and the video field
    // together.
    function seed(className: 'PendingDeviceAnswerEvent' | 'PendingVideoSeenEvent'): void {
      const realm = getRealm();
      const rows = [
        { id: 'synced-8d', synced: true, createdAt: new Date(NOW - 8 * DAY) },
        { id: 'synced-6d', synced: true, createdAt: new Date(NOW - 6 * DAY) },
        { id: 'pending-30d', synced: false, createdAt: new Date(NOW - 30 * DAY) },
      ];
      realm.write(() => {
        for (const row of rows) {
          realm.create(className, { ...row, questionId: 'q', answerId: 'a', videoItemId: 'l', timestamp: 0 });
        }
      });
    }

    test.each([
      ['answer', 'PendingDeviceAnswerEvent', () => RealmService.deleteOldSyncedDeviceAnswerEvents()],
      ['video', 'PendingVideoSeenEvent', () => RealmService.deleteOldSyncedVideoSeenEvents()],
    ] as const)(
      'the %s queue keeps synced rows for 7 days and unsynced ones for ever',
      (_kind, className, run) => {
        seed(className);
        setClock(new ManualClock(NOW));
        try {
          run();
        } finally {
          setClock(new SystemClock());
        }
        // The 30-day-old row is far past the cut-off but survives because deletion also requires
        // synced to be true.
        expect(
          getRealm()
            .objects<{ id: string }>(className)
            .map((row) => row.id),
        ).toEqual(['synced-6d', 'pending-30d']);
      },
    );

    test('a shorter retention deletes more', () => {
      seed('PendingVideoSeenEvent');
      setClock(new ManualClock(NOW));
      try {
        // One day puts the cut-off at 14 June, so the 6-day-old synced row goes too, while the
        // pending row still stays.
        RealmService.deleteOldSyncedVideoSeenEvents(1);
      } finally {
        setClock(new SystemClock());
      }
      expect(videoEvents().map((e) => e.id)).toEqual(['pending-30d']);
    });
  });
});
