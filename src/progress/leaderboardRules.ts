/**
 * What every leaderboard piece shares: how a display name is tidied and when the app accepts it,
 * the first-letter disc, which avatars and catalogue bodies are usable, the medal colours of board
 * rows, the reasons of a name report, the texts of the backend's refusal codes, and the two
 * document validators. Pure functions and tables only.
 */
import type { TranslationKey } from '@/ui/i18n';

import {
  LEADERBOARD_PROFILE_STATES,
  type AvatarCatalog,
  type AvatarGroup,
  type Leaderboard,
  type LeaderboardAvatar,
  type LeaderboardProfile,
} from './leaderboardTypes';

export const NAME_MIN_LENGTH = 2;
export const NAME_MAX_LENGTH = 20;

export const REPORT_REASONS = ['Offensive', 'Impersonation', 'Other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export const REPORT_ERROR_KEYS: Readonly<Record<string, TranslationKey>> = Object.freeze({
  TOO_MANY_REPORTS: 'leaderboard.report.errors.tooMany',
  PROFILE_NOT_FOUND: 'leaderboard.report.errors.gone',
});

export const NAME_ERROR_KEYS: Readonly<Record<string, TranslationKey>> = Object.freeze({
  AVATAR_LOCKED: 'leaderboard.sheet.errors.avatarLocked',
  AVATAR_UNKNOWN: 'leaderboard.sheet.errors.avatarUnknown',
  NAME_TOO_SHORT: 'leaderboard.sheet.errors.tooShort',
  NAME_TOO_LONG: 'leaderboard.sheet.errors.tooLong',
  NAME_NOT_ALLOWED: 'leaderboard.sheet.errors.notAllowed',
  NAME_NOT_ARABIC: 'leaderboard.sheet.errors.notArabic',
  NAME_COOLDOWN: 'leaderboard.sheet.errors.cooldown',
  NAME_TAKEN: 'leaderboard.sheet.errors.taken',
  EXCLUDED: 'leaderboard.sheet.errors.excluded',
});

/** The text key of a report refusal code; the generic one for any other code. */
export function reportErrorKey(code: string): TranslationKey {
  return Object.hasOwn(REPORT_ERROR_KEYS, code)
    ? REPORT_ERROR_KEYS[code]
    : 'leaderboard.report.errors.generic';
}

/** The text key of a profile refusal code; the generic one for any other code. */
export function nameErrorKey(code: string): TranslationKey {
  return Object.hasOwn(NAME_ERROR_KEYS, code) ? NAME_ERROR_KEYS[code] : 'leaderboard.sheet.errors.generic';
}

// Zero-width characters, direction marks, embeddings, overrides and isolates, and the BOM.
const INVISIBLE = /[\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g;
const NOT_ARABIC = /[^\u0020\u0600-\u06FF]/;

/** The name without invisible marks, its runs of white space as one space, trimmed. */
export function tidyName(text: string): string {
  return text.replace(INVISIBLE, '').replace(/\s+/g, ' ').trim();
}

/** The tidied name has 2 to 20 UTF-16 code units. */
export function nameLengthOk(text: string): boolean {
  const { length } = tidyName(text);
  return length >= NAME_MIN_LENGTH && length <= NAME_MAX_LENGTH;
}

/** The tidied name holds a character besides the plain space and the Arabic block. */
export function hasNonArabic(text: string): boolean {
  return NOT_ARABIC.test(tidyName(text));
}

/** The character of the first-letter disc: the first code point of the tidied name, else "؟". */
export function avatarInitial(name: string): string {
  const [first] = tidyName(name);
  return first ?? '؟';
}

/** The disc colour behind an avatar of `hue` degrees. */
export function avatarDisc(hue: number, dark: boolean): string {
  const whole = Math.round(hue);
  return dark ? `hsl(${whole}, 55%, 24%)` : `hsl(${whole}, 80%, 86%)`;
}

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The avatar when it can be shown as a picture (a secure address and a hue), else null. */
export function usableAvatar<T>(avatar: T | null | undefined): (T & LeaderboardAvatar) | null {
  if (!isRecord(avatar)) return null;
  const { id, url, hue } = avatar;
  if (typeof id !== 'string' || typeof url !== 'string' || !/^https:\/\//i.test(url)) return null;
  if (typeof hue !== 'number' || !Number.isFinite(hue)) return null;
  return avatar as T & LeaderboardAvatar;
}

/** The usable groups and avatars of a catalogue body, in order; null for a body of another form. */
export function parseAvatarCatalog(body: unknown): AvatarCatalog | null {
  if (!isRecord(body) || !Array.isArray(body.groups) || !Array.isArray(body.avatars)) return null;
  const groups: AvatarGroup[] = [];
  for (const group of body.groups as unknown[]) {
    if (isRecord(group) && typeof group.id === 'string' && typeof group.name === 'string') {
      groups.push({ ...group, id: group.id, name: group.name });
    }
  }
  const groupIds = new Set(groups.map((group) => group.id));
  const avatars: LeaderboardAvatar[] = [];
  for (const avatar of body.avatars as unknown[]) {
    const usable = usableAvatar(avatar as Loose);
    if (!usable || typeof usable.name !== 'string' || !groupIds.has(usable.group)) continue;
    avatars.push({ ...usable, locked: (avatar as Loose).locked === true });
  }
  return { groups, avatars };
}

const MEDAL_ROW_COLORS: Readonly<Record<number, string>> = { 1: '#F5B301', 2: '#9AA5B4', 3: '#C8803A' };

/** The colour of a board row's rank mark for ranks 1 to 3, else null. */
export function medalColor(rank: number): string | null {
  return MEDAL_ROW_COLORS[rank] ?? null;
}

/** A profile body: present, with one of the five states. */
export function isLeaderboardProfile(value: unknown): value is LeaderboardProfile {
  return (
    isRecord(value) &&
    typeof value.state === 'string' &&
    (LEADERBOARD_PROFILE_STATES as readonly string[]).includes(value.state)
  );
}

/** A board body: `eligible`, a list `top` and a `me` with `joined`. */
export function isLeaderboard(value: unknown): value is Leaderboard {
  return (
    isRecord(value) &&
    typeof value.eligible === 'boolean' &&
    Array.isArray(value.top) &&
    isRecord(value.me) &&
    typeof value.me.joined === 'boolean'
  );
}
