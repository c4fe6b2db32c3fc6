/**
 * The badges of the progress document grouped into ladders: each group's earned count, its next
 * badge and the badge it shows while collapsed; one summary per badge list.
 */
import { useSyncExternalStore } from 'react';

import { useMotivation } from './MotivationSettingsStore';
import { isProgressBadge } from './progressValidators';
import { ProgressService } from './ProgressService';
import type { ProgressBadge, StudentProgress } from './progressTypes';

export interface BadgeGroup {
  id: string;
  name: string;
  badges: ProgressBadge[];
}

export interface BadgeSummary {
  groups: BadgeGroup[];
  earned: number;
  total: number;
}

export interface BadgeGroupSteps {
  earned: number;
  total: number;
  next: ProgressBadge | null;
  shown: ProgressBadge;
}

/** The groups of the document's valid badges, or null when none is valid. */
export function summarizeBadges(document: Pick<StudentProgress, 'badges'>): BadgeSummary | null {
  const kept = (document.badges ?? []).filter(isProgressBadge);
  if (kept.length === 0) return null;
  const groups: BadgeGroup[] = [];
  const byId = new Map<string, BadgeGroup>();
  for (const badge of kept) {
    let group = byId.get(badge.group);
    if (!group) {
      group = { id: badge.group, name: badge.groupName || badge.group, badges: [] };
      byId.set(badge.group, group);
      groups.push(group);
    }
    group.badges.push(badge);
  }
  return { groups, earned: kept.filter((badge) => badge.earned).length, total: kept.length };
}

const stepsOf = new WeakMap<BadgeGroup, BadgeGroupSteps>();

/** The group's counts, its first badge not earned, and the badge it shows collapsed. */
export function groupSteps(group: BadgeGroup): BadgeGroupSteps {
  const cached = stepsOf.get(group);
  if (cached) return cached;
  const next = group.badges.find((badge) => !badge.earned) ?? null;
  const steps = {
    earned: group.badges.filter((badge) => badge.earned).length,
    total: group.badges.length,
    next,
    shown: next ?? group.badges[group.badges.length - 1],
  };
  stepsOf.set(group, steps);
  return steps;
}

/** 1 for an earned badge, else value ÷ target within 0 and 1. */
export function badgeShare(badge: ProgressBadge): number {
  if (badge.earned) return 1;
  if (!(badge.target > 0)) return 0;
  return Math.min(1, Math.max(0, badge.value / badge.target));
}

// Local answers replace the document but keep its badge list: one summary per list object.
const summaries = new WeakMap<object, BadgeSummary | null>();

export function badgeSummaryOf(progress: StudentProgress | null): BadgeSummary | null {
  const list = progress?.badges;
  if (!list) return null;
  if (!summaries.has(list)) summaries.set(list, summarizeBadges(progress));
  return summaries.get(list) ?? null;
}

const subscribe = (listener: () => void) => ProgressService.subscribe(listener);
const currentSummary = () => badgeSummaryOf(ProgressService.getState().progress);

/** The badge summary of the progress service's document; null while "progress" is off. */
export function useBadges(): BadgeSummary | null {
  const on = useMotivation('progress');
  const summary = useSyncExternalStore(subscribe, currentSummary, currentSummary);
  return on ? summary : null;
}
