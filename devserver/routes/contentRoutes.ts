import { MAX_IDS_PER_REQUEST } from '../content/ContentStore';
import { SAMPLE_IMAGE_BUCKET } from '../content/contentGenerator';
import type { ContentKind } from '../content/libraryPlan';
import { samplePng } from '../content/samplePng';
import { MEDIA_IMAGES_BUCKET, servedFilesOf } from '../files/ServedFiles';
import { HttpError } from '../http';
import type { Route, RouteRequest } from '../router';

function invalid(message: string): HttpError {
  return new HttpError(400, 'invalid_request', message);
}

function objectBody(request: RouteRequest): Record<string, unknown> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalid('The body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

/** The list of ids under `key`: texts only, at most `MAX_IDS_PER_REQUEST`. */
function idList(request: RouteRequest, key: string): string[] {
  const value = objectBody(request)[key];
  if (!Array.isArray(value) || value.some((id) => typeof id !== 'string')) {
    throw invalid(`${key} must be a list of texts`);
  }
  if (value.length > MAX_IDS_PER_REQUEST) {
    throw invalid(`${key} holds ${value.length} ids; at most ${MAX_IDS_PER_REQUEST} per request`);
  }
  return value as string[];
}

/** One `{ subjectId, clientSerial }`; a missing serial counts as 0. */
function deltaRequest(value: unknown): { subjectId: string; clientSerial: number } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalid('Each delta request must be an object');
  }
  const { subjectId, clientSerial } = value as Record<string, unknown>;
  if (typeof subjectId !== 'string' || subjectId === '') throw invalid('subjectId must be a text');
  if (clientSerial !== undefined && clientSerial !== null && !Number.isSafeInteger(clientSerial)) {
    throw invalid('clientSerial must be a whole number');
  }
  return { subjectId, clientSerial: Math.max(0, (clientSerial as number | null | undefined) ?? 0) };
}

/** The five item endpoints: path, the body key of the ids and the answer key of the items. */
const ITEM_ROUTES: { path: string; kind: ContentKind; idsKey: string; answerKey: string }[] = [
  { path: '/subjectdata/sheets', kind: 'sheets', idsKey: 'sheetIds', answerKey: 'sheets' },
  {
    path: '/subjectdata/microscopesessions',
    kind: 'microscopeSessions',
    idsKey: 'sessionIds',
    answerKey: 'sessions',
  },
  {
    path: '/subjectdata/stagecollections',
    kind: 'stageCollections',
    idsKey: 'collectionIds',
    answerKey: 'collections',
  },
  {
    path: '/subjectdata/videocollections',
    kind: 'videoCollections',
    idsKey: 'collectionIds',
    answerKey: 'collections',
  },
  // Decks come under "collections" too.
  {
    path: '/subjectdata/flashcarddecks',
    kind: 'flashCardDecks',
    idsKey: 'deckIds',
    answerKey: 'collections',
  },
];

function png(name: string): { body: Buffer; headers: Record<string, string> } {
  if (!/^[\w-]{1,80}\.png$/.test(name)) throw new HttpError(404, 'not_found', 'No such picture');
  return {
    body: samplePng(name.slice(0, -4)),
    headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' },
  };
}

/** Subject content: deltas, items, tags and categories, the change log, and the sample pictures. */
export const contentRoutes: Route[] = [
  {
    method: 'POST',
    path: '/subjectdata',
    auth: 'bearer',
    handle: (request, { store }) => {
      const { subjectId, clientSerial } = deltaRequest(request.body);
      if (!store.content.hasSubject(subjectId)) {
        throw new HttpError(404, 'subject_not_found', `No subject ${subjectId}`);
      }
      return { body: store.content.delta(subjectId, clientSerial) };
    },
  },
  {
    method: 'POST',
    path: '/subjectdata/batch',
    auth: 'bearer',
    handle: (request, { store }) => {
      if (!Array.isArray(request.body)) throw invalid('The body must be a list of delta requests');
      const asked = request.body.map(deltaRequest);
      // Subjects the library does not hold are left out of the answer.
      return {
        body: asked
          .filter(({ subjectId }) => store.content.hasSubject(subjectId))
          .map(({ subjectId, clientSerial }) => store.content.delta(subjectId, clientSerial)),
      };
    },
  },
  {
    method: 'POST',
    path: '/subjectdata/tagsandcategories',
    auth: 'bearer',
    handle: (request, { store }) => {
      const subjectIds = idList(request, 'subjectIds');
      return { body: { ...store.getTagsAndCategories(subjectIds), hints: store.content.hints(subjectIds) } };
    },
  },
  {
    method: 'POST',
    path: '/subjectdata/changelog',
    auth: 'bearer',
    handle: (request, { store }) => ({
      body: { groups: store.content.changeLog(idList(request, 'subjectItemChangeIds')) },
    }),
  },
  ...ITEM_ROUTES.map(({ path, kind, idsKey, answerKey }): Route => ({
    method: 'POST',
    path,
    auth: 'bearer',
    handle: (request, { store, baseUrl }) => ({
      body: store.content.itemsAnswer(kind, idList(request, idsKey), baseUrl, answerKey),
    }),
  })),
  {
    // Pictures that question and microscope images link to; public, as image addresses are.
    // A test's own picture under that name (bucket MEDIA_IMAGES_BUCKET) wins over a drawn one.
    method: 'GET',
    path: '/media/images/:file',
    auth: 'none',
    handle: (request, { store }) => {
      const own = servedFilesOf(store).get(MEDIA_IMAGES_BUCKET, request.params.file);
      if (!own) return png(request.params.file);
      return { body: own.bytes, headers: { 'Content-Type': own.contentType, 'Cache-Control': 'no-store' } };
    },
  },
  {
    // The image service's pictures by id (lesson thumbnails); public, loaded without a token.
    method: 'GET',
    path: '/images/serve/:id',
    auth: 'none',
    handle: (request) => png(`${request.params.id}.png`),
  },
  {
    // The file service's download path of the flash card pictures: open, as picture addresses
    // are. It comes before the signed-in downloads of every other bucket (downloadRoutes.ts).
    method: 'GET',
    path: `/api/mobile/download/${SAMPLE_IMAGE_BUCKET}/:key`,
    auth: 'none',
    handle: (request) => png(request.params.key),
  },
];
