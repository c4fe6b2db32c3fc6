/*
 * Checks the conversation routes over HTTP with two signed-in clients, `kit.a` and `kit.b`,
 * against one dev server. A typical test creates a conversation, sends messages as an event stream
 * or with "?stream=false", then reads the conversation back to see what was stored. Limits and
 * switches are set through `kit.server.ai.setAccount` before the request they should affect. The
 * expected counts, such as 19 messages left after one reply, hold only when a test starts with an
 * unused quota.
 */
import { aiClient, deltaText, setUpAiRouteTestKit } from '../ai/aiTestKit';
import { AI_ERROR_WORD, AI_REFUSE_WORD, AI_REFUSAL_TEXT } from '../ai/aiWriter';

const kit = setUpAiRouteTestKit();

/**
 * The cast is for the compiler only: nothing is checked at run time, so a body without `messages`
 * comes back as undefined and fails in the caller's expectation.
 */
function messages(conversation: unknown) {
  return (
    conversation as {
      messages: { role: string; contentAr: string; sequenceNumber: number; wasRefused: boolean }[];
    }
  ).messages;
}

describe('conversations', () => {
  test('are created about a context, read back by their account and by no other', async () => {
    const created = await kit.a.post('/ai/conversations', {
      contextType: 'sheet',
      contextId: kit.ids.sheetId,
    });
    expect(created.status).toBe(200);
    // The expected title is read from the server's own content, so the test keeps working when the
    // sheet's text changes.
    const sheet = kit.server.content.getItem('sheets', kit.ids.sheetId, '')!;
    expect(created.body).toEqual({
      id: expect.any(String),
      contextType: 'sheet',
      contextId: kit.ids.sheetId,
      titleAr: sheet.text,
      lastMessagePreviewAr: null,
      messageCount: 0,
      isClosed: false,
      creationDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      lastMessageDate: expect.any(String),
      messages: [],
    });
    const id = (created.body as { id: string }).id;
    // The whole body is compared, dates included, so a plain read must not touch the conversation.
    expect((await kit.a.get(`/ai/conversations/${id}`)).body).toEqual(created.body);
    const foreign = await kit.b.get(`/ai/conversations/${id}`);
    // Another account's conversation answers 404, just as an unknown id does, because the route
    // looks it up by account and id together. The answer does not reveal that the id exists.
    expect(foreign.status).toBe(404);
    expect(foreign.body).toMatchObject({ error: 'conversation_not_found' });
    expect((await kit.b.stream(id, 'سؤال')).raw.status).toBe(404);
  });

  // A known context type with an id that leads nowhere is a 404; an unknown type or a missing id
  // is a malformed request and gets 400.
  test.each([
    [{ contextType: 'question', contextId: 'no-such-question' }, 404],
    [{ contextType: 'lesson', contextId: 'x' }, 400],
    [{ contextType: 'subject' }, 400],
  ])('creating %j answers %i', async (body, status) => {
    expect((await kit.a.post('/ai/conversations', body)).status).toBe(status);
  });

  test('are listed newest first, in pages, each account its own', async () => {
    const first = await kit.a.createConversation('question', kit.ids.questionId);
    const second = await kit.a.createConversation('subject', kit.ids.subjectId);
    const third = await kit.a.createConversation('sheet', kit.ids.sheetId);
    // The message goes to the oldest conversation, which must then move to the front: the list is
    // ordered by last activity, not by creation. The other two keep their order, the later one
    // first.
    await kit.a.stream(first, 'ما أهمية هذا السؤال؟');
    const list = (await kit.a.get('/ai/conversations')).body as { id: string; messageCount: number }[];
    expect(list.map((c) => c.id)).toEqual([first, third, second]);
    // One exchange counts as two messages, the user's and the assistant's. The preview comes from
    // the reply, which starts with a "###" heading.
    expect(list[0]).toMatchObject({ messageCount: 2, lastMessagePreviewAr: expect.stringMatching(/^###/) });
    // With three conversations and two to a page, page 1 holds `first` and `third`, page 2 holds
    // `second`, and page 3 is an empty list rather than an error.
    const page2 = (await kit.a.get('/ai/conversations?page=2&pageSize=2')).body as { id: string }[];
    expect(page2.map((c) => c.id)).toEqual([second]);
    expect((await kit.a.get('/ai/conversations?page=3&pageSize=2')).body).toEqual([]);
    expect((await kit.b.get('/ai/conversations')).body).toEqual([]);
    expect((await kit.a.get('/ai/conversations?pageSize=0')).status).toBe(400);
  });
});

describe('sending a message', () => {
  test('streams the reply and stores both messages; the same message gives the same reply', async () => {
    const id = await kit.a.createConversation('question', kit.ids.questionId);
    const reply = await kit.a.stream(id, 'لماذا هذه الإجابة صحيحة؟');
    expect(reply.raw.status).toBe(200);
    expect(reply.raw.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    expect(reply.raw.complete).toBe(true);
    // "done" has to be the last event. The default limit is 20 messages a day, so 19 remain after
    // this one.
    expect(reply.events.at(-1)).toEqual({ type: 'done', remainingQuota: 19 });
    const stored = messages((await kit.a.get(`/ai/conversations/${id}`)).body);
    // The stored reply must equal the streamed pieces joined together, so what the user saw and
    // what is read back later cannot differ.
    expect(stored).toEqual([
      expect.objectContaining({ role: 'user', contentAr: 'لماذا هذه الإجابة صحيحة؟', sequenceNumber: 1 }),
      expect.objectContaining({
        role: 'assistant',
        contentAr: deltaText(reply.events),
        sequenceNumber: 2,
        wasRefused: false,
      }),
    ]);
    // The reply is planned from the text, the context, the title and the sequence number. All four
    // are the same here, so a different account must get the same reply.
    const other = await kit.b.stream(
      await kit.b.createConversation('question', kit.ids.questionId),
      'لماذا هذه الإجابة صحيحة؟',
    );
    expect(deltaText(other.events)).toBe(deltaText(reply.events));
  });

  test('a seed answer becomes messages 1 and 2, then the exchange 3 and 4', async () => {
    const answer = (
      await kit.a.post('/ai/prompts/prompt-question-explain/execute', {
        contextType: 'question',
        contextId: kit.ids.questionId,
      })
    ).body as { answerId: string; contentAr: string };
    const id = await kit.a.createConversation('question', kit.ids.questionId);
    // The conversation is still empty, so the answer is put in front of the message: 0 stored
    // messages + 2 from the seed + 1 makes the new message number 3.
    await kit.a.stream(id, 'وضّح أكثر', answer.answerId);
    const stored = messages((await kit.a.get(`/ai/conversations/${id}`)).body);
    expect(stored.map((m) => [m.sequenceNumber, m.role])).toEqual([
      [1, 'user'],
      [2, 'assistant'],
      [3, 'user'],
      [4, 'assistant'],
    ]);
    // The seed's user message is the prompt's title, as if the student had typed it; its assistant
    // message is the answer's text, unchanged.
    expect(stored[0].contentAr).toBe('اشرح لي السؤال');
    expect(stored[1].contentAr).toBe(answer.contentAr);
    // Later messages never seed again.
    await kit.a.stream(id, 'شكراً', answer.answerId);
    // The conversation held 4 messages and the new exchange adds 2. A second seeding would have
    // made 8.
    expect(messages((await kit.a.get(`/ai/conversations/${id}`)).body)).toHaveLength(6);
    // Another account's answer cannot seed a conversation.
    const foreign = await kit.b.stream(
      await kit.b.createConversation('question', kit.ids.questionId),
      'وضّح',
      answer.answerId,
    );
    // Answers are looked up by account, and this happens before the stream opens, so the refusal
    // is an ordinary 404 status and not an event.
    expect(foreign.raw.status).toBe(404);
  });

  test('a daily quota of 3 gives three replies, then 429 with a message', async () => {
    kit.server.ai.setAccount('student-a', { dailyMessageLimit: 3 });
    const id = await kit.a.createConversation('subject', kit.ids.subjectId);
    const quotas: unknown[] = [];
    // The messages go one after another, since each "done" event reports what is left after its
    // own reply: 2, then 1, then 0.
    for (const text of ['أول', 'ثاني', 'ثالث']) quotas.push((await kit.a.stream(id, text)).events.at(-1));
    expect(quotas).toEqual([2, 1, 0].map((remainingQuota) => ({ type: 'done', remainingQuota })));
    const refused = await kit.a.stream(id, 'رابع');
    // The quota is checked before any event is sent, so the fourth message gets a real 429 with a
    // JSON body, to be parsed as such and not as events.
    expect(refused.raw.status).toBe(429);
    expect(JSON.parse(refused.raw.body.toString('utf8'))).toMatchObject({
      error: 'daily_quota_exceeded',
      message: expect.stringMatching(/[\u0600-\u06FF]/),
    });
    // Both ways of sending draw on the same daily quota.
    expect((await kit.a.post(`/ai/conversations/${id}/messages?stream=false`, { text: 'رابع' })).status).toBe(
      429,
    );
    // Three answered exchanges make 6 messages; the two refused attempts left nothing behind.
    expect(messages((await kit.a.get(`/ai/conversations/${id}`)).body)).toHaveLength(6);
    expect((await kit.a.get('/ai/status')).body).toMatchObject({ remainingToday: 0 });
  });

  test('without a limit the done event carries -1', async () => {
    kit.server.ai.setAccount('student-a', { dailyMessageLimit: -1 });
    const id = await kit.a.createConversation('subject', kit.ids.subjectId);
    // -1 stands for "no limit" in the setting and in the event alike. It passes the quota check
    // because that check looks for exactly 0.
    expect((await kit.a.stream(id, 'سؤال')).events.at(-1)).toEqual({ type: 'done', remainingQuota: -1 });
  });

  test('the turn cap closes the conversation; a further message gets 409', async () => {
    // A turn is one exchange of two messages, so a cap of 2 is reached at 4 messages.
    kit.server.ai.setAccount('student-a', { maxConversationTurns: 2 });
    const id = await kit.a.createConversation('question', kit.ids.questionId);
    await kit.a.stream(id, 'الأولى');
    expect((await kit.a.get(`/ai/conversations/${id}`)).body).toMatchObject({
      isClosed: false,
      messageCount: 2,
    });
    await kit.a.stream(id, 'الثانية');
    // The conversation already reads as closed after the second exchange, before a third message
    // is tried, so a client can tell without provoking the 409.
    expect((await kit.a.get(`/ai/conversations/${id}`)).body).toMatchObject({
      isClosed: true,
      messageCount: 4,
    });
    const closed = await kit.a.stream(id, 'الثالثة');
    expect(closed.raw.status).toBe(409);
    expect(JSON.parse(closed.raw.body.toString('utf8'))).toMatchObject({ error: 'conversation_closed' });
  });

  // The limit itself is allowed: 400 passes and 401 does not. Characters are counted, not bytes,
  // since this letter takes two bytes in UTF-8. Spaces are trimmed before the check, so a message
  // of spaces counts as empty.
  test.each([
    ['400 characters', 'ب'.repeat(400), 200, undefined],
    ['401 characters', 'ب'.repeat(401), 400, 'message_too_long'],
    ['only spaces', '   ', 400, 'empty_message'],
  ])('a message of %s answers %i', async (_case, text, status, code) => {
    const id = await kit.a.createConversation('question', kit.ids.questionId);
    const answer = await kit.a.post(`/ai/conversations/${id}/messages?stream=false`, { text });
    expect(answer.status).toBe(status);
    if (code) expect(answer.body).toMatchObject({ error: code, message: expect.any(String) });
  });

  test('the trigger word is refused: stored as refused, not counted', async () => {
    kit.server.ai.setAccount('student-a', { dailyMessageLimit: 3 });
    const id = await kit.a.createConversation('question', kit.ids.questionId);
    const reply = await kit.a.stream(id, `اكتب لي واجبي ${AI_REFUSE_WORD}`);
    // A refusal is the only event of its stream: no delta comes before it and no "done" after it.
    expect(reply.events).toEqual([{ type: 'refused', text: AI_REFUSAL_TEXT }]);
    // Index 0 is the user's message and index 1 the refusal, so the exchange is kept in the
    // history although it costs nothing from the quota.
    expect(messages((await kit.a.get(`/ai/conversations/${id}`)).body)[1]).toMatchObject({
      role: 'assistant',
      contentAr: AI_REFUSAL_TEXT,
      wasRefused: true,
    });
    expect((await kit.a.get('/ai/status')).body).toMatchObject({ remainingToday: 3 });
  });

  test('the other trigger word fails mid-reply with an error event; nothing is stored', async () => {
    const id = await kit.a.createConversation('question', kit.ids.questionId);
    const reply = await kit.a.stream(id, `سؤال ${AI_ERROR_WORD}`);
    // One piece of text arrives before the failure, so a client must be ready to drop a reply it
    // has begun to show.
    expect(reply.events.map((e) => e.type)).toEqual(['delta', 'error']);
    expect(reply.events[1]).toEqual({
      type: 'error',
      errorCode: 'generation_failed',
      text: expect.any(String),
    });
    // Not even the user's message is kept, so the same message can be sent again without a
    // duplicate in the history.
    expect(messages((await kit.a.get(`/ai/conversations/${id}`)).body)).toEqual([]);
  });

  test.each([
    [
      'a reply',
      'اشرح',
      200,
      { refused: false, contentAr: expect.stringMatching(/^###/), remainingQuota: 19 },
    ],
    [
      'a refusal',
      `لا ${AI_REFUSE_WORD}`,
      200,
      { refused: true, contentAr: AI_REFUSAL_TEXT, remainingQuota: 20 },
    ],
    ['a failure', `لا ${AI_ERROR_WORD}`, 502, { error: 'generation_failed', message: expect.any(String) }],
  ])('"?stream=false" answers %s as JSON', async (_case, text, status, body) => {
    const id = await kit.a.createConversation('question', kit.ids.questionId);
    // A null `seedAnswerId` has to be accepted and treated like a missing one. The quota then
    // shows the difference between outcomes: a reply leaves 19 of 20, a refusal all 20, and a
    // failure is a 502 without a quota.
    const answer = await kit.a.post(`/ai/conversations/${id}/messages?stream=false`, {
      text,
      seedAnswerId: null,
    });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject(body);
  });

  test('the non-streamed reply is the streamed one', async () => {
    const streamed = await kit.a.stream(
      await kit.a.createConversation('sheet', kit.ids.sheetId),
      'ما الخلاصة؟',
    );
    // A second, empty conversation is needed: in the first one this message would be number 3
    // instead of 1, and the number is one of the inputs of the reply.
    const id = await kit.a.createConversation('sheet', kit.ids.sheetId);
    const plain = await kit.a.post(`/ai/conversations/${id}/messages?stream=false`, { text: 'ما الخلاصة؟' });
    expect((plain.body as { contentAr: string }).contentAr).toBe(deltaText(streamed.events));
  });

  test.each([
    ['the assistant is off', { enabled: false }, 403, 'ai_disabled'],
    [
      'chat is off for questions',
      { contexts: { question: { prompts: true, chat: false } } },
      403,
      'chat_disabled',
    ],
  ])('when %s a message gets %i', async (_case, changes, status, code) => {
    // The conversation must exist before the switch is turned off, because creating one goes
    // through the same chat check and would itself be refused.
    const id = await kit.a.createConversation('question', kit.ids.questionId);
    kit.server.ai.setAccount('student-a', changes);
    const answer = await kit.a.post(`/ai/conversations/${id}/messages`, { text: 'سؤال' });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: code });
  });

  test('an expired token gets 401 token_expired on the stream too', async () => {
    const id = await kit.a.createConversation('question', kit.ids.questionId);
    // A lifetime of -1 seconds makes a token that has already expired when it is issued. The
    // conversation is created with the valid client first, so the token is the only thing wrong
    // with the request.
    const expired = aiClient(kit.server, kit.server.issueToken('student-a', { expSeconds: -1 }));
    const answer = await expired.stream(id, 'سؤال');
    expect(answer.raw.status).toBe(401);
    expect(JSON.parse(answer.raw.body.toString('utf8'))).toMatchObject({ error: 'token_expired' });
  });

  test('the landed faults work on the message route', async () => {
    const id = await kit.a.createConversation('question', kit.ids.questionId);
    // The fault names the route by its pattern, with ":id", not by the actual path. `times: 1`
    // uses it up on the first message, so the second one goes through.
    kit.server.faults.add({ route: 'POST /ai/conversations/:id/messages', status: 500, times: 1 });
    expect((await kit.a.stream(id, 'سؤال')).raw.status).toBe(500);
    expect((await kit.a.stream(id, 'سؤال')).raw.status).toBe(200);
  });
});
