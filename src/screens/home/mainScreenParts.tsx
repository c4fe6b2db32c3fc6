/**
 * The pieces the main screen draws its list from: the term row (an accordion onto the term's
 * subjects), the subject row, and the drag handle of manual order. Display only: every press goes
 * back to the screen through its callbacks.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useCallback, useDeferredValue, useSyncExternalStore } from 'react';
import { Pressable, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useDrawerTrigger } from '@/ui/navigation/DrawerContext';
import { FocusModeButton } from '@/engagement/FocusModeButton';
import { ChangeLogHistoryIcon } from '@/sync/content/ChangeLogHistoryIcon';

import type { SubjectContentCounts } from '@/database/areas/contentMethods';
import { formatDateShort } from '@/ui/text/dateFormat';
import { AcademicIcon, getTermIcon } from '@/ui/icons';
import { AppText, GlassSheen, type ThemeMode, type ThemePalette } from '@/ui/theme';
import { Accordion, GlassAppbar } from '@/ui/widgets';

import type { ExpandedTermsStore } from './createExpandedTermsStore';
import {
  DRAG_HANDLE_HIT_SLOP,
  DRAG_HANDLE_LABEL,
  DRAG_LONG_PRESS_MS,
  isSubjectUpdating,
} from './mainScreenShared';
import type { MainScreenStyles } from './mainScreenStyles';
import { renderNoChevron } from './mainScreenWidgets';
import { mainHeaderStyles } from './mainScreenStyles';
import { SubjectCard } from './SubjectCard';
import { ThemeToggleButton } from './ThemeToggleButton';
import { tPlural } from '@/ui/i18n';

/** What the rows read of a term. */
export interface MainRowTerm {
  /**
   * May be any type; the rows turn it into a string with text() before using it as a key or
   * comparing it.
   */
  id: unknown;
  icon?: string | null;
  /**
   * When null, missing or an empty string, the term's header leaves the date out.
   */
  lastUpdateDate?: Date | string | null;
}

/** What the rows read of a subject. */
export interface MainRowSubject {
  id: unknown;
  name?: string | null;
  icon?: string | null;
  lastUpdateDate?: Date | string | null;
}

export type SubjectPressHandler = (subjectId: string, subjectName: string) => void;

export interface MainDragHandleProps {
  /**
   * Can be called twice within one touch, on landing and on the long press, so it must tolerate a
   * repeated call.
   */
  drag: () => void;
  style?: StyleProp<ViewStyle>;
  color: string;
}

/** Starts the row's drag as soon as the finger lands, and again when the touch turns into a long press. */
export const MainDragHandle = memo(function MainDragHandle({ drag, style, color }: MainDragHandleProps) {
  return (
    <Pressable
      onPressIn={drag}
      onLongPress={drag}
      delayLongPress={DRAG_LONG_PRESS_MS}
      hitSlop={DRAG_HANDLE_HIT_SLOP}
      style={style}
      accessibilityLabel={DRAG_HANDLE_LABEL}
      testID="main-drag-handle"
    >
      <MaterialCommunityIcons name="drag-horizontal-variant" size={22} color={color} aria-hidden />
    </Pressable>
  );
});

export interface MainTermRowProps {
  term: MainRowTerm;
  termTitle: string;
  collageName: string;
  collageIcon: string | null;
  subjects: readonly MainRowSubject[];
  /**
   * The row takes the store itself rather than a flag, so opening one term changes no prop of the
   * other memoised rows.
   */
  expandedTerms: ExpandedTermsStore;
  /**
   * Marks the term's own header with the warning icon; the marks on nested cards come from
   * subjectsWithUpdates, looked up by subject id.
   */
  needsUpdate: boolean;
  subjectsWithUpdates: ReadonlySet<string>;
  subjectProgress: Readonly<Record<string, unknown>>;
  updatingSubjectId: string | null;
  lastOpenedSubjectId: string | null;
  lastOpenedLabel: string;
  /**
   * Called while rendering, once per card of an open term and not at all for a closed one, so it
   * should be quick. New counts behind the same function do not redraw the memoised row; passing a
   * new function does.
   */
  getSubjectCounts: (subjectId: string) => SubjectContentCounts;
  onPressSubject: SubjectPressHandler;
  /**
   * Without it the header draws no drag handle.
   */
  drag?: () => void;
  styles: MainScreenStyles;
  colors: ThemePalette;
  themeMode: ThemeMode;
}

/**
 * Turns a loosely typed field into a string: null and undefined become '', the number 5 becomes
 * '5'.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/**
 * Draws one term as a card whose header opens onto its subjects. Whether it is open comes from the
 * store, all else from props. Because of memo, the parent should keep callbacks, styles and sets
 * as the same objects between renders; a fresh one redraws the row and, when open, its list of
 * cards.
 */
export const MainTermRow = memo(function MainTermRow({
  term,
  termTitle,
  collageName,
  collageIcon,
  subjects,
  expandedTerms,
  needsUpdate,
  subjectsWithUpdates,
  subjectProgress,
  updatingSubjectId,
  lastOpenedSubjectId,
  lastOpenedLabel,
  getSubjectCounts,
  onPressSubject,
  drag,
  styles,
  colors,
  themeMode,
}: MainTermRowProps) {
  const termId = text(term.id);
  // Each notification makes every mounted row read its own flag again, but React renders only
  // those whose boolean changed: toggling 'a' takes row 'a' from false to true, while row 'b'
  // reads false twice and stays put. The subscribe method is passed detached from the store, which
  // works because it uses closure variables and not this.
  const expanded = useSyncExternalStore(
    expandedTerms.subscribe,
    () => expandedTerms.isExpanded(termId),
    () => expandedTerms.isExpanded(termId),
  );
  // The header answers at once; the nested cards follow in a later, lower-priority render.
  const deferredExpanded = useDeferredValue(expanded);
  const onToggle = useCallback(() => expandedTerms.toggle(termId), [expandedTerms, termId]);
  // Only the mode 'dark' takes the neutral accent; 'darkBlue' and 'darkRose' use the bright
  // primary like the light modes.
  const accent = themeMode === 'dark' ? colors.accentNeutral : colors.primaryBright;
  // The empty string stands for no date and removes the date element below.
  const date = term.lastUpdateDate ? formatDateShort(term.lastUpdateDate) : '';

  // Handed to the accordion as its title. The chevron follows expanded, not the deferred value, so
  // it flips in the first render after a press, before the cards are built.
  const header = (
    <View style={styles.termHeader}>
      <View style={styles.termIconTile}>
        <AcademicIcon name={getTermIcon(term.icon, collageIcon)} size={24} color={colors.iconColor} />
      </View>
      <View style={styles.termBody}>
        <View style={styles.termTitleLine}>
          <AppText style={styles.termTitle}>{termTitle}</AppText>
          <MaterialCommunityIcons
            name={expanded ? 'chevron-up' : 'chevron-down'}
            size={24}
            color={accent}
            testID="main-term-chevron"
            aria-hidden
          />
        </View>
        <View style={styles.termCollegeLine}>
          <AppText color="textSecondary" style={styles.termCollege} numberOfLines={1}>
            {collageName}
          </AppText>
          {drag ? (
            <MainDragHandle drag={drag} style={styles.dragHandle} color={colors.textSecondary} />
          ) : null}
          {needsUpdate ? (
            <MaterialCommunityIcons
              name="alert-circle"
              size={16}
              color={colors.warning}
              testID="main-term-needs-update"
              aria-hidden
            />
          ) : null}
        </View>
        <View style={styles.termMetaLine}>
          <View style={styles.termChip}>
            <MaterialCommunityIcons name="book-multiple" size={14} color={accent} aria-hidden />
            <AppText style={styles.termChipText}>{tPlural('counts.subjects', subjects.length)}</AppText>
          </View>
          {date ? (
            <AppText color="textSecondary" style={styles.termDate} testID="main-term-date">
              {date}
            </AppText>
          ) : null}
        </View>
      </View>
    </View>
  );

  // The cards need both flags. On opening, expanded is true while deferredExpanded is still false,
  // so the first render shows an empty open area and the next one fills it. On closing, expanded
  // turns false first and the cards go at once, without waiting for the deferred value. Testing
  // deferredExpanded alone would leave them in place for one more render. The header has its own
  // chevron, hence renderNoChevron.
  return (
    <View style={[styles.termCard, expanded ? styles.termCardOpen : null]} testID={`main-term-${termId}`}>
      <GlassSheen radius={18} />
      <Accordion
        title={header}
        expanded={expanded}
        onPress={onToggle}
        renderChevron={renderNoChevron}
        contentStyle={styles.termContent}
        testID={`main-term-accordion-${termId}`}
      >
        {expanded && deferredExpanded
          ? subjects.map((subject) => {
              // Converted once and used for the React key, the counts, the update set and the
              // last-opened comparison. A numeric id 7 would never equal the string '7' under ===.
              // Ids must be unique within the term, as two missing ones would both give the key
              // ''.
              const id = text(subject.id);
              return (
                <SubjectCard
                  key={id}
                  subjectId={id}
                  subjectName={text(subject.name)}
                  iconKey={subject.icon ?? null}
                  termTitle={termTitle}
                  lastUpdateDate={subject.lastUpdateDate}
                  counts={getSubjectCounts(id)}
                  isUpdating={isSubjectUpdating(id, updatingSubjectId, subjectProgress)}
                  needsUpdate={subjectsWithUpdates.has(id)}
                  isLastOpened={id === lastOpenedSubjectId}
                  lastOpenedLabel={lastOpenedLabel}
                  isNested
                  formatDateShort={formatDateShort}
                  onPress={onPressSubject}
                />
              );
            })
          : null}
      </Accordion>
    </View>
  );
});

export interface MainSubjectRowProps {
  subject: MainRowSubject;
  termTitle: string;
  /**
   * Passed ready-made, unlike the getter of the term row, because this row always shows its one
   * card.
   */
  counts: SubjectContentCounts;
  isUpdating: boolean;
  needsUpdate: boolean;
  isLastOpened: boolean;
  lastOpenedLabel: string;
  onPressSubject: SubjectPressHandler;
  drag?: () => void;
  styles: MainScreenStyles;
  colors: ThemePalette;
}

/**
 * Draws the same card as an open term does, but without isNested and with an optional drag handle
 * inside it. The handle is a new element on each render of this row, so memo here is what spares
 * the card: the parent must pass a stable drag function and the same counts object for it to help.
 */
export const MainSubjectRow = memo(function MainSubjectRow({
  subject,
  termTitle,
  counts,
  isUpdating,
  needsUpdate,
  isLastOpened,
  lastOpenedLabel,
  onPressSubject,
  drag,
  styles,
  colors,
}: MainSubjectRowProps) {
  return (
    <SubjectCard
      subjectId={text(subject.id)}
      subjectName={text(subject.name)}
      iconKey={subject.icon ?? null}
      termTitle={termTitle}
      lastUpdateDate={subject.lastUpdateDate}
      counts={counts}
      isUpdating={isUpdating}
      needsUpdate={needsUpdate}
      isLastOpened={isLastOpened}
      lastOpenedLabel={lastOpenedLabel}
      formatDateShort={formatDateShort}
      onPress={onPressSubject}
      dragHandle={
        drag ? (
          <MainDragHandle drag={drag} style={styles.dragHandle} color={colors.textSecondary} />
        ) : undefined
      }
    />
  );
});

/**
 * Spoken labels for the app bar buttons that show an icon and no text.
 */
export const CHANGE_LOG_LABEL = 'آخر التحديثات';
export const REFRESH_LABEL = 'تحديث المحتوى';

export interface MainAppbarProps {
  title: string;
  headerStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  colors: ThemePalette;
  /**
   * The caller chooses the icon, the colour and whether a press is possible; the bar keeps no
   * refresh state of its own.
   */
  refreshIcon: string;
  refreshColor: string;
  refreshDisabled: boolean;
  onRefreshPress: () => void;
  onFocusModePress: () => void;
  onChangeLogPress: () => void;
}

/**
 * The main screen's app bar: the drawer button and the title lead; the theme button on its own tile
 * and a pill of focus mode, change history and refresh stand at the far end.
 */
export const MainAppbar = memo(function MainAppbar({
  title,
  headerStyle,
  titleStyle,
  colors,
  refreshIcon,
  refreshColor,
  refreshDisabled,
  onRefreshPress,
  onFocusModePress,
  onChangeLogPress,
}: MainAppbarProps) {
  // The ref, the accessibility label and state, and the press handler all come from the drawer's
  // trigger and belong on the same menu button. The cast on the ref below only satisfies the type
  // check and changes nothing at run time.
  const drawer = useDrawerTrigger();
  // The classic look drops the tiles: transparent backgrounds and no gap, against filled
  // backgrounds and a gap of 6 otherwise.
  const classic = colors.classic;
  // The title may wrap to two lines. The history button passes a function as its icon, so it can
  // draw a component with a separate badge colour, while the menu and refresh buttons pass icon
  // names.
  return (
    <GlassAppbar.Header style={[mainHeaderStyles.header, headerStyle]}>
      <View style={mainHeaderStyles.leading}>
        <GlassAppbar.Action
          ref={drawer.ref as never}
          icon="menu"
          color={colors.primaryBright}
          accessibilityLabel={drawer.accessibilityLabel}
          accessibilityState={drawer.accessibilityState}
          onPress={drawer.onPress}
          style={mainHeaderStyles.menuButton}
          testID="main-menu-button"
        />
        <AppText role="heading" style={titleStyle} numberOfLines={2}>
          {title}
        </AppText>
      </View>
      <View style={[mainHeaderStyles.trailing, { gap: classic ? 0 : 6 }]}>
        <ThemeToggleButton
          style={[
            mainHeaderStyles.themeTile,
            classic ? mainHeaderStyles.themeTileClassic : null,
            { backgroundColor: classic ? 'transparent' : colors.primarySoft },
          ]}
        />
        <View
          style={[
            mainHeaderStyles.pill,
            classic ? mainHeaderStyles.pillClassic : null,
            { backgroundColor: classic ? 'transparent' : colors.glassInset },
          ]}
          testID="main-appbar-actions"
        >
          <FocusModeButton onPress={onFocusModePress} />
          <GlassAppbar.Action
            icon={() => <ChangeLogHistoryIcon color={colors.textPrimary} badgeColor={colors.error} />}
            accessibilityLabel={CHANGE_LOG_LABEL}
            onPress={onChangeLogPress}
            testID="main-change-log-button"
          />
          <GlassAppbar.Action
            icon={refreshIcon}
            size={24}
            color={refreshColor}
            disabled={refreshDisabled}
            accessibilityLabel={REFRESH_LABEL}
            onPress={onRefreshPress}
            testID="main-refresh-button"
          />
        </View>
      </View>
    </GlassAppbar.Header>
  );
});
