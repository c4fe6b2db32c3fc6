/**
 * Test support: one app process running a content sync job against the stand-in, started by
 * `ContentSyncManager.kill.test.ts` with `node --import tsx`. "run" makes a fresh database with
 * the signed-in student and the library, and starts a job for one subject; "resume" opens the
 * same files, lets the job manager load its stored job and resume it. Both report the stored
 * content's digest to the parent when the job has ended. With `SYNC_JOB_HOLD` set, a "run" stops
 * dead after the first slice of a batch's write once the parent has made the file "<hold>.arm":
 * it writes what is stored then to "<hold>" and blocks, for the parent to kill it there.
 */
import fs from 'node:fs';

import { AuthService } from '@/backend';
import { SettingsService } from '@/core/settings';
import { closeRealm, configureRealm, getRealm } from '@/database/RealmConfig';
import { tokenCipher } from '@/database/tokenCipher';
import { RealmService } from '@/database/RealmService';
import { setBackendAddresses } from '@/platform/config';

import { ContentSyncManager } from '../ContentSyncManager';
import { DataDownloadService } from '../DataDownloadService';
import { SubjectUpdateOrchestrator } from '../SubjectUpdateOrchestrator';
import { UserDataService } from '../UserDataService';

const CONTENT_TABLES = [
  'Sheet',
  'Question',
  'Answer',
  'QuestionTag',
  'QuestionImage',
  'MicroscopeSession',
  'StageCollection',
  'VideoCollection',
  'FlashCardDeck',
];

/** The content rows (ids and texts) and the subjects' serials, in a stable order. */
export function contentDigest(): string {
  const realm = getRealm();
  const parts: string[] = [];
  for (const table of CONTENT_TABLES) {
    const rows = realm.objects<{ id: string; text?: string; title?: string; name?: string }>(table);
    const lines = [...rows].map((row) => `${row.id}|${row.text ?? row.title ?? row.name ?? ''}`).sort();
    parts.push(`${table}:${lines.length}:${lines.join(',')}`);
  }
  const subjects = [...realm.objects<{ id: string; clientSerial?: number }>('Subject')]
    .map((subject) => `${subject.id}=${subject.clientSerial ?? ''}`)
    .sort();
  parts.push(`Subject:${subjects.join(',')}`);
  return parts.join('\n');
}

/** Sheets stored, and whether each holds all its questions. */
function storedSheets(): { sheets: number; whole: boolean } {
  const realm = getRealm();
  const sheets = [...realm.objects<{ id: string; questionsCount: number }>('Sheet')];
  const whole = sheets.every(
    (sheet) =>
      realm.objects<{ sheetId: string }>('Question').filtered('sheetId == $0', sheet.id).length ===
      sheet.questionsCount,
  );
  return { sheets: sheets.length, whole };
}

/**
 * Holds the process after a slice that does not end its batch: with batches of 2 sheets and one
 * sheet a slice, the odd writes of a first download are the first slices of their batches.
 */
function holdMidBatch(holdFile: string): void {
  const write = RealmService.upsertSheets.bind(RealmService);
  let calls = 0;
  RealmService.upsertSheets = (sheets, size) => {
    const written = write(sheets, size);
    calls += 1;
    if (calls % 2 === 1 && fs.existsSync(`${holdFile}.arm`)) {
      // Written aside and renamed: the parent polls for the file and must never read it half written.
      fs.writeFileSync(`${holdFile}.part`, JSON.stringify(storedSheets()));
      fs.renameSync(`${holdFile}.part`, holdFile);
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 60_000);
    }
    return written;
  };
}

async function main(): Promise<void> {
  const env = process.env;
  configureRealm({ path: env.SYNC_JOB_DB! });
  tokenCipher.useKey(Uint8Array.from(Buffer.from(env.SYNC_JOB_KEY!, 'hex')));
  setBackendAddresses({ backendUrl: env.SYNC_JOB_URL!, fileServiceUrl: `${env.SYNC_JOB_URL!}/files` });
  const subjectId = env.SYNC_JOB_SUBJECT!;
  if (env.SYNC_JOB_SLICE_ROWS) {
    DataDownloadService.WRITE_SLICE_ROWS = Number(env.SYNC_JOB_SLICE_ROWS);
    DataDownloadService.WRITE_SLICE_BUDGET_MS = 0;
  }
  if (env.SYNC_JOB_HOLD && env.SYNC_JOB_MODE === 'run') holdMidBatch(env.SYNC_JOB_HOLD);
  let outcome: unknown = null;
  if (env.SYNC_JOB_MODE === 'run') {
    await AuthService.storeAuth(JSON.parse(env.SYNC_JOB_SESSION!));
    await UserDataService.getUserCodesData();
    await SettingsService.setDefaultBatchDownloadSize(Number(env.SYNC_JOB_BATCH));
    const set = await SubjectUpdateOrchestrator.fetchDeltas([subjectId], false);
    await ContentSyncManager.init();
    process.send?.({ started: true });
    outcome = await ContentSyncManager.start(set, { subjectIds: [subjectId] });
  } else {
    const finished = new Promise((resolve) => ContentSyncManager.subscribeFinished(resolve));
    await ContentSyncManager.init();
    const pending = ContentSyncManager.hasPendingJob();
    await ContentSyncManager.resumeIfNeeded('main-screen');
    outcome = pending ? await finished : null;
  }
  process.send?.({ outcome, digest: contentDigest() }, () => {
    closeRealm();
    process.exit(0);
  });
}

main().catch((error: unknown) => {
  process.send?.({ error: String(error instanceof Error ? error.stack : error) }, () => process.exit(1));
});
