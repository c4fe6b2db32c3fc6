/**
 * The documents that pass between the app and the backend's leaderboards, and the leaderboard
 * service's visible state.
 */

export type LeaderboardProfileState = 'none' | 'declined' | 'joined' | 'nameReset' | 'excluded';

export const LEADERBOARD_PROFILE_STATES: readonly LeaderboardProfileState[] = [
  'none',
  'declined',
  'joined',
  'nameReset',
  'excluded',
];

/** A picture a student may choose; its disc shows its `hue` behind it. */
export interface LeaderboardAvatar {
  id: string;
  /** A secure web address ("https://"). */
  url: string;
  /** Degrees of the disc's hue. */
  hue: number;
  name: string;
  /** The `id` of its group. */
  group: string;
  /** True only when the backend sent exactly true. */
  locked: boolean;
  /** Shown when the student taps the locked avatar. */
  hint?: string;
}

export interface AvatarGroup {
  id: string;
  name: string;
}

export interface AvatarCatalog {
  groups: AvatarGroup[];
  avatars: LeaderboardAvatar[];
}

/** The student's own leaderboard profile (GET and PUT "/leaderboard/profile"). */
export interface LeaderboardProfile {
  state: LeaderboardProfileState;
  displayName?: string | null;
  /** Null: the disc with the name's first letter. */
  avatar?: LeaderboardAvatar | null;
  suggestedName?: string | null;
  /** Why no name is suggested: "notArabic" or "taken". */
  suggestionNote?: string | null;
  /** ISO date-time of the earliest next rename. */
  nameChangeAvailableAt?: string | null;
}

export type LeaderboardPeriod = 'week' | 'all';

export interface LeaderboardEntry {
  rank: number;
  /** A display name: plain text, never markup. */
  name: string;
  /** What a name report names; null when the row cannot be reported. */
  profileId: string | null;
  isMe: boolean;
  correct: number;
  /** A percentage, or null. */
  accuracy: number | null;
  avatar: LeaderboardAvatar | null;
}

export interface LeaderboardMe {
  joined: boolean;
  /** Null while the student is not on the board. */
  rank: number | null;
  correct: number;
  graded: number;
}

/** One board (subject, term, college or app) of one period. */
export interface Leaderboard {
  eligible: boolean;
  studentsNeeded: number;
  activeStudents: number;
  participants: number;
  /** The Saturday that begins a week board's week ("2026-03-07"). */
  weekStart?: string;
  top: LeaderboardEntry[];
  me: LeaderboardMe;
}

export type LeaderboardErrorCode = 'UNSUPPORTED' | 'NO_ACCESS' | 'FAILED';

/** The failure of a board request: "UNSUPPORTED" (404), "NO_ACCESS" (403) or "FAILED". */
export class LeaderboardError extends Error {
  override readonly name = 'LeaderboardError';

  constructor(readonly code: LeaderboardErrorCode) {
    super(code);
  }
}

/** What saving a profile and reporting a name give back. */
export type LeaderboardResult = { ok: true } | { ok: false; code: string };

export interface LeaderboardState {
  profile: LeaderboardProfile | null;
  loading: boolean;
  /** The backend has no leaderboard. */
  unsupported: boolean;
}

export const INITIAL_LEADERBOARD_STATE: LeaderboardState = Object.freeze({
  profile: null,
  loading: false,
  unsupported: false,
});
