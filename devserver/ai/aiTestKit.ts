import type { Payload } from '../content/contentGenerator';
import { type DevServer, startDevServer } from '../server';
import { send, type TestAnswer } from '../testClient';
import { type RawAnswer, rawRequest, sseData } from '../testRawClient';

/** A question, its sheet and its subject in the stand-in's library, for the assistant's contexts. */
export function aiContextIds(server: DevServer): { questionId: string; sheetId: string; subjectId: string } {
  const subjectId = server.content.plan.subjects[0].id;
  const sheetId = server.content.liveIds(subjectId, 'sheets')[0];
  const sheet = server.content.getItem('sheets', sheetId, '')!;
  const questionId = String((sheet.questions as Payload[])[0].id);
  return { questionId, sheetId, subjectId };
}

/** A streamed reply as it came: the raw answer and the JSON of each event the app's reader sees. */
export interface StreamedReply {
  raw: RawAnswer;
  events: Record<string, unknown>[];
}

/** Calls of the assistant's routes as one account. */
export function aiClient(server: DevServer, token: string) {
  const auth = { Authorization: `Bearer ${token}` };
  return {
    get: (path: string): Promise<TestAnswer> => send(server.url, { path, headers: auth }),
    post: (path: string, body: unknown): Promise<TestAnswer> =>
      send(server.url, { method: 'POST', path, headers: auth, body }),
    async createConversation(contextType: string, contextId: string): Promise<string> {
      const answer = await send(server.url, {
        method: 'POST',
        path: '/ai/conversations',
        headers: auth,
        body: { contextType, contextId },
      });
      if (answer.status !== 200) throw new Error(`create failed: ${answer.status} ${answer.text}`);
      return (answer.body as { id: string }).id;
    },
    /** Sends a message and reads the streamed reply off the socket. */
    async stream(
      conversationId: string,
      text: string,
      seedAnswerId: string | null = null,
    ): Promise<StreamedReply> {
      const raw = await rawRequest(server.url, {
        method: 'POST',
        path: `/ai/conversations/${conversationId}/messages`,
        headers: { ...auth, Accept: 'text/event-stream' },
        body: { text, seedAnswerId },
      });
      const events = sseData(raw.body.toString('utf8')).map(
        (data) => JSON.parse(data) as Record<string, unknown>,
      );
      return { raw, events };
    },
  };
}

/** The reply text of a stream's delta events, joined. */
export function deltaText(events: Record<string, unknown>[]): string {
  return events
    .filter((event) => event.type === 'delta')
    .map((event) => String(event.text))
    .join('');
}

export type AiClient = ReturnType<typeof aiClient>;

/** A fresh stand-in per test with two signed-in students and the ids of the assistant's contexts. */
export interface AiRouteTestKit {
  readonly server: DevServer;
  /** "student-a" and "student-b". */
  readonly a: AiClient;
  readonly b: AiClient;
  readonly ids: ReturnType<typeof aiContextIds>;
}

/** Registers the Jest hooks of the kit; call it once at the top of a test file. */
export function setUpAiRouteTestKit(): AiRouteTestKit {
  const state = {} as { -readonly [K in keyof AiRouteTestKit]: AiRouteTestKit[K] };
  beforeEach(async () => {
    state.server = await startDevServer();
    state.a = aiClient(state.server, state.server.issueToken('student-a'));
    state.b = aiClient(state.server, state.server.issueToken('student-b'));
    state.ids = aiContextIds(state.server);
  });
  afterEach(async () => {
    await state.server.close();
  });
  return state;
}
