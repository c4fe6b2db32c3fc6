/*
 * Turns HTTP requests about answers and video views into calls on the event log kept for the
 * server's store. Handlers check the ids of the untyped body before the first event is registered,
 * so a malformed body ends in a 400 with nothing recorded. The log then judges each event and
 * returns an outcome. Single routes translate that outcome into a status, while batch routes
 * collect a value per item and stay successful when single items fail. The two count routes read
 * from the same log.
 */
import { userEventsOf, type EventOutcome, type ForcedResult, type UserEvents } from '../events/UserEvents';
import { HttpError } from '../http';
import type { Route, RouteContext, RouteRequest } from '../router';

const ID_LIMIT = 200;

function invalid(message: string): HttpError {
  return new HttpError(400, 'invalid_request', message);
}

function record(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw invalid('A JSON object is required');
  return body as Record<string, unknown>;
}

function id(value: unknown, name: string): string {
  // Trimming only serves the blank test: the length is taken from the raw text, and the value is
  // returned untrimmed. A text of 200 characters passes and one of 201 does not.
  if (typeof value !== 'string' || value.trim() === '' || value.length > ID_LIMIT) {
    throw invalid(`${name} must be a text of 1 to ${ID_LIMIT} characters`);
  }
  return value;
}

function optionalId(value: unknown, name: string): string | null {
  // Absent and null both mean that no id was given. An empty text is neither, so it still goes
  // through id() and is refused.
  return value === undefined || value === null ? null : id(value, name);
}

function idList(value: unknown, name: string): string[] {
  if (!Array.isArray(value)) throw invalid(`${name} must be an array`);
  // The position goes into the name, so a bad third entry is reported as answerIds[2]. One bad
  // entry refuses the whole list; an empty list passes, and duplicates are kept.
  return value.map((item, index) => id(item, `${name}[${index}]`));
}

function events(request: RouteRequest, context: RouteContext): { log: UserEvents; userId: string } {
  // The cast relies on a user id being present, so a route that calls this must require a bearer
  // token, as the four callers here do.
  return { log: userEventsOf(context.store), userId: request.userId as string };
}

/** A single report answers its status only: 200, or the reason it was not taken. */
function singleAnswer(outcome: EventOutcome, what: string): { body: unknown } {
  if (outcome === 'unknown') throw new HttpError(404, `${what}_not_found`, `No such ${what} in the library`);
  if (outcome === 'refused') throw new HttpError(422, 'event_refused', 'The event was refused');
  // A repeated event is still a success for the sender; only the replayed flag tells it from a
  // first report.
  return { body: { success: true, replayed: outcome === 'replayed' } };
}

function batchValue(outcome: EventOutcome, forced: ForcedResult | undefined): boolean | string {
  // Forcing yields the text 'true', not the boolean, and covers a refused event too. An unknown
  // item stays false even when forced, and any other forced value leaves the outcome to decide.
  if (forced === 'true' && outcome !== 'unknown') return 'true';
  return outcome === 'applied' || outcome === 'replayed';
}

/**
 * Answer registrations and video views, per account; each event id counts once. The answers feed
 * the progress log and the answer counts, the views the view counts.
 */
export const userEventRoutes: Route[] = [
  {
    method: 'POST',
    path: '/deviceanswer/register',
    auth: 'bearer',
    handle: (request, context) => {
      const body = record(request.body);
      const { log, userId } = events(request, context);
      const outcome = log.registerAnswer(userId, {
        questionId: id(body.questionId, 'questionId'),
        answerId: id(body.answerId, 'answerId'),
        eventId: optionalId(body.eventId, 'eventId'),
      });
      return singleAnswer(outcome, 'question');
    },
  },
  {
    method: 'POST',
    path: '/deviceanswer/register/batch',
    auth: 'bearer',
    handle: (request, context) => {
      const body = record(request.body);
      if (!Array.isArray(body.deviceAnswers)) throw invalid('deviceAnswers must be an array');
      // The whole list is checked before the loop below registers anything, so a bad item at index
      // 3 leaves items 0 to 2 unrecorded as well.
      const items = body.deviceAnswers.map((item: unknown, index: number) => {
        const entry = record(item);
        return {
          questionId: id(entry.questionId, `deviceAnswers[${index}].questionId`),
          answerId: id(entry.answerId, `deviceAnswers[${index}].answerId`),
          eventId: optionalId(entry.eventId, `deviceAnswers[${index}].eventId`),
        };
      });
      const { log, userId } = events(request, context);
      const results: Record<string, boolean | string> = {};
      items.forEach((item, index) => {
        const outcome = log.registerAnswer(userId, item);
        // The index in the key keeps repeated questions apart: q1 sent twice gives 0_q1 and 1_q1.
        results[`${index}_${item.questionId}`] = batchValue(outcome, log.forcedAnswerResult(item.questionId));
      });
      // The setting drops only the map from the answer; the events have been registered by now.
      return { body: log.settings.omitResults ? { success: true } : { success: true, results } };
    },
  },
  {
    method: 'POST',
    path: '/deviceanswer/counts',
    auth: 'bearer',
    handle: (request, context) => {
      const answerIds = idList(record(request.body).answerIds, 'answerIds');
      return { body: { success: true, counts: userEventsOf(context.store).answerCounts(answerIds) } };
    },
  },
  {
    method: 'POST',
    path: '/video/seen',
    auth: 'bearer',
    handle: (request, context) => {
      const body = record(request.body);
      const { log, userId } = events(request, context);
      const outcome = log.markSeen(userId, {
        videoItemId: id(body.videoItemId, 'videoItemId'),
        eventId: optionalId(body.eventId, 'eventId'),
      });
      return singleAnswer(outcome, 'video');
    },
  },
  {
    method: 'POST',
    path: '/video/seen/batch',
    auth: 'bearer',
    handle: (request, context) => {
      const body = record(request.body);
      const videoItemIds = idList(body.videoItemIds, 'videoItemIds');
      // Only an absent field counts as no event ids. An explicit null reaches idList and is
      // refused.
      const eventIds = body.eventIds === undefined ? [] : idList(body.eventIds, 'eventIds');
      // Ids are paired with videos by position, so three videos with two event ids are refused. An
      // empty list is accepted and means the same as leaving the field out.
      if (eventIds.length > 0 && eventIds.length !== videoItemIds.length) {
        throw invalid('eventIds must match videoItemIds one to one');
      }
      const { log, userId } = events(request, context);
      // Keyed by video id without the index, so repeats share one entry: true followed by false
      // ends as false, while false followed by true stays false.
      const results: Record<string, boolean | string> = {};
      videoItemIds.forEach((videoItemId, index) => {
        const outcome = log.markSeen(userId, { videoItemId, eventId: eventIds[index] ?? null });
        const value = batchValue(outcome, log.forcedSeenResult(videoItemId));
        // A lesson sent twice keeps the first report's result unless that one was taken.
        if (results[videoItemId] === undefined || results[videoItemId] === true) results[videoItemId] = value;
      });
      return { body: log.settings.omitResults ? { success: true } : { success: true, results } };
    },
  },
  {
    method: 'POST',
    path: '/video/viewcounts',
    auth: 'bearer',
    handle: (request, context) => {
      const videoItemIds = idList(record(request.body).videoItemIds, 'videoItemIds');
      return { body: { success: true, counts: userEventsOf(context.store).viewCounts(videoItemIds) } };
    },
  },
];
