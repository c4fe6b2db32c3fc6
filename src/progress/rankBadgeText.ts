/** The words and medal colours of the rank badges and cards. */
import type { TranslateFunction } from '@/ui/i18n';

import type { LeaderboardPeriod } from './leaderboardTypes';
import type { RankTier } from './rankMath';

/** The medal colours of the rank cards and badges. */
export const MEDAL_COLORS = Object.freeze({ first: '#F5B301', second: '#B8C0CC', third: '#C98A55' });
/** The text and icon colour on a medal. */
export const ON_MEDAL = '#2D1624';

export function rankBadgeText(tier: RankTier, t: TranslateFunction): string {
  switch (tier.kind) {
    case 'first':
      return t('subjectRank.first');
    case 'second':
      return t('subjectRank.second');
    case 'third':
      return t('subjectRank.third');
    case 'top':
      return t('subjectRank.top', { rank: tier.rank });
    default:
      return t('subjectRank.percent', { percent: tier.percent ?? 0 });
  }
}

export function rankBadgeLabel(tier: RankTier, period: LeaderboardPeriod, t: TranslateFunction): string {
  return t('subjectRank.badgeLabel', {
    period: t(period === 'week' ? 'subjectRank.inWeek' : 'subjectRank.inAll'),
    place: rankBadgeText(tier, t),
  });
}
