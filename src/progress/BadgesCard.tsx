/** The achievements tab: badge ladders, each collapsed to its next badge and expandable to all its steps. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useCallback, useContext, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/ui/i18n';
import {
  AppText,
  glassCard,
  glassChip,
  glassChipText,
  GlassSheen,
  TextScaleContext,
  typographyForFactor,
  useThemeColors,
} from '@/ui/theme';

import { badgeShare, groupSteps, useBadges, type BadgeGroup } from './badgeSummary';
import type { ProgressBadge } from './progressTypes';
import { SubjectProgressBar } from './SubjectProgressBar';
import { counterText } from '@/ui/text';

/**
 * Badges carry their icon as data, and `BadgeRow` casts it to this type. The compiler therefore
 * does not check that the icon set really has a glyph of that name.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Owns which groups are open, while each group only gets its own flag and the shared `toggle`.
 * Groups open and close independently, so several can be open at once, and all start closed.
 */
export const BadgesCard = memo(function BadgesCard() {
  const summary = useBadges();
  const { colors, themeMode } = useThemeColors();
  const typography = typographyForFactor(useContext(TextScaleContext));
  const { t } = useTranslation();
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  // The updater works from `current` instead of the `expanded` of a render, so the callback needs
  // no dependencies and stays the same function. A new function on each render would defeat the
  // `memo` of every group.
  const toggle = useCallback(
    (id: string) =>
      setExpanded((current) => {
        // The set is copied because React compares state by identity: changing `current` in place
        // and returning it would not cause a render.
        const next = new Set(current);
        // `delete` returns true only if the id was there, so one call both tests and removes. With
        // {a} open, toggling a gives an empty set, and toggling b gives {a, b}.
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );
  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on every render, also when there is no summary yet.
  if (!summary) return null;
  return (
    <View style={[styles.card, glassCard(colors, 20)]} testID="badges-card">
      <GlassSheen radius={20} />
      <View style={styles.head}>
        <AppText variant="subtitle" weight="bold" style={styles.flex}>
          {t('badges.title')}
        </AppText>
        <View style={glassChip(colors, themeMode, 'accent')} testID="badges-count">
          <AppText style={glassChipText(colors, themeMode, typography, 'accent')}>
            {t('badges.count', { earned: summary.earned, total: summary.total })}
          </AppText>
        </View>
      </View>
      {summary.groups.map((group) => (
        <BadgeGroupView key={group.id} group={group} expanded={expanded.has(group.id)} onToggle={toggle} />
      ))}
    </View>
  );
});

/**
 * Draws a group from `groupSteps`: its figures, the badge shown while collapsed and the next badge
 * to earn. The next one is found by identity (`badge === steps.next`), so `groupSteps` has to hand
 * back the very objects of `group.badges`, not copies.
 */
export const BadgeGroupView = memo(function BadgeGroupView({
  group,
  expanded,
  onToggle,
}: {
  group: BadgeGroup;
  expanded: boolean;
  /**
   * Gets the group's id, the same value the card keeps in its set of open groups.
   */
  onToggle: (id: string) => void;
}) {
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  const steps = groupSteps(group);
  const count = t('badges.count', { earned: steps.earned, total: steps.total });
  // A group of one badge has nothing to unfold, so it gets no toggle, chevron or dots, just the
  // header and its single row.
  const ladder = group.badges.length > 1;
  const rows = expanded ? group.badges : [steps.shown];
  // Built once for both branches below, where it stands either inside the toggle or alone.
  const header = (
    <View style={styles.groupHead}>
      <AppText variant="caption" color="textSecondary" style={styles.flex} numberOfLines={1}>
        {group.name}
      </AppText>
      <AppText variant="caption" color="textSecondary">
        {count}
      </AppText>
      {ladder ? (
        <MaterialCommunityIcons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={20}
          color={colors.textTertiary}
        />
      ) : null}
    </View>
  );
  // The whole head, dots included, is the press target. Its label joins name, count and what a
  // press will do, so the dots need no text of their own. A dot tests `earned` before `next`, and
  // the next dot's thicker border stays within the same 10 by 10 box, so the dots keep their
  // spacing.
  return (
    <View style={styles.group} testID={`badge-group-${group.id}`}>
      {ladder ? (
        <Pressable
          onPress={() => onToggle(group.id)}
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          accessibilityLabel={`${group.name}. ${count}. ${t(expanded ? 'badges.showLess' : 'badges.showAll')}`}
          testID={`badge-group-toggle-${group.id}`}
        >
          {header}
          <View style={styles.dots}>
            {group.badges.map((badge) => (
              <View
                key={badge.id}
                style={[
                  styles.dot,
                  badge.earned
                    ? { backgroundColor: colors.primary, borderColor: colors.primary }
                    : badge === steps.next
                      ? { borderWidth: 2, borderColor: colors.primaryBright, backgroundColor: 'transparent' }
                      : { backgroundColor: colors.glassInset, borderColor: colors.glassBorder },
                ]}
                testID={
                  badge.earned ? 'badge-dot-earned' : badge === steps.next ? 'badge-dot-next' : 'badge-dot'
                }
              />
            ))}
          </View>
        </Pressable>
      ) : (
        header
      )}
      {rows.map((badge) => (
        <BadgeRow key={badge.id} badge={badge} isNext={badge === steps.next} />
      ))}
    </View>
  );
});

export const BadgeRow = memo(function BadgeRow({ badge, isNext }: { badge: ProgressBadge; isNext: boolean }) {
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  // `earned` wins over `isNext`, so an earned badge is never drawn as the next one. This one value
  // then picks the tile colour, the icon colour, the dimming and the name's weight.
  const look = badge.earned ? 'earned' : isNext ? 'next' : 'locked';
  const tile = { earned: colors.iconBackground, next: colors.infoSoft, locked: colors.glassInset }[look];
  const ink = { earned: colors.iconColor, next: colors.primaryBright, locked: colors.textTertiary }[look];
  // The row is a single accessible element, so its label has to carry what the check mark or the
  // progress figures show to the eye.
  const label = `${badge.name}. ${badge.earned ? t('badges.earned') : counterText(badge.value, badge.target)}`;
  // Bar and figures appear only while the badge is not earned. The figures stop at the target: a
  // value of 12 against a target of 10 is written as 10 of 10. The bar takes its share as
  // `correct` alone, with the other two parts at zero.
  return (
    <View
      accessible
      accessibilityLabel={label}
      style={[styles.badge, look === 'locked' ? styles.locked : null]}
      testID={`badge-row-${badge.id}`}
    >
      <View style={[styles.tile, { backgroundColor: tile }]} testID={`badge-look-${look}`}>
        <MaterialCommunityIcons name={badge.icon as IconName} size={22} color={ink} />
      </View>
      <View style={styles.flexTexts}>
        <View style={styles.nameRow}>
          <AppText
            variant="bodySmall"
            weight={look === 'locked' ? 'medium' : 'bold'}
            numberOfLines={1}
            style={styles.shrink}
          >
            {badge.name}
          </AppText>
          {badge.earned ? (
            <MaterialCommunityIcons name="check-circle" size={16} color={colors.success} />
          ) : null}
        </View>
        {badge.hint ? (
          <AppText variant="caption" color="textSecondary" numberOfLines={2}>
            {badge.hint}
          </AppText>
        ) : null}
        {badge.earned ? null : (
          <View style={styles.progress}>
            <View style={styles.flex}>
              <SubjectProgressBar
                correct={badgeShare(badge)}
                wrong={0}
                other={0}
                height={5}
                testID={`badge-bar-${badge.id}`}
              />
            </View>
            <AppText variant="micro" color="textSecondary" testID={`badge-figures-${badge.id}`}>
              {counterText(Math.min(badge.value, badge.target), badge.target)}
            </AppText>
          </View>
        )}
      </View>
    </View>
  );
});

/**
 * `shrink` lets a long badge name give way and be cut, so the check mark beside it keeps its
 * place; `flex` would stretch the name and push the mark to the far edge.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 16 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  group: { gap: 10 },
  groupHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dots: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, borderWidth: 1 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  locked: { opacity: 0.85 },
  tile: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  flexTexts: { flex: 1, gap: 3 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
