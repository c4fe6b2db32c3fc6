/** The stand-in's content tables: subjects' serials, changed items, changes and change records. */
import type Database from 'better-sqlite3';

/** The tables of the content store; one migration of the stand-in's database. */
export const CONTENT_TABLES_SQL = `
  CREATE TABLE content_subjects (subject_id TEXT PRIMARY KEY, serial INTEGER NOT NULL,
    history_floor INTEGER NOT NULL, full_update INTEGER NOT NULL DEFAULT 0,
    videos_restricted INTEGER NOT NULL DEFAULT 0);
  CREATE TABLE content_items (kind TEXT NOT NULL, id_key TEXT NOT NULL, id TEXT NOT NULL,
    subject_id TEXT NOT NULL, gen_index INTEGER, revision INTEGER NOT NULL DEFAULT 0, body TEXT,
    deleted INTEGER NOT NULL DEFAULT 0, created_serial INTEGER NOT NULL, PRIMARY KEY (kind, id_key));
  CREATE INDEX content_items_subject ON content_items (subject_id, kind);
  CREATE TABLE content_changes (serial INTEGER NOT NULL, subject_id TEXT NOT NULL, kind TEXT NOT NULL,
    item_id TEXT NOT NULL);
  CREATE INDEX content_changes_subject ON content_changes (subject_id, serial);
  CREATE TABLE change_records (id TEXT PRIMARY KEY, subject_id TEXT NOT NULL, serial INTEGER NOT NULL,
    group_json TEXT NOT NULL);
  CREATE INDEX change_records_subject ON change_records (subject_id, serial);`;

/** Removes every content row (a library of another name or seed replaces it). */
export function clearContentTables(db: Database.Database): void {
  db.exec(
    'DELETE FROM content_subjects; DELETE FROM content_items; DELETE FROM content_changes; DELETE FROM change_records;',
  );
}
