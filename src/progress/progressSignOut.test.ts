/*
 * Checks what the sign-out clears of the progress services remove and what they must leave. Each
 * test signs in through the auth kit, fills storage or a service, registers the clears on the
 * kit's auth and signs out, then looks at what remains. The services are module-wide objects, so
 * the tests work on the same instances that the clears act on. Keys for a second student show that
 * a clear touches only the one signing out.
 */
import { setUpAuthTestKit } from '@/backend/testing/authTestKit';
import { RealmService } from '@/database/RealmService';
import { RecordingLocalNotifications } from '@/platform/notifications';

import { AnswerMomentum } from './AnswerMomentum';
import { dismissedKey, LeaderboardService, registerLeaderboardSignOut } from './LeaderboardService';
import { MomentQueue, registerMomentsSignOut } from './MomentQueue';
import { setReminderNotifications } from './reminderNotifications';
import { registerStreakReminderSignOut } from './StreakReminderService';
import { RUN_SETTING_KEY } from './momentumRuns';
import { MomentumStore, registerMomentumSignOut } from './MomentumStore';
import { progressCacheKey } from './progressCache';
import { registerProgressSignOut } from './ProgressService';
import { rankCacheKey } from './rankCache';
import { RankService, registerRankSignOut } from './RankService';

describe('the per-user clears of sign-out', () => {
  const kit = setUpAuthTestKit();

  test("sign-out removes the student's progress copy only and forgets the runs in memory, keeping their row", async () => {
    await kit.signIn();
    await kit.kv.setItem(progressCacheKey('student-1'), '{"v":1}');
    await kit.kv.setItem(progressCacheKey('student-2'), '{"v":1}');
    // The stored row is the source of the run: `MomentumStore.start` loads it, and the sitting
    // then continues at 3 instead of 0.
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
    // Forgetting the runs must not write the emptied state back to the row. That is why a second
    // `start` below brings the 3 back after memory had read 0.
    expect(RealmService.getAppSettingValue(RUN_SETTING_KEY)).toMatchObject({ runs: { A: 3 } });
    MomentumStore.start();
    expect(AnswerMomentum.getStreakFor('A')).toBe(3);
  });
});

describe('the moment and reminder clears of sign-out', () => {
  const kit = setUpAuthTestKit();

  test('sign-out empties the moment queue and cancels the planned reminder', async () => {
    const system = new RecordingLocalNotifications();
    // Adapts the positional arguments of the reminder port to the single object that the recorder
    // takes.
    setReminderNotifications({
      checkPermissions: () => system.checkPermissions(),
      scheduleNotification: (id, channelId, title, body, at) =>
        system.scheduleNotification({ id, channelId, title, body, at }),
      cancelScheduledNotification: (id) => system.cancelScheduledNotification(id),
    });
    await kit.signIn();
    // Two moments are pushed so that both the current one and the waiting list have something to
    // lose.
    MomentQueue.push(
      { type: 'progress', moment: { kind: 'subject', subjectId: 's1', percent: 50 } },
      1,
      4_000,
    );
    MomentQueue.push(
      { type: 'progress', moment: { kind: 'subject', subjectId: 's2', percent: 25 } },
      1,
      4_000,
    );
    // Planned directly on the recorder, so the clear has to find it by its id alone; the time is a
    // minute ahead of the kit's clock, so it is still pending at sign-out.
    await system.scheduleNotification({
      id: 'streak-reminder',
      channelId: 'streak-reminders',
      title: 'سلسلة إنجازك تنتهي الليلة',
      body: '',
      at: kit.clock.now() + 60_000,
    });

    registerMomentsSignOut(kit.auth);
    registerStreakReminderSignOut(kit.auth);
    await kit.auth.signOut();

    expect(MomentQueue.getCurrent()).toBeNull();
    expect(MomentQueue.getWaiting()).toEqual([]);
    expect(system.scheduled.size).toBe(0);
    // The port is set module-wide, so the recorder is taken out again before the next test.
    setReminderNotifications(null);
  });
});

describe('the leaderboard and rank clears of sign-out', () => {
  const kit = setUpAuthTestKit();

  test("sign-out forgets the profile and removes only the student's copy of the places; the dismissal count stays", async () => {
    await kit.signIn();
    // Both students get the identical copy, so only the key can decide which one is removed.
    const copy = JSON.stringify({ v: 2, at: 1, ranks: { joined: true, subjects: [] } });
    await kit.kv.setItem(rankCacheKey('student-1'), copy);
    await kit.kv.setItem(rankCacheKey('student-2'), copy);
    await kit.kv.setItem(dismissedKey('student-1'), '1');
    // The listeners are added after sign-in, so the list holds just what sign-out causes: one call
    // from each service, in the order in which their clears are registered below.
    const heard: string[] = [];
    const unsubscribe = [
      LeaderboardService.subscribe(() => heard.push('leaderboard')),
      RankService.subscribe(() => heard.push('ranks')),
    ];

    registerLeaderboardSignOut(kit.auth);
    registerRankSignOut(kit.auth);
    await kit.auth.signOut();

    expect(heard).toEqual(['leaderboard', 'ranks']);
    expect(LeaderboardService.getState()).toEqual({ profile: null, loading: false, unsupported: false });
    expect(RankService.getState()).toMatchObject({ joined: null, fetchedAt: null, unsupported: false });
    expect(await kit.kv.getItem(rankCacheKey('student-1'))).toBeNull();
    expect(await kit.kv.getItem(rankCacheKey('student-2'))).toBe(copy);
    // The dismissal count belongs to the student and not to the session, so it outlives sign-out
    // although it is stored under the same student's id.
    expect(await kit.kv.getItem(dismissedKey('student-1'))).toBe('1');
    for (const remove of unsubscribe) remove();
  });
});
