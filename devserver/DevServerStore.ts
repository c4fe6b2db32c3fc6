import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { AI_TABLES_SQL } from './ai/AiState';
import { ContentStore } from './content/ContentStore';
import { clearContentTables, CONTENT_TABLES_SQL } from './content/contentTables';
import { ATTACHMENT_TABLES_SQL } from './routes/attachmentsStore';
import { LEADERBOARD_TABLES_SQL } from './routes/leaderboardStore';
import { USER_BACKUP_TABLES_SQL } from './backups/UserBackups';
import { QUESTION_SHARE_TABLES_SQL } from './shares/QuestionShares';
import { DEFAULT_SEED, type LibraryName, planLibrary } from './content/libraryPlan';
import { SERVED_FILES_TABLES_SQL } from './files/ServedFiles';
import { USER_EVENT_TABLES_SQL } from './events/UserEvents';
import { PROGRESS_TABLES_SQL } from './progress/ProgressLog';
import type { Catalogue, CatalogueAnswer, SheetCategoryRecord, TagRecord } from './sampleCatalogue';

/** The body of GET /app-version. */
export interface AppVersionInfo {
  iosLatestBuild: number;
  androidLatestBuild: number;
  whatsNew: string;
  androidDirectUrl: string;
  androidStoreUrl: string;
  iosStoreUrl: string;
}

export const DEFAULT_APP_VERSION: AppVersionInfo = {
  iosLatestBuild: 1,
  androidLatestBuild: 1,
  whatsNew: '',
  androidDirectUrl: '',
  androidStoreUrl: 'https://play.google.com/store/apps/details?id=app.zoli.study',
  iosStoreUrl: 'https://apps.apple.com/app/id0000000000',
};

/** The database file inside a data folder. */
export const STORE_FILE_NAME = 'devserver.sqlite';

// Each entry moves the schema one version up; the file's user_version says how far it got.
const MIGRATIONS: string[] = [
  `CREATE TABLE colleges (id TEXT PRIMARY KEY, name TEXT NOT NULL, icon TEXT);
   CREATE TABLE terms (id TEXT PRIMARY KEY, name TEXT NOT NULL, icon TEXT, year INTEGER NOT NULL,
     term INTEGER NOT NULL, college_id TEXT NOT NULL REFERENCES colleges(id), last_update_date TEXT);
   CREATE TABLE subjects (id TEXT PRIMARY KEY, name TEXT NOT NULL, icon TEXT,
     term_id TEXT NOT NULL REFERENCES terms(id), has_microscope_section INTEGER NOT NULL,
     has_stages INTEGER NOT NULL, has_videos INTEGER NOT NULL, sheets_count INTEGER NOT NULL,
     microscope_sessions_count INTEGER NOT NULL, stage_collections_count INTEGER NOT NULL,
     video_collections_count INTEGER NOT NULL, last_update_date TEXT);
   CREATE TABLE tags (id TEXT PRIMARY KEY, name TEXT NOT NULL, color TEXT, tag_function INTEGER,
     tag_type INTEGER NOT NULL, sort_order INTEGER NOT NULL, subject_id TEXT NOT NULL REFERENCES subjects(id),
     sheet_category_id TEXT);
   CREATE TABLE sheet_categories (id TEXT PRIMARY KEY, name TEXT NOT NULL,
     sheet_category_type INTEGER NOT NULL, subject_id TEXT, sort_order INTEGER NOT NULL);
   CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
  // Accounts and refresh tokens (routes/authRoutes.ts); refresh tokens are kept as SHA-256 hashes.
  `CREATE TABLE auth_users (id TEXT PRIMARY KEY, name TEXT NOT NULL, email TEXT, phone_number TEXT,
     auth_provider TEXT NOT NULL, google_id TEXT, microsoft_id TEXT, apple_id TEXT, firebase_id TEXT,
     telegram_id TEXT, created_at INTEGER NOT NULL);
   CREATE TABLE auth_refresh_tokens (token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL,
     created_at INTEGER NOT NULL, rotated_at INTEGER);
   CREATE INDEX auth_refresh_tokens_user ON auth_refresh_tokens (user_id);`,
  // Refresh tokens of one sign-in share a chain (a reused one revokes it); an account's access
  // token generation moves on when the account is deleted (authSessions.ts).
  `ALTER TABLE auth_refresh_tokens ADD COLUMN chain TEXT;
   CREATE INDEX auth_refresh_tokens_chain ON auth_refresh_tokens (chain);
   CREATE TABLE auth_token_generations (user_id TEXT PRIMARY KEY, generation INTEGER NOT NULL);`,
  // Subject content: serials, changed items, change history (content/ContentStore.ts).
  CONTENT_TABLES_SQL,
  // The assistant's state per account (ai/AiState.ts).
  AI_TABLES_SQL,
  // Files served under /files/serve (files/ServedFiles.ts).
  SERVED_FILES_TABLES_SQL,
  // Each account's solves, from which the progress document is computed (progress/ProgressLog.ts).
  PROGRESS_TABLES_SQL,
  // Note pages of each account (routes/attachmentsStore.ts).
  ATTACHMENT_TABLES_SQL,
  // Answer registrations and video views per account, each event id once (events/UserEvents.ts).
  USER_EVENT_TABLES_SQL,
  // Leaderboard profiles and name reports (routes/leaderboardStore.ts).
  LEADERBOARD_TABLES_SQL,
  // Backups of the student's data per account, the newest five kept (backups/UserBackups.ts).
  USER_BACKUP_TABLES_SQL,
  // Shared question lists and views, by token (shares/QuestionShares.ts).
  QUESTION_SHARE_TABLES_SQL,
];

/** Which generated library the store holds. */
export interface LibrarySpec {
  name: LibraryName;
  seed: number;
}

export const DEFAULT_LIBRARY: LibrarySpec = { name: 'small', seed: DEFAULT_SEED };

const LIBRARY_SETTING = 'contentLibrary';

/**
 * The stand-in's own state in SQLite: a file in the data folder when one is given (kept across
 * restarts), otherwise in memory. A new database is filled with the catalogue of its library.
 */
export class DevServerStore {
  readonly db: Database.Database;
  /** The subjects' content and its history; set by `open`. */
  content!: ContentStore;

  private constructor(db: Database.Database) {
    this.db = db;
  }

  /**
   * Opens (or creates) the state. A new database is filled with the library's catalogue; one
   * that holds another library (name or seed) is emptied of catalogue and content and filled anew.
   */
  static open(dataDir?: string, library: LibrarySpec = DEFAULT_LIBRARY): DevServerStore {
    let file = ':memory:';
    if (dataDir !== undefined) {
      fs.mkdirSync(dataDir, { recursive: true });
      file = path.join(dataDir, STORE_FILE_NAME);
    }
    const db = new Database(file);
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    const store = new DevServerStore(db);
    try {
      store.migrate();
      const plan = planLibrary(library.name, library.seed);
      const wanted = JSON.stringify({ name: library.name, seed: library.seed });
      const held = store.getSetting(LIBRARY_SETTING);
      if (held !== wanted) {
        // Another library, or a file from before the content tables (its catalogue has no counts).
        db.transaction(() => {
          store.clearCatalogue();
          clearContentTables(db);
          store.saveCatalogue(plan.catalogue);
          store.setSetting(LIBRARY_SETTING, wanted);
        })();
      }
      store.content = new ContentStore(db, plan);
    } catch (error) {
      db.close();
      throw error;
    }
    return store;
  }

  private getSetting(key: string): string | null {
    const row = this.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value ?? null;
  }

  private setSetting(key: string, value: string): void {
    this.db
      .prepare(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      )
      .run(key, value);
  }

  private clearCatalogue(): void {
    this.db.exec(
      'DELETE FROM tags; DELETE FROM sheet_categories; DELETE FROM subjects; DELETE FROM terms; DELETE FROM colleges;',
    );
  }

  /** The tags (video tags too) and sheet categories of the given subjects. */
  getTagsAndCategories(subjectIds: readonly string[]): {
    tags: TagRecord[];
    sheetCategories: SheetCategoryRecord[];
  } {
    const ids = JSON.stringify(subjectIds);
    const tags = this.db
      .prepare(
        `SELECT id, name, color, tag_function AS tagFunction, tag_type AS tagType, sort_order AS "order",
           subject_id AS subjectId, sheet_category_id AS sheetCategoryId FROM tags
         WHERE subject_id IN (SELECT value FROM json_each(?)) ORDER BY subject_id, sort_order, id`,
      )
      .all(ids) as TagRecord[];
    const sheetCategories = this.db
      .prepare(
        `SELECT id, name, sheet_category_type AS sheetCategoryType, subject_id AS subjectId, sort_order AS "order"
         FROM sheet_categories WHERE subject_id IN (SELECT value FROM json_each(?)) ORDER BY subject_id, sort_order, id`,
      )
      .all(ids) as SheetCategoryRecord[];
    return { tags, sheetCategories };
  }

  close(): void {
    this.db.close();
  }

  private migrate(): void {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version > MIGRATIONS.length) {
      throw new Error(
        `[DevServer] data file has schema ${version}, newer than this server's ${MIGRATIONS.length}`,
      );
    }
    for (let v = version; v < MIGRATIONS.length; v++) {
      this.db.transaction(() => {
        this.db.exec(MIGRATIONS[v]);
        this.db.pragma(`user_version = ${v + 1}`);
      })();
    }
  }

  /** Writes (inserts or replaces) every record of a catalogue in one transaction. */
  saveCatalogue(catalogue: Catalogue): void {
    const db = this.db;
    const college = db.prepare('INSERT OR REPLACE INTO colleges (id, name, icon) VALUES (?, ?, ?)');
    const term = db.prepare(
      `INSERT OR REPLACE INTO terms (id, name, icon, year, term, college_id, last_update_date)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const subject = db.prepare(
      `INSERT OR REPLACE INTO subjects (id, name, icon, term_id, has_microscope_section, has_stages,
         has_videos, sheets_count, microscope_sessions_count, stage_collections_count,
         video_collections_count, last_update_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const tag = db.prepare(
      `INSERT OR REPLACE INTO tags (id, name, color, tag_function, tag_type, sort_order, subject_id,
         sheet_category_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const category = db.prepare(
      `INSERT OR REPLACE INTO sheet_categories (id, name, sheet_category_type, subject_id, sort_order)
       VALUES (?, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      for (const c of catalogue.collages) college.run(c.id, c.name, c.icon);
      for (const t of catalogue.terms) {
        term.run(t.id, t.name, t.icon, t.year, t.term, t.collageId, t.lastUpdateDate);
      }
      for (const s of catalogue.subjects) {
        subject.run(
          s.id,
          s.name,
          s.icon,
          s.termId,
          Number(s.hasMicroscopeSection),
          Number(s.hasStages),
          Number(s.hasVideos),
          s.sheetsCount,
          s.microscopeSessionsCount,
          s.stageCollectionsCount,
          s.videoCollectionsCount,
          s.lastUpdateDate,
        );
      }
      for (const t of catalogue.tags) {
        tag.run(t.id, t.name, t.color, t.tagFunction, t.tagType, t.order, t.subjectId, t.sheetCategoryId);
      }
      for (const c of catalogue.sheetCategories) {
        category.run(c.id, c.name, c.sheetCategoryType, c.subjectId, c.order);
      }
    })();
  }

  /** The whole catalogue in the form of the backend's catalogue answer, in a stable order. */
  getCatalogue(): CatalogueAnswer {
    const db = this.db;
    const collages = db
      .prepare('SELECT id, name, icon FROM colleges ORDER BY rowid')
      .all() as Catalogue['collages'];
    const terms = db
      .prepare(
        `SELECT t.id, t.name, t.icon, t.year, t.term, t.college_id AS collageId,
             (SELECT COUNT(*) FROM subjects s WHERE s.term_id = t.id) AS subjectCount,
             t.last_update_date AS lastUpdateDate
           FROM terms t ORDER BY t.year, t.term, t.rowid`,
      )
      .all() as CatalogueAnswer['terms'];
    const subjects = (
      db
        .prepare(
          `SELECT id, name, icon, term_id AS termId, has_microscope_section AS hasMicroscopeSection,
             has_stages AS hasStages, has_videos AS hasVideos, sheets_count AS sheetsCount,
             microscope_sessions_count AS microscopeSessionsCount,
             stage_collections_count AS stageCollectionsCount,
             video_collections_count AS videoCollectionsCount, last_update_date AS lastUpdateDate
           FROM subjects ORDER BY rowid`,
        )
        .all() as Record<string, unknown>[]
    ).map((row) => ({
      ...row,
      hasMicroscopeSection: row.hasMicroscopeSection === 1,
      hasStages: row.hasStages === 1,
      hasVideos: row.hasVideos === 1,
    })) as Catalogue['subjects'];
    const tags = db
      .prepare(
        `SELECT id, name, color, tag_function AS tagFunction, tag_type AS tagType, sort_order AS "order",
           subject_id AS subjectId, sheet_category_id AS sheetCategoryId FROM tags ORDER BY subject_id, sort_order, id`,
      )
      .all() as Catalogue['tags'];
    const sheetCategories = db
      .prepare(
        `SELECT id, name, sheet_category_type AS sheetCategoryType, subject_id AS subjectId, sort_order AS "order"
         FROM sheet_categories ORDER BY subject_id, sort_order, id`,
      )
      .all() as Catalogue['sheetCategories'];
    return { collages, terms, subjects, tags, sheetCategories };
  }

  getAppVersion(): AppVersionInfo {
    const row = this.db.prepare("SELECT value FROM settings WHERE key = 'appVersion'").get() as
      { value: string } | undefined;
    return row
      ? { ...DEFAULT_APP_VERSION, ...(JSON.parse(row.value) as Partial<AppVersionInfo>) }
      : DEFAULT_APP_VERSION;
  }

  /** Changes fields of the app-version answer (tests of the update prompt). */
  setAppVersion(changes: Partial<AppVersionInfo>): void {
    const next = { ...this.getAppVersion(), ...changes };
    this.db
      .prepare(
        "INSERT INTO settings (key, value) VALUES ('appVersion', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
      )
      .run(JSON.stringify(next));
  }
}
