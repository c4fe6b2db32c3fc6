/*
 * Checks that queueing, marking synced and cleaning up events all leave the user-data version
 * where it was, by handing a table of cases with zero expected raises to the shared checker.
 */
import { describeVersionRaises, type VersionRaiseCase } from '../testing/versionRaiseTable';

/** Queued events are not the student's data. */
const cases: VersionRaiseCase[] = [
  { name: 'queueVideoSeenEvent', act: (s) => s.queueVideoSeenEvent('l1', 1), raises: 0 },
  { name: 'queueDeviceAnswerEvent', act: (s) => s.queueDeviceAnswerEvent('q1', 'a1', 1), raises: 0 },
  {
    name: 'markVideoSeenEventAsSynced',
    setup: (s) => s.queueVideoSeenEvent('l1', 1),
    // Ids contain the time and a random part, so they are read back from the queue, not written
    // out.
    act: (s) =>
      s.markVideoSeenEventAsSynced(
        'l1',
        s.getPendingVideoSeenEvents().map((e) => e.id),
      ),
    raises: 0,
  },
  {
    name: 'markDeviceAnswerEventsAsSyncedByIds',
    setup: (s) => s.queueDeviceAnswerEvent('q1', 'a1', 1),
    act: (s) => s.markDeviceAnswerEventsAsSyncedByIds(s.getPendingDeviceAnswerEvents().map((e) => e.id)),
    raises: 0,
  },
  { name: 'deleteOldSyncedVideoSeenEvents', act: (s) => s.deleteOldSyncedVideoSeenEvents(), raises: 0 },
  {
    name: 'deleteOldSyncedDeviceAnswerEvents',
    // With 0 days the cut-off is the present moment, not a week back.
    act: (s) => s.deleteOldSyncedDeviceAnswerEvents(0),
    raises: 0,
  },
];

describeVersionRaises('queue writes and the user-data version', cases);
