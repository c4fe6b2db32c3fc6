/**
 * The stand-in's leaderboard state: each account's profile (state, display name, avatar, when the
 * name last changed) and the name reports, in SQLite, plus the switches tests use (the feature
 * off, students a board needs, the rename cooldown, the daily report limit, the avatar catalogue
 * off, the host of the avatar addresses).
 */
import { randomBytes } from 'node:crypto';

import type { DevServerStore } from '../DevServerStore';
import { progressLogOf } from '../progress/ProgressLog';

export const LEADERBOARD_TABLES_SQL = `
  CREATE TABLE leaderboard_profiles (user_id TEXT PRIMARY KEY, profile_id TEXT NOT NULL UNIQUE,
    state TEXT NOT NULL, display_name TEXT, avatar_id TEXT, name_changed_at INTEGER,
    joined_seq INTEGER NOT NULL);
  CREATE TABLE leaderboard_reports (seq INTEGER PRIMARY KEY AUTOINCREMENT, reporter_id TEXT NOT NULL,
    profile_id TEXT NOT NULL, reason TEXT NOT NULL, day TEXT NOT NULL);
  CREATE INDEX leaderboard_reports_reporter ON leaderboard_reports (reporter_id, day);`;

export type ProfileState = 'none' | 'declined' | 'joined' | 'nameReset' | 'excluded';

export interface LeaderboardSettings {
  /** Off: every leaderboard route answers 404, as a backend without the feature. */
  enabled: boolean;
  /** Active students a board needs before it opens (default 3). */
  studentsNeeded: number;
  /** Rows of `top` (default 10). */
  topSize: number;
  /** Days between two renames (default 14). */
  nameCooldownDays: number;
  /** Reports one student may send per server day (default 5). */
  dailyReportLimit: number;
  /** Off: "/leaderboard/avatars" answers 404. */
  avatarsEnabled: boolean;
  /** The secure origin of the avatar addresses the catalogue gives out. */
  avatarHost: string;
}

export interface StoredProfile {
  userId: string;
  profileId: string;
  state: ProfileState;
  displayName: string | null;
  avatarId: string | null;
  /** When the display name was last set, ms; null before the first name. */
  nameChangedAt: number | null;
  /** Order of the first save: the later of two equal students ranks lower. */
  joinedSeq: number;
}

export interface StoredReport {
  reporterId: string;
  profileId: string;
  reason: string;
  day: string;
}

interface ProfileRow {
  user_id: string;
  profile_id: string;
  state: ProfileState;
  display_name: string | null;
  avatar_id: string | null;
  name_changed_at: number | null;
  joined_seq: number;
}

const DEFAULT_SETTINGS: LeaderboardSettings = {
  enabled: true,
  studentsNeeded: 3,
  topSize: 10,
  nameCooldownDays: 14,
  dailyReportLimit: 5,
  avatarsEnabled: true,
  avatarHost: 'https://avatars.zoli.test',
};

function fromRow(row: ProfileRow): StoredProfile {
  return {
    userId: row.user_id,
    profileId: row.profile_id,
    state: row.state,
    displayName: row.display_name,
    avatarId: row.avatar_id,
    nameChangedAt: row.name_changed_at,
    joinedSeq: row.joined_seq,
  };
}

export class LeaderboardStore {
  private current: LeaderboardSettings = { ...DEFAULT_SETTINGS };

  constructor(private readonly store: DevServerStore) {}

  get settings(): Readonly<LeaderboardSettings> {
    return this.current;
  }

  configure(changes: Partial<LeaderboardSettings>): void {
    this.current = { ...this.current, ...changes };
  }

  /** The server's clock and day, shared with the progress log. */
  now(): number {
    return progressLogOf(this.store).settings.now();
  }

  today(): string {
    return progressLogOf(this.store).today();
  }

  profileOf(userId: string): StoredProfile | null {
    const row = this.store.db.prepare('SELECT * FROM leaderboard_profiles WHERE user_id = ?').get(userId) as
      ProfileRow | undefined;
    return row ? fromRow(row) : null;
  }

  byProfileId(profileId: string): StoredProfile | null {
    const row = this.store.db
      .prepare('SELECT * FROM leaderboard_profiles WHERE profile_id = ?')
      .get(profileId) as ProfileRow | undefined;
    return row ? fromRow(row) : null;
  }

  /** Every profile in the order of their first save. */
  profiles(): StoredProfile[] {
    const rows = this.store.db
      .prepare('SELECT * FROM leaderboard_profiles ORDER BY joined_seq')
      .all() as ProfileRow[];
    return rows.map(fromRow);
  }

  /** Writes the profile's fields, creating the profile (with a new public id) when it has none. */
  save(
    userId: string,
    fields: Partial<Pick<StoredProfile, 'state' | 'displayName' | 'avatarId' | 'nameChangedAt'>>,
  ): StoredProfile {
    const db = this.store.db;
    const held = this.profileOf(userId);
    const next = {
      state: fields.state ?? held?.state ?? 'none',
      displayName: fields.displayName !== undefined ? fields.displayName : (held?.displayName ?? null),
      avatarId: fields.avatarId !== undefined ? fields.avatarId : (held?.avatarId ?? null),
      nameChangedAt:
        fields.nameChangedAt !== undefined ? fields.nameChangedAt : (held?.nameChangedAt ?? null),
    };
    if (held) {
      db.prepare(
        'UPDATE leaderboard_profiles SET state = ?, display_name = ?, avatar_id = ?, name_changed_at = ? WHERE user_id = ?',
      ).run(next.state, next.displayName, next.avatarId, next.nameChangedAt, userId);
    } else {
      const seq =
        ((
          db.prepare('SELECT MAX(joined_seq) AS seq FROM leaderboard_profiles').get() as {
            seq: number | null;
          }
        ).seq ?? 0) + 1;
      db.prepare(
        `INSERT INTO leaderboard_profiles (user_id, profile_id, state, display_name, avatar_id, name_changed_at, joined_seq)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        userId,
        `p_${randomBytes(9).toString('base64url')}`,
        next.state,
        next.displayName,
        next.avatarId,
        next.nameChangedAt,
        seq,
      );
    }
    return this.profileOf(userId) as StoredProfile;
  }

  /** A moderator's decision, for tests: "excluded", or "nameReset" (the name refused). */
  setState(userId: string, state: ProfileState): StoredProfile {
    return this.save(userId, { state });
  }

  addReport(report: StoredReport): void {
    this.store.db
      .prepare('INSERT INTO leaderboard_reports (reporter_id, profile_id, reason, day) VALUES (?, ?, ?, ?)')
      .run(report.reporterId, report.profileId, report.reason, report.day);
  }

  reportsOn(reporterId: string, day: string): number {
    const row = this.store.db
      .prepare('SELECT COUNT(*) AS count FROM leaderboard_reports WHERE reporter_id = ? AND day = ?')
      .get(reporterId, day) as { count: number };
    return row.count;
  }

  reports(): StoredReport[] {
    const rows = this.store.db
      .prepare('SELECT reporter_id, profile_id, reason, day FROM leaderboard_reports ORDER BY seq')
      .all() as { reporter_id: string; profile_id: string; reason: string; day: string }[];
    return rows.map((row) => ({
      reporterId: row.reporter_id,
      profileId: row.profile_id,
      reason: row.reason,
      day: row.day,
    }));
  }

  /** The name of an account as its sign-in gave it, or null. */
  accountName(userId: string): string | null {
    const row = this.store.db.prepare('SELECT name FROM auth_users WHERE id = ?').get(userId) as
      { name: string } | undefined;
    return row?.name ?? null;
  }
}

const stores = new WeakMap<DevServerStore, LeaderboardStore>();

/** The leaderboard state of a server's store. */
export function leaderboardOf(store: DevServerStore): LeaderboardStore {
  let held = stores.get(store);
  if (!held) {
    held = new LeaderboardStore(store);
    stores.set(store, held);
  }
  return held;
}
