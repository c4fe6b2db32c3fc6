/**
 * Test support of the search screens: a real engine over the main database of the test (through
 * `RealmSearchSource`) and `MemoryIndexStore`, on a manual clock shared with the screens' timers,
 * installed as the process's engine, and content written straight into the database.
 */
import { cleanup } from '@testing-library/react-native';

import { getRealm } from '@/database/RealmConfig';
import { useTempRealm } from '@/database/testing/tempRealm';
import { getClock, ManualClock, setClock, type Clock } from '@/platform/clock';
import { ControllableHardwareBack, setHardwareBack } from '@/platform/hardwareBack';

import { GlobalSearchEngine } from '../GlobalSearchEngine';
import { setGlobalSearchEngine } from '../globalSearchFacade';
import { MemoryIndexStore } from '../MemoryIndexStore';
import type { SearchIndexStore } from '../SearchIndexStore';
import { RealmSearchSource } from '../RealmSearchSource';
import { ManualSearchScheduler } from './ManualSearchScheduler';
import { FIXTURE_DATE, seedSearchContent } from './searchContentFixture';

export interface SearchScreenKit {
  clock: ManualClock;
  scheduler: ManualSearchScheduler;
  source: RealmSearchSource;
  store: SearchIndexStore;
  engine: GlobalSearchEngine;
  back: ControllableHardwareBack;
}

/** Installs a fresh kit (over `store`, a memory store by default); `restore` puts the clock, engine and back button back. */
export function installSearchScreenKit(
  store: SearchIndexStore = new MemoryIndexStore(),
): SearchScreenKit & { restore(): void } {
  const saved: Clock = getClock();
  const clock = new ManualClock(1_000_000);
  setClock(clock);
  const scheduler = new ManualSearchScheduler(clock);
  const source = new RealmSearchSource(getRealm);
  const engine = new GlobalSearchEngine(source, store, { scheduler });
  setGlobalSearchEngine(engine);
  const back = new ControllableHardwareBack();
  setHardwareBack(back);
  return {
    clock,
    scheduler,
    source,
    store,
    engine,
    back,
    restore() {
      engine.dispose();
      setGlobalSearchEngine(null);
      setHardwareBack(null);
      setClock(saved);
    },
  };
}

/**
 * For a describe block: a database file per test and a fresh kit around each test. Read the kit
 * as `scope.kit`. The tree is unmounted before the engine stops and the database closes.
 */
export function useSearchScreenKit(makeStore?: (dir: string) => SearchIndexStore): {
  readonly kit: SearchScreenKit;
} {
  // After-each hooks run in the order they are added: the unmount first.
  afterEach(() => cleanup());
  const realm = useTempRealm();
  let current: (SearchScreenKit & { restore(): void }) | null = null;
  beforeEach(() => {
    current = installSearchScreenKit(makeStore?.(realm.dir));
  });
  afterEach(() => {
    current?.restore();
    current = null;
    jest.restoreAllMocks();
  });
  return {
    get kit() {
      if (!current) throw new Error('The search kit exists only while a test runs');
      return current;
    },
  };
}

/** Starts the engine and lets it index everything stored. */
export async function indexAll(kit: SearchScreenKit): Promise<void> {
  kit.engine.start();
  for (let round = 0; round < 20 && kit.engine.getStatus().state !== 'ready'; round += 1) {
    await kit.scheduler.advance(100);
  }
  if (kit.engine.getStatus().state !== 'ready') throw new Error('The index did not get ready');
}

/**
 * The small catalogue of every kind (`seedSearchContent`), and in its subject: `insulin` more
 * questions on "الأنسولين" in sheet sh1, `insulinVideos` videos on it in collection vc1, and
 * `cells` questions on "الخلية" in a bank sheet sh2.
 */
export function seedSearchScreenContent(
  counts: { insulin?: number; insulinVideos?: number; cells?: number } = {},
) {
  const realm = getRealm();
  seedSearchContent(realm);
  const { insulin = 0, insulinVideos = 0, cells = 0 } = counts;
  realm.write(() => {
    for (let at = 0; at < insulin; at += 1) {
      realm.create('Question', {
        id: `qi${at}`,
        sheetId: 'sh1',
        text: `ما دور الأنسولين في الحالة ${at + 1}`,
        order: 10 + at,
      });
    }
    for (let at = 0; at < insulinVideos; at += 1) {
      realm.create('VideoItem', {
        id: `vi${at}`,
        videoCollectionId: 'vc1',
        title: `إفراز الأنسولين ${at + 1}`,
        order: 10 + at,
      });
    }
    if (cells > 0) {
      realm.create('Sheet', {
        id: 'sh2',
        subjectId: 's1',
        text: 'بنك الخلية',
        sheetType: 1,
        order: 2,
        questionsCount: cells,
        downloadedAt: FIXTURE_DATE,
      });
    }
    for (let at = 0; at < cells; at += 1) {
      realm.create('Question', {
        id: `qc${at}`,
        sheetId: 'sh2',
        text: `وظيفة الخلية رقم ${at + 1}`,
        order: at,
      });
    }
  });
}
