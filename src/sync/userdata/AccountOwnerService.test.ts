import { useTempRealm } from '@/database/testing/tempRealm';
import { RealmService } from '@/database/RealmService';
import { CrashAnalyticsService } from '@/core/crash';
import { getCrashReporter, type MemoryCrashReporter } from '@/platform/crash';
import { MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';

import { ACCOUNT_MERGE_PENDING_KEY, ACCOUNT_OWNER_KEY, AccountOwnerServiceImpl } from './AccountOwnerService';

const registerTempRealm = useTempRealm;
registerTempRealm();

let kv: MemoryKeyValueStore;
const crash = getCrashReporter() as MemoryCrashReporter;

beforeAll(() => CrashAnalyticsService.initialize());

beforeEach(async () => {
  kv = new MemoryKeyValueStore();
  setKeyValueStore(kv);
  crash.reset();
  await RealmService.saveUserCodesData({ subjects: [{ id: 'anatomy', name: 'التشريح', termId: 't1' }] });
});

test.each([
  ['the recorded owner, adopting', 'student-1', 'adopt', false],
  ['the recorded owner, switching', 'student-1', 'switch', false],
  ['no owner, adopting', null, 'adopt', false],
  ['no owner, switching', null, 'switch', true],
  ['another owner, adopting', 'student-0', 'adopt', true],
  ['another owner, switching', 'student-0', 'switch', true],
] as const)(
  '%s: the account is the owner afterwards, the content removed only when it was not',
  async (_name, owner, mode, removed) => {
    if (owner) await kv.setItem(ACCOUNT_OWNER_KEY, owner);

    const answer = await new AccountOwnerServiceImpl().reconcile('student-1', mode);

    expect(answer).toBe(removed);
    expect(await kv.getItem(ACCOUNT_OWNER_KEY)).toBe('student-1');
    expect(RealmService.getAllSubjects()).toHaveLength(removed ? 0 : 1);
    expect(crash.lines.some((line) => line.startsWith('[AccountOwner] Removed'))).toBe(removed);
  },
);

test('local changes are marked for merging only when there are any', async () => {
  const service = new AccountOwnerServiceImpl();
  await service.reconcile('student-1', 'switch');
  expect(await kv.getItem(ACCOUNT_MERGE_PENDING_KEY)).toBeNull();

  RealmService.incrementUserDataVersion();
  await service.reconcile('student-2', 'switch');
  expect(await kv.getItem(ACCOUNT_MERGE_PENDING_KEY)).toBe('true');
  await service.whenFilesDeleted();
});

test('a failing key-value store reaches the caller and removes nothing', async () => {
  jest.spyOn(kv, 'getItem').mockRejectedValueOnce(new Error('storage unavailable'));

  await expect(new AccountOwnerServiceImpl().reconcile('student-1', 'switch')).rejects.toThrow(
    'storage unavailable',
  );
  expect(RealmService.getAllSubjects()).toHaveLength(1);
});
