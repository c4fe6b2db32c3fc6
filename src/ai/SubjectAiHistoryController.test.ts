import { aiContextIds } from '../../devserver/ai/aiTestKit';

import { setUpAuthTestKit } from '@/backend/testing/authTestKit';
import { getRealm } from '@/database/RealmConfig';
import { getKeyValueStore } from '@/platform/kv';

import { AiCacheServiceImpl } from './AiCacheService';
import { AI_CACHE_KEYS } from './aiCacheKeys';
import { AiServiceImpl } from './AiService';
import { filterSubjectItems } from './aiHistoryRows';
import { SubjectAiHistoryController } from './SubjectAiHistoryController';
import { waitUntil } from './testing/waitUntil';

const kit = setUpAuthTestKit();
const LIST = 'GET /ai/conversations';
const ONE = 'GET /ai/conversations/:id';
const ANSWERS = 'GET /ai/answers';

/**
 * The same ids are used on the server and in the database, so synced conversations can be matched
 * to the local subject.
 */
interface Library {
  userId: string;
  subjectId: string;
  sheetId: string;
  questionId: string;
}

/** The stand-in's subject, sheet and question copied into the phone's database, and an account. */
async function library(): Promise<Library> {
  const { user } = await kit.signIn();
  const { subjectId, sheetId, questionId } = aiContextIds(kit.server);
  const realm = getRealm();
  // Realm creates objects only inside a write transaction. The question's order, 3, is the number
  // the last test searches for.
  realm.write(() => {
    realm.create('Subject', { id: subjectId, name: 'علم الأدوية', termId: 't1', termName: 'الفصل الأول' });
    realm.create('Sheet', { id: sheetId, subjectId, text: 'نموذج أ', sheetType: 0, order: 1 });
    realm.create('Question', { id: questionId, sheetId, text: 'ما آلية العمل', order: 3 });
  });
  return { userId: user.id, subjectId, sheetId, questionId };
}

/** `count` conversations about the question on the stand-in, each with one exchange. */
function conversations(
  lib: Library,
  count: number,
  contextType = 'question',
  contextId = lib.questionId,
): string[] {
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    // The cast only satisfies the type checker; at run time the given contextType is passed on,
    // "sheet" included.
    const { id } = kit.server.ai.createConversation(
      lib.userId,
      contextType as 'question',
      contextId,
      `محادثة ${i + 1}`,
    );
    kit.server.ai.recordExchange(lib.userId, id, { seed: null, text: 'سؤال', reply: 'جواب', refused: false });
    ids.push(id);
  }
  return ids;
}

const controllers: SubjectAiHistoryController[] = [];
afterEach(() => {
  // Taking the controllers out with splice empties the list, so none is disposed again after a
  // later test. Disposing also marks the focus lost, which stops a run still going.
  for (const controller of controllers.splice(0)) controller.dispose();
});

/**
 * Each call builds a new service, cache and controller, but all share the key-value store, so a
 * second rig sees the first one's stamp. getState can be handed out detached because it is an
 * arrow function.
 */
function rig(lib: Library) {
  const service = new AiServiceImpl({ auth: kit.auth });
  const cache = new AiCacheServiceImpl({ ai: service });
  const controller = new SubjectAiHistoryController(lib.subjectId, { service, cache });
  controllers.push(controller);
  const stamp = () => getKeyValueStore().getItem(AI_CACHE_KEYS.remoteHistorySync);
  const asked = (route: string) => kit.requestsTo(route).length;
  return { controller, cache, state: controller.getState, stamp, asked };
}

test('a complete run: every page, the prompt answers, the missing messages, then the stamp', async () => {
  const lib = await library();
  // With pages of 50, page 1 brings 50 conversations and page 2 the other 5; a page shorter than
  // 50 ends the loop.
  const ids = conversations(lib, 55);
  const r = rig(lib);
  await r.controller.focused();
  // The focus promise follows the sync only. The first store read runs beside it and clears
  // "loading" by itself, hence the wait.
  await waitUntil(() => !r.state().loading);
  expect(r.state().syncing).toBe(false);
  expect(kit.server.requests.filter((q) => q.path === '/ai/conversations').map((q) => q.query.page)).toEqual([
    '1',
    '2',
  ]);
  expect(kit.requestsTo('/ai/answers')).toHaveLength(1);
  for (const id of ids) expect(await r.cache.hasConversationMessages(id)).toBe(true);
  expect(await r.stamp()).not.toBeNull();
  expect(r.state().items).toHaveLength(55);
  // Within a day nothing is asked again, from any subject.
  const before = kit.server.requests.length;
  await rig(lib).controller.focused();
  expect(kit.server.requests.length).toBe(before);
});

// Each row breaks the run at a different step, and each must end it before the stamp is written.
// The 52 conversations make two pages, so there is a second list request to fail.
test.each([
  ['a failed conversation page', LIST, 2],
  ['a failed answer page', ANSWERS, 1],
  ['a failed conversation read', ONE, 1],
])('%s: no stamp, and the next focus runs again', async (_name, route, nth) => {
  const lib = await library();
  conversations(lib, 52);
  const r = rig(lib);
  kit.server.faults.add({ route, nth, status: 503 });
  await r.controller.focused();
  expect(await r.stamp()).toBeNull();
  expect(r.state().syncing).toBe(false);
  kit.server.faults.clear();
  r.controller.blurred();
  await r.controller.focused();
  expect(await r.stamp()).not.toBeNull();
});

test('a lost focus stops the run without reading the store again; the next focus starts at page 1', async () => {
  const lib = await library();
  conversations(lib, 3);
  const r = rig(lib);
  // The delay keeps the first page request open long enough to lose the focus during it.
  kit.server.faults.add({ route: LIST, delayMs: 300, times: 1 });
  const run = r.controller.focused();
  // Waiting for "loading" to clear lets the read made at focus finish first, so the spy below sees
  // only reads made by the run.
  await waitUntil(() => r.state().syncing && !r.state().loading);
  const read = jest.spyOn(r.cache, 'listConversationSummariesForSubject');
  r.controller.blurred();
  await run;
  expect(read).not.toHaveBeenCalled();
  expect(kit.requestsTo('/ai/answers')).toHaveLength(0);
  expect(await r.stamp()).toBeNull();
  read.mockRestore();

  await r.controller.focused();
  const pages = kit.server.requests.filter((q) => q.path === '/ai/conversations').map((q) => q.query.page);
  // One request comes from the stopped run and one from the new run; 3 conversations fit in one
  // page, so there is no page 2.
  expect(pages).toEqual(['1', '1']);
  expect(await r.stamp()).not.toBeNull();
  expect(r.state().items).toHaveLength(3);
});

test('"سؤال 3" finds the items about question 3 among the stored ones', async () => {
  const lib = await library();
  conversations(lib, 1);
  conversations(lib, 1, 'sheet', lib.sheetId);
  const r = rig(lib);
  await r.controller.focused();
  await waitUntil(() => !r.state().loading);
  expect(r.state().items).toHaveLength(2);
  // Both conversations have the same title and messages, so only their context can tell them
  // apart.
  const found = filterSubjectItems(r.state().items, 'سؤال 3');
  expect(found.map((item) => item.contextType)).toEqual(['question']);
});
