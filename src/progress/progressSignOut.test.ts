import { setUpAuthTestKit } from '@/backend/testing/authTestKit';
import { RealmService } from '@/database/RealmService';
import { AnswerMomentum } from './AnswerMomentum';
import { RUN_SETTING_KEY } from './momentumRuns';
import { MomentumStore, registerMomentumSignOut } from './MomentumStore';
import { progressCacheKey } from './progressCache';
import { registerProgressSignOut } from './ProgressService';

describe('the per-user clears of sign-out', () => {
  const kit = setUpAuthTestKit();

  test("sign-out removes the student's progress copy only and forgets the runs in memory, keeping their row", async () => {
    await kit.signIn();
    await kit.kv.setItem(progressCacheKey('student-1'), '{"v":1}');
    await kit.kv.setItem(progressCacheKey('student-2'), '{"v":1}');
    RealmService.updateAppSetting(RUN_SETTING_KEY, { v: 2, runs: { A: 3 }, at: 1 }, 'json');
    MomentumStore.start();
    AnswerMomentum.startSitting('A');
    expect(AnswerMomentum.getStreak()).toBe(3);

    registerProgressSignOut(kit.auth);
    registerMomentumSignOut(kit.auth);
    await kit.auth.signOut();

    expect(await kit.kv.getItem(progressCacheKey('student-1'))).toBeNull();
    expect(await kit.kv.getItem(progressCacheKey('student-2'))).toBe('{"v":1}');
    expect(AnswerMomentum.getStreakFor('A')).toBe(0);
    expect(RealmService.getAppSettingValue(RUN_SETTING_KEY)).toMatchObject({ runs: { A: 3 } });
    MomentumStore.start();
    expect(AnswerMomentum.getStreakFor('A')).toBe(3);
  });
});
