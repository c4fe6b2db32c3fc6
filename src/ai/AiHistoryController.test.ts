/*
 * Runs the history controller with the real service and cache classes against the kit's test
 * server, covering paging, failures, cached rows and overlapping reloads. `seeded` signs in and
 * fills the server, then `rig` builds a controller, and the test calls `reload` before any
 * `loadMore`. Faults added to the server decide how list requests fail or lag. Results are read
 * from the controller's state and from the page numbers the server was asked for.
 */
import { setUpAuthTestKit } from '@/backend/testing/authTestKit';

import { AiCacheServiceImpl } from './AiCacheService';
import { AiHistoryController, type AiHistoryState } from './AiHistoryController';
import { AiServiceImpl } from './AiService';
import { waitUntil } from './testing/waitUntil';

const kit = setUpAuthTestKit();
const LIST = 'GET /ai/conversations';

const controllers: AiHistoryController[] = [];
afterEach(() => {
  // `splice(0)` empties the array as it hands over the controllers, so none is disposed again
  // after a later test.
  for (const controller of controllers.splice(0)) controller.dispose();
});

/** Signs in and gives the stand-in `count` conversations, each with one exchange. */
async function seeded(count: number): Promise<void> {
  const { user } = await kit.signIn();
  for (let i = 0; i < count; i++) {
    // Titles count from 1 in order of creation, so with three conversations the newest is number 3
    // and heads the list.
    const { id } = kit.server.ai.createConversation(user.id, 'subject', 'none', `محادثة ${i + 1}`);
    kit.server.ai.recordExchange(user.id, id, { seed: null, text: 'سؤال', reply: 'جواب', refused: false });
  }
}

function rig(cacheOverride: Partial<AiCacheServiceImpl> = {}) {
  const service = new AiServiceImpl({ auth: kit.auth });
  // The overrides become the instance's own properties and hide the class's methods, so one cache
  // method can fail while the rest work as usual.
  const cache = Object.assign(new AiCacheServiceImpl({ ai: service }), cacheOverride);
  const controller = new AiHistoryController({ service, cache });
  controllers.push(controller);
  // Query values arrive as strings, hence '1' and not 1 in the expectations.
  const pagesAsked = () => kit.requestsTo('/ai/conversations').map((request) => request.query.page);
  return { controller, cache, state: controller.getState, pagesAsked };
}

const settled = (state: () => AiHistoryState) => waitUntil(() => !state().loading && !state().loadingMore);

// `hasMore` means that the page was full. Exactly 20 headers leave it true though no 21st exists;
// 19 are fewer than the page size and end paging.
test.each([
  [20, true],
  [19, false],
])('a first page of %i headers leaves hasMore %s', async (count, hasMore) => {
  await seeded(count);
  const r = rig();
  await r.controller.reload();
  expect(r.state()).toMatchObject({ loading: false, loadError: false, hasMore, page: 1 });
  expect(r.state().items).toHaveLength(count);
});

test('the next approach asks for page 2; an empty page 2 ends paging', async () => {
  await seeded(20);
  const r = rig();
  await r.controller.reload();
  await r.controller.loadMore();
  // The empty page still counts as fetched, so `page` moves to 2, and 0 rows is not a full page.
  // The next `loadMore` returns before sending a request, which the list of asked pages confirms.
  expect(r.state()).toMatchObject({ hasMore: false, page: 2, loadingMore: false });
  await r.controller.loadMore();
  expect(r.pagesAsked()).toEqual(['1', '2']);
});

test('a failed page 2 changes nothing and is asked again at the next approach', async () => {
  await seeded(25);
  const r = rig();
  await r.controller.reload();
  // Fails one request. `page` stays at 1, so the next call asks for page 2 again; its 5 rows bring
  // the list to 25 and end paging.
  kit.server.faults.add({ route: LIST, status: 503, times: 1 });
  await r.controller.loadMore();
  expect(r.state()).toMatchObject({ page: 1, hasMore: true, loadingMore: false });
  expect(r.state().items).toHaveLength(20);
  await r.controller.loadMore();
  expect(r.state()).toMatchObject({ page: 2, hasMore: false });
  expect(r.state().items).toHaveLength(25);
  expect(r.pagesAsked()).toEqual(['1', '2', '2']);
});

test('the backend down with a cache: the cached rows, no error, no further pages', async () => {
  await seeded(20);
  const r = rig();
  await r.controller.reload();
  // Without `times` the fault stays for the rest of the test, so the last `loadMore` could not
  // succeed even if it asked.
  kit.server.faults.add({ route: LIST, drop: true });
  const seen: AiHistoryState[] = [];
  // Subscribed after the first reload, so `seen` holds states of the second one alone.
  r.controller.subscribe(() => seen.push(r.state()));
  await r.controller.reload();
  expect(r.state()).toMatchObject({ loading: false, loadError: false, hasMore: false });
  expect(r.state().items).toHaveLength(20);
  // The cached rows showed before the backend answered.
  expect(seen.some((state) => !state.loading && state.items.length === 20)).toBe(true);
  await r.controller.loadMore();
  expect(r.pagesAsked()).toEqual(['1', '1']);
});

test('the backend down without a cache: the error, and its retry loads once it is back', async () => {
  await seeded(3);
  const r = rig();
  kit.server.faults.add({ route: LIST, status: 500, times: 1 });
  await r.controller.reload();
  expect(r.state()).toMatchObject({ loading: false, loadError: true, items: [] });
  await r.controller.reload();
  expect(r.state()).toMatchObject({ loading: false, loadError: false });
  expect(r.state().items.map((item) => item.titleAr)).toEqual(['محادثة 3', 'محادثة 2', 'محادثة 1']);
});

test('a cache read that throws ends loading with the error view, not an endless spinner', async () => {
  await seeded(0);
  kit.server.faults.add({ route: LIST, status: 500 });
  // Cache and backend both fail here. The controller turns the rejected read into `null` and
  // carries on; if the rejection escaped, `reload` would stop with `loading` still true.
  const r = rig({ getConversationList: () => Promise.reject(new Error('disk gone')) });
  await r.controller.reload();
  await settled(r.state);
  expect(r.state()).toMatchObject({ loading: false, loadError: true });
  expect(kit.loggedText()).toContain('[useAiHistory] Failed to read the cached conversations:');
});

test('a reload that overlaps an earlier one keeps only the later answer', async () => {
  await seeded(2);
  const r = rig();
  kit.server.faults.add({ route: LIST, delayMs: 300, times: 1 });
  const first = r.controller.reload();
  // Starts before the first reload's cache read has returned and raises the generation, so the
  // first gives up after that read without asking for a page or touching the state.
  const second = r.controller.reload();
  await Promise.all([first, second]);
  expect(r.state()).toMatchObject({ loading: false, loadError: false });
  expect(r.state().items).toHaveLength(2);
});
