/**
 * The shared form of the table test of which writes raise the user-data version. Each area adds
 * its own rows (in a test file of its own, calling `describeVersionRaises`), so the whole table
 * of the service is the union of these files.
 */
import { getRealm } from '../RealmConfig';
import { RealmService, type RealmServiceApi } from '../RealmService';
import { flushTimers, localVersion, useTempRealm } from './tempRealm';

export interface VersionRaiseCase {
  /** The operation (and the case of it) this row stands for. */
  name: string;
  /** Puts the database in the state the operation needs; its raises are not counted. */
  setup?: (service: RealmServiceApi) => void | Promise<void>;
  /** The write under test. */
  act: (service: RealmServiceApi) => unknown;
  /** How much the version must rise: 0 for writes that never count. */
  raises: number;
}

/**
 * One test per row: the version rises by exactly `raises`, the listener is called once per raise
 * (after the write), and a row with 0 changes neither.
 */
export function describeVersionRaises(title: string, cases: readonly VersionRaiseCase[]): void {
  describe(title, () => {
    useTempRealm();

    test.each(cases.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
      getRealm();
      await row.setup?.(RealmService);
      await flushTimers();
      const before = localVersion();
      let calls = 0;
      const remove = RealmService.addUserDataChangeListener(() => {
        calls += 1;
      });
      try {
        await row.act(RealmService);
        await flushTimers();
        expect({ raised: localVersion() - before, listenerCalls: calls }).toEqual({
          raised: row.raises,
          listenerCalls: row.raises,
        });
      } finally {
        remove();
      }
    });
  });
}
