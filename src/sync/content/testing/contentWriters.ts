/** Writes the stand-in's items of each content kind into the database, as a download would. */
import { RealmService } from '@/database/RealmService';

import type { ContentKind } from '../../../../devserver/content/libraryPlan';

export const CONTENT_WRITERS: Record<ContentKind, (items: unknown[]) => unknown> = {
  sheets: (items) => RealmService.upsertSheets(items as never),
  microscopeSessions: (items) => RealmService.upsertMicroscopeSessions(items),
  stageCollections: (items) => RealmService.upsertStageCollections(items),
  videoCollections: (items) => RealmService.upsertVideoCollections(items as never),
  flashCardDecks: (items) => RealmService.upsertFlashCardDecks(items as never),
};
