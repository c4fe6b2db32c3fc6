/**
 * The leaderboards of the stand-in: the student's profile (joining under a display name and an
 * avatar, leaving, the refusals of the name rules), name reports with a daily limit, the subject,
 * term, college and app boards of the week and of all time, the avatar catalogue, and the
 * student's own places. The boards are computed from the progress log's answers of the students
 * who joined (leaderboardBoards.ts). With the feature switched off every route answers 404.
 */
import { HttpError } from '../http';
import type { RouteContext, Route, RouteRequest } from '../router';
import { avatarById, avatarCatalogue, avatarPng, avatarRecord, isAvatarLocked } from './leaderboardAvatars';
import {
  boardFor,
  correctAnswersOf,
  ranksFor,
  scopeExists,
  type Period,
  type ScopeKind,
} from './leaderboardBoards';
import { foldName, nameProblem, tidyDisplayName } from './leaderboardNames';
import { leaderboardOf, type LeaderboardStore } from './leaderboardStore';

const DAY_MS = 86_400_000;
/**
 * Compared exactly, including case. The list also supplies the text of the refusal.
 */
const REPORT_REASONS = ['Offensive', 'Impersonation', 'Other'];

/**
 * What `featureRoute` wraps: the handler receives the store already looked up and runs only while
 * the feature is on.
 */
type Handler = (
  request: RouteRequest,
  context: RouteContext,
  board: LeaderboardStore,
) => ReturnType<Route['handle']>;

/** A route of the feature: 404 while the feature is off. */
function featureRoute(method: Route['method'], path: string, handle: Handler): Route {
  return {
    method,
    path,
    auth: 'bearer',
    // The switch is read at each request, not when the route is built, so changing the setting
    // takes effect on a running server.
    handle: (request, context) => {
      const board = leaderboardOf(context.store);
      if (!board.settings.enabled) throw new HttpError(404, 'not_found', 'The leaderboard is not available');
      return handle(request, context, board);
    },
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // Null and arrays also have the type 'object', so they are ruled out before a body's fields are
  // read.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The name the stand-in proposes from the account's name, or why it proposes none. */
function suggestion(
  board: LeaderboardStore,
  userId: string,
  refused: string | null,
): { suggestedName: string | null; suggestionNote: string | null } {
  // An account without a name becomes an empty string, which is too short and so ends in the
  // 'notArabic' note.
  const name = tidyDisplayName(board.accountName(userId) ?? '');
  const problem = nameProblem(name);
  if (problem === 'NAME_NOT_ARABIC' || problem === 'NAME_TOO_SHORT' || problem === 'NAME_TOO_LONG') {
    return { suggestedName: null, suggestionNote: 'notArabic' };
  }
  // A reserved word, or the name that was just reset, gives no suggestion and no reason. The
  // comparison is folded, so a change of diacritics does not bring the reset name back.
  if (problem !== null || (refused !== null && foldName(refused) === foldName(name))) {
    return { suggestedName: null, suggestionNote: null };
  }
  if (takenBy(board, userId, name)) return { suggestedName: null, suggestionNote: 'taken' };
  return { suggestedName: name, suggestionNote: null };
}

/**
 * The student's own profile is skipped, so they can keep or respell their name. The state is not
 * looked at, so someone who left still holds theirs.
 */
function takenBy(board: LeaderboardStore, userId: string, name: string): boolean {
  const folded = foldName(name);
  return board
    .profiles()
    .some(
      (profile) =>
        profile.userId !== userId && profile.displayName !== null && foldName(profile.displayName) === folded,
    );
}

function profileBody(board: LeaderboardStore, userId: string): Record<string, unknown> {
  const held = board.profileOf(userId);
  const state = held?.state ?? 'none';
  const avatar = held?.avatarId ? avatarById(held.avatarId) : null;
  // `!= null` also catches undefined, for a student without a profile. After a name reset there is
  // no waiting time, matching the exception in `saveProfile`.
  const renameAt =
    held?.nameChangedAt != null && state !== 'nameReset'
      ? held.nameChangedAt + board.settings.nameCooldownDays * DAY_MS
      : null;
  // A student who left but still has a name gets no suggestion, since they can return under the
  // one they hold.
  const needsName = state === 'none' || state === 'nameReset' || !held?.displayName;
  return {
    state,
    displayName: held?.displayName ?? null,
    // The student's own choice is never shown to them as locked.
    avatar: avatar ? avatarRecord(avatar, board.settings.avatarHost, Number.POSITIVE_INFINITY) : null,
    ...(needsName
      ? suggestion(board, userId, state === 'nameReset' ? (held?.displayName ?? null) : null)
      : { suggestedName: null, suggestionNote: null }),
    nameChangeAvailableAt:
      renameAt !== null && renameAt > board.now() ? new Date(renameAt).toISOString() : null,
  };
}

/**
 * Runs its checks in a fixed order, each ending in its own code, and writes once at the end, so a
 * refused request changes nothing. The answer is built from the store after the save.
 */
function saveProfile(
  request: RouteRequest,
  context: RouteContext,
  board: LeaderboardStore,
): { body: unknown } {
  const userId = request.userId as string;
  const body = request.body;
  if (
    !isRecord(body) ||
    typeof body.join !== 'boolean' ||
    !(body.displayName === undefined || body.displayName === null || typeof body.displayName === 'string') ||
    !(body.avatarId === undefined || body.avatarId === null || typeof body.avatarId === 'string')
  ) {
    throw new HttpError(400, 'invalid_body', 'Expected { join, displayName, avatarId? }');
  }
  const held = board.profileOf(userId);
  // Checked before leaving as well as joining; otherwise an excluded student could become
  // 'declined' and then join again.
  if (held?.state === 'excluded') throw new HttpError(403, 'EXCLUDED', 'Excluded from the leaderboard');
  if (!body.join) {
    board.save(userId, { state: 'declined' });
    return { body: profileBody(board, userId) };
  }
  const name = tidyDisplayName(typeof body.displayName === 'string' ? body.displayName : '');
  const problem = nameProblem(name);
  if (problem) throw new HttpError(400, problem, `The name is refused: ${problem}`);
  if (takenBy(board, userId, name)) throw new HttpError(409, 'NAME_TAKEN', 'Another student has this name');
  // Compares the exact tidied text, not the folded form, so a change of one diacritic counts as a
  // rename and falls under the cooldown. A first join also counts as one, but has no earlier time
  // to wait for.
  const renamed = held?.displayName !== name;
  const now = board.now();
  if (
    renamed &&
    held?.nameChangedAt != null &&
    held.state !== 'nameReset' &&
    now < held.nameChangedAt + board.settings.nameCooldownDays * DAY_MS
  ) {
    throw new HttpError(429, 'NAME_COOLDOWN', 'The name was changed too recently');
  }
  // Starts from the avatar held, so a body without `avatarId` keeps it; null clears it and a
  // string replaces it.
  let avatarId = held?.avatarId ?? null;
  if (typeof body.avatarId === 'string') {
    const avatar = avatarById(body.avatarId);
    if (!avatar) throw new HttpError(400, 'AVATAR_UNKNOWN', 'No such avatar');
    // The lock is tested only for a change of avatar, so sending the one already held is not
    // refused. This also avoids counting answers when nothing changes.
    if (body.avatarId !== held?.avatarId && isAvatarLocked(avatar, correctAnswersOf(context.store, userId))) {
      throw new HttpError(403, 'AVATAR_LOCKED', 'This avatar is not open to the student yet');
    }
    avatarId = avatar.id;
  } else if (body.avatarId === null) {
    avatarId = null;
  }
  // The rename time moves only with the name. A new avatar under the same name therefore does not
  // restart the cooldown.
  board.save(userId, {
    state: 'joined',
    displayName: name,
    avatarId,
    nameChangedAt: renamed ? now : (held?.nameChangedAt ?? now),
  });
  return { body: profileBody(board, userId) };
}

function report(request: RouteRequest, board: LeaderboardStore): { status: number; body: unknown } {
  const userId = request.userId as string;
  const body = request.body;
  if (
    !isRecord(body) ||
    typeof body.profileId !== 'string' ||
    !REPORT_REASONS.includes(body.reason as string)
  ) {
    throw new HttpError(
      400,
      'invalid_report',
      `Expected { profileId, reason } with one of ${REPORT_REASONS.join(', ')}`,
    );
  }
  // A profile that is not joined is answered like an unknown id, since its name is not on the
  // boards.
  const target = board.byProfileId(body.profileId);
  if (!target || target.state !== 'joined') {
    throw new HttpError(404, 'PROFILE_NOT_FOUND', 'No such name on the leaderboard');
  }
  if (target.userId === userId)
    throw new HttpError(400, 'CANNOT_REPORT_SELF', 'A student cannot report their own name');
  const day = board.today();
  // Counts the reports stored before this one: with a limit of 5, counts 0 to 4 pass and 5 is
  // refused. Requests refused earlier were not stored and use up nothing.
  if (board.reportsOn(userId, day) >= board.settings.dailyReportLimit) {
    throw new HttpError(429, 'TOO_MANY_REPORTS', 'The daily report limit is reached');
  }
  board.addReport({ reporterId: userId, profileId: target.profileId, reason: body.reason as string, day });
  return { status: 201, body: { received: true } };
}

const PIECE_BYTES = 256;

/**
 * Cuts by bytes, not characters: 600 bytes become pieces of 256, 256 and 88. An Arabic letter
 * takes two bytes and can be split between pieces, so a reader has to join the bytes or decode
 * them as a stream.
 */
async function* piecesOf(text: string): AsyncGenerator<Uint8Array> {
  const bytes = Buffer.from(text, 'utf8');
  for (let start = 0; start < bytes.length; start += PIECE_BYTES)
    yield bytes.subarray(start, start + PIECE_BYTES);
}

/**
 * A missing period is refused like an unknown one; there is no default.
 */
function periodOf(request: RouteRequest): Period {
  const period = request.query.get('period');
  if (period !== 'week' && period !== 'all')
    throw new HttpError(400, 'invalid_period', 'period is "week" or "all"');
  return period;
}

/**
 * The app board has no id in its path, so its kind is excluded here and it has a route of its own.
 * The period is checked first, and an unknown id then answers 403, not 404.
 */
function boardRoute(kind: Exclude<ScopeKind, 'app'>, path: string): Route {
  return featureRoute('GET', path, (request, { store }) => {
    const period = periodOf(request);
    const scope = { kind, id: request.params.id };
    if (!scopeExists(store, scope)) throw new HttpError(403, 'NO_ACCESS', `No access to this ${kind}`);
    return { body: boardFor(store, request.userId as string, scope, period) };
  });
}

/**
 * For the student's own places, `ranksFor` and the JSON text are finished before the stream is
 * handed over, so an error there comes before the first piece.
 */
export const leaderboardRoutes: Route[] = [
  featureRoute('GET', '/leaderboard/profile', (request, _context, board) => ({
    body: profileBody(board, request.userId as string),
  })),
  featureRoute('PUT', '/leaderboard/profile', saveProfile),
  featureRoute('POST', '/leaderboard/reports', (request, _context, board) => report(request, board)),
  boardRoute('subject', '/leaderboard/subjects/:id'),
  boardRoute('term', '/leaderboard/terms/:id'),
  boardRoute('college', '/leaderboard/colleges/:id'),
  featureRoute('GET', '/leaderboard/app', (request, { store }) => ({
    body: boardFor(store, request.userId as string, { kind: 'app', id: null }, periodOf(request)),
  })),
  featureRoute('GET', '/leaderboard/avatars', (request, { store }, board) => {
    // A second switch, for the catalogue alone; the profile and the boards do not depend on it.
    if (!board.settings.avatarsEnabled) throw new HttpError(404, 'not_found', 'No avatar catalogue');
    return {
      body: avatarCatalogue(board.settings.avatarHost, correctAnswersOf(store, request.userId as string)),
    };
  }),
  // Streamed in pieces, so that the stream faults (a stall in the middle of the body) apply to it.
  featureRoute('GET', '/leaderboard/me/ranks', (request, { store }) => ({
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    stream: piecesOf(JSON.stringify(ranksFor(store, request.userId as string))),
  })),
  {
    // The pictures behind the catalogue's addresses: open, as picture addresses are.
    method: 'GET',
    path: '/leaderboard/avatar-files/:file',
    auth: 'none',
    handle: (request) => {
      // Accepts 1 to 32 lower-case letters followed by '.png', so 'crown.png' gives 'crown'. A
      // name with dots, slashes or digits before the ending gives undefined and ends in the same
      // 404 as an unknown avatar.
      const id = /^([a-z]{1,32})\.png$/.exec(request.params.file)?.[1];
      const avatar = id === undefined ? null : avatarById(id);
      if (!avatar) throw new HttpError(404, 'not_found', 'No such avatar');
      return {
        body: avatarPng(avatar),
        headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' },
      };
    },
  },
];
