/**
 * The file service's storyboards: GET "/api/mobile/storyboard/:bucket/*key" answers the manifest
 * of a video file, and with "?sheet=n" its sprite sheet n, for signed-in students (the states
 * tests set are in `StoryboardFiles`).
 */
import { storyboardFilesOf } from '../files/StoryboardFiles';
import { HttpError } from '../http';
import type { Route } from '../router';

export const storyboardRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/mobile/storyboard/:bucket/*key',
    auth: 'bearer',
    handle: (request, { store }) => {
      const { bucket, key } = request.params;
      const sheetText = request.query.get('sheet');
      let sheet: number | null = null;
      // No `sheet` parameter leaves null, which asks for the manifest. A bare `?sheet=` is present
      // but empty, so it is refused below.
      if (sheetText !== null) {
        sheet = Number(sheetText);
        // The text is tested, not the number, because `Number` would also take "1e2" or an empty
        // string. "7" and "007" both ask for sheet 7; "-1" and "1000" give 400.
        if (!/^\d{1,3}$/.test(sheetText))
          throw new HttpError(400, 'bad_sheet', 'sheet must be a small whole number');
      }
      const answer = storyboardFilesOf(store).answer(bucket, key, sheet);
      const headers = { 'Cache-Control': 'private, no-store' };
      if (answer.jpeg) {
        return {
          status: answer.status,
          headers: { ...headers, 'Content-Type': 'image/jpeg', 'Content-Length': String(answer.jpeg.length) },
          stream: (async function* () {
            yield answer.jpeg as Buffer;
          })(),
        };
      }
      // Comparing with undefined lets an empty text through as well. The text is streamed exactly
      // as it stands, without being serialised again, so it need not be valid JSON.
      if (answer.rawText !== undefined) {
        return {
          status: answer.status,
          headers: { ...headers, 'Content-Type': 'application/json' },
          stream: (async function* () {
            yield answer.rawText as string;
          })(),
        };
      }
      return { status: answer.status, headers, body: answer.body };
    },
  },
];
