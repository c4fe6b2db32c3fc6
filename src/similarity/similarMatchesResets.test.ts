/*
 * Checks that cached similar matches are dropped exactly when the reset listeners call for it.
 * Each test starts the resets, caches a real result for q1, then drives the sync store or the
 * account and reads the cache again.
 */
import { setUpAuthTestKit } from '@/backend/testing/authTestKit';
import { contentSyncStateStore, IDLE_CONTENT_SYNC_STATE } from '@/sync/content/contentSyncState';

import { getCachedSimilarMatches, requestSimilarMatches } from './SimilarMatches';
import { startSimilarMatchesResets } from './similarMatchesResets';
import { writeSubject } from './testing/similarityFixture';

const kit = setUpAuthTestKit();

async function cacheOneResult(): Promise<void> {
  writeSubject('s1', [
    {
      id: 'sh1',
      questions: [
        { id: 'q1', text: 'سؤال مكرر هنا' },
        { id: 'q2', text: 'سؤال مكرر هنا' },
      ],
    },
  ]);
  await kit.settle(new Promise((resolve) => requestSimilarMatches('q1', 'sh1', resolve)));
  expect(getCachedSimilarMatches('q1')).not.toBeNull();
}

let stop: () => void = () => undefined;
// Stopping comes first, so the listener does not see the store being put back to idle.
afterEach(() => {
  stop();
  contentSyncStateStore.setState(IDLE_CONTENT_SYNC_STATE);
});

test('the end of a content-sync job over subjects clears the matches; one over none does not', async () => {
  stop = startSimilarMatchesResets({ accounts: kit.auth });
  await cacheOneResult();
  const running = { ...IDLE_CONTENT_SYNC_STATE, status: 'running' as const, jobId: 'j1' };
  contentSyncStateStore.setState(running);
  // The listener judges a finished job by the state before it. This job carried no subject ids, so
  // its return to idle keeps the matches; the next one clears them only on going idle, not on
  // starting.
  contentSyncStateStore.setState({ ...IDLE_CONTENT_SYNC_STATE });
  expect(getCachedSimilarMatches('q1')).not.toBeNull();
  contentSyncStateStore.setState({ ...running, subjectIds: ['s1'] });
  expect(getCachedSimilarMatches('q1')).not.toBeNull();
  contentSyncStateStore.setState({ ...IDLE_CONTENT_SYNC_STATE });
  expect(getCachedSimilarMatches('q1')).toBeNull();
});

test('a sign-out and a sign-in as another account clear the matches', async () => {
  stop = startSimilarMatchesResets({ accounts: kit.auth });
  await kit.signIn({ id: 'student-1' });
  await cacheOneResult();
  // Signing in again under the same id must not count as an account change, since the listener
  // clears on every call.
  await kit.signIn({ id: 'student-1' });
  expect(getCachedSimilarMatches('q1')).not.toBeNull();
  await kit.signIn({ id: 'student-2' });
  expect(getCachedSimilarMatches('q1')).toBeNull();
  await cacheOneResult();
  await kit.auth.signOut();
  expect(getCachedSimilarMatches('q1')).toBeNull();
});
