/**
 * The route "ChangeLog": the saved changes of content updates, newest first, for all subjects or
 * one, optionally only those of one update's batches. Everything it shows becomes seen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { RealmService } from '@/database/RealmService';
import type { Sheet } from '@/database/schema';
import type { GeneralIconName } from '@/ui/icons';
import { formatFixedGregorianDateTime } from '@/ui/text/dateFormat';
import { AppText, useThemeColors, type ThemePalette } from '@/ui/theme';
import { AppDialog, Button, createDeferredRefresh, GlassAppbar, MathText } from '@/ui/widgets';

import { ChangeLogService } from './ChangeLogService';
import {
  changeCategory,
  changeLogViewRow,
  contentTypeLook,
  emptyChangeLogCard,
  isLongRow,
  openButtonLabel,
  pendingNoticeText,
  type ChangeCategory,
  type ChangeLogEntryFields,
  type ChangeLogViewRow,
} from './changeLogRows';
import { getChangeLogTarget } from './changeLogTargets';

/**
 * The starting filters. An absent subjectId covers all subjects and brings up the subject chips;
 * an absent batchIds puts no limit on the batches.
 */
export interface ChangeLogRouteParams {
  subjectId?: string;
  batchIds?: string[];
}

/** The parts of the stack's handle and route the screen uses. */
export interface ChangeLogScreenProps {
  /**
   * With parameters of type never, a stack's typed handle fits here whatever its route names are.
   * The price is that the screen has to cast navigate before it can call it.
   */
  navigation: { goBack(): void; navigate(name: never, params?: never): void };
  route: { params?: ChangeLogRouteParams };
}

interface SubjectChoice {
  id: string;
  name: string;
}

/**
 * What the three live lists held at one refresh. It is replaced as a whole, so the rows, the count
 * and the subject names on the screen come from the same reading.
 */
interface ChangeLogView {
  rows: ChangeLogViewRow[];
  pendingCount: number;
  subjects: SubjectChoice[];
}

/**
 * Shown in the first render, before the effect has read anything, and kept when that first reading
 * fails.
 */
const EMPTY_VIEW: ChangeLogView = { rows: [], pendingCount: 0, subjects: [] };

/**
 * Handed to changeLogViewRow, which uses it to title a row with the sheet's current generic name
 * in place of the title stored in the entry.
 */
function findSheet(sheetId: string): Sheet | null {
  return RealmService.getSheetById(sheetId) as Sheet | null;
}

/** The entries, pending batches and subjects of the filters, live; every refresh marks them seen. */
function useChangeLog(subjectId: string | null, batchIds: readonly string[] | null): ChangeLogView {
  const [view, setView] = useState<ChangeLogView>(EMPTY_VIEW);
  // The caller may pass a new array with the same ids. The joined text compares by content, so the
  // effect restarts only when the ids really change: b1 and b2 become one string with a line break
  // between them and are split again inside the effect. This relies on ids that contain no line
  // break.
  const batchKey = batchIds ? batchIds.join('\n') : null;
  // Prunes, opens the lists, reads them once and only then listens for changes. A new subject or
  // batch key runs the cleanup first and then starts over with new lists.
  useEffect(() => {
    const batches = batchKey === null ? null : batchKey.split('\n');
    let lists: { addListener(listener: () => void): void; removeListener(listener: () => void): void }[] = [];
    // Turned off by the cleanup, so a refresh that still arrives afterwards neither sets state nor
    // marks anything as seen.
    let live = true;
    let entries: ReturnType<typeof ChangeLogService.entries>;
    let pending: ReturnType<typeof ChangeLogService.pending>;
    let subjects: ReturnType<typeof RealmService.getAllSubjects>;
    try {
      // Comes before the lists are opened and listened to, so expired entries are missing from the
      // first reading and their removal does not trigger a refresh here.
      ChangeLogService.prune();
      entries = ChangeLogService.entries(subjectId, batches);
      pending = ChangeLogService.pending(subjectId, batches);
      subjects = RealmService.getAllSubjects();
    } catch (error) {
      console.warn('[ChangeLog] Could not read the change history:', error);
      // No listener has been added at this point, so there is nothing to clean up. The view keeps
      // its last content.
      return undefined;
    }
    const refresh = () => {
      if (!live) return;
      try {
        // The database objects are turned into view data here, within the try block, so a list
        // that can no longer be read fails in this place and not during rendering.
        setView({
          rows: entries.map((entry) => changeLogViewRow(entry as unknown as ChangeLogEntryFields, findSheet)),
          pendingCount: pending.length,
          subjects: subjects.map((subject) => ({ id: subject.id, name: subject.name })),
        });
        // Takes the same filters as the lists, so entries outside them stay unseen: a screen
        // opened for s1 leaves the unseen entries of s2 alone. It runs on each refresh, which
        // means that entries arriving while the screen is open are marked too. It writes to
        // entries this hook listens to, so it can lead to a further refresh.
        ChangeLogService.markSeen(subjectId, batches);
      } catch (error) {
        // A list that became invalid (the database closed) stops the refresh.
        console.warn('[ChangeLog] The change history can no longer be read:', error);
      }
    };
    const deferred = createDeferredRefresh(refresh);
    // Called directly, so the first rows do not wait for a change in the database; later readings
    // go through the deferred schedule.
    refresh();
    // The lists hold different element types. Seen only as things with listeners, they can be
    // subscribed and released in one loop.
    lists = [entries, pending, subjects] as unknown as typeof lists;
    // The subjects are listened to as well, so a new or renamed subject reaches the chips and the
    // cards. The same function is passed here and in the cleanup, as removeListener needs it to
    // find the registration.
    for (const list of lists) list.addListener(deferred.schedule);
    // The flag goes first, so nothing that fires during the rest of the cleanup has an effect.
    // Each list has its own try block, because a failure at one must not leave the listeners of
    // the others in place.
    return () => {
      live = false;
      deferred.dispose();
      for (const list of lists) {
        try {
          list.removeListener(deferred.schedule);
        } catch {
          // A closed database has no listeners left.
        }
      }
    };
  }, [subjectId, batchKey]);
  return view;
}

/**
 * Gives the icon colour and the soft background of its tile. Categories without a case of their
 * own take the info colours, so a new one needs no change here to be drawn.
 */
function categoryColors(colors: ThemePalette, category: ChangeCategory): { fg: string; bg: string } {
  switch (category) {
    case 'Added':
      return { fg: colors.success, bg: colors.successSoft };
    case 'Removed':
      return { fg: colors.error, bg: colors.errorSoft };
    case 'Highlight':
      return { fg: colors.warning, bg: colors.warningSoft };
    default:
      return { fg: colors.info, bg: colors.infoSoft };
  }
}

/**
 * An empty value is drawn as a dash, which differs from a missing one: for null the card leaves
 * the box out. An old value of '' and a new value of '5' give two boxes, a dash and 5; with null
 * as the old value only the box with 5 appears.
 */
function ValueBox({ label, value, fg, bg }: { label: string; value: string; fg: string; bg: string }) {
  return (
    <View style={[styles.valueBox, { backgroundColor: bg }]}>
      <AppText variant="caption" weight="bold" style={{ color: fg }}>
        {label}
      </AppText>
      <AppText variant="bodySmall" selectable>
        {value === '' ? '—' : value}
      </AppText>
    </View>
  );
}

/**
 * Draws one change and keeps no state of its own. Whether it is expanded comes from the screen,
 * and both presses are reported back there, onToggle with the id and onOpen with the whole row.
 */
function ChangeLogRowCard({
  row,
  subjectName,
  expanded,
  onToggle,
  onOpen,
}: {
  row: ChangeLogViewRow;
  subjectName: string | null;
  expanded: boolean;
  onToggle(id: string): void;
  onOpen(row: ChangeLogViewRow): void;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  // Supplies the icon and also the heading for a row whose content title is empty.
  const look = contentTypeLook(row.contentType);
  const tone = categoryColors(colors, changeCategory(row.category));
  const long = isLongRow(row);
  // Undefined means no line limit. The same value goes to the label and the message, so one text
  // of 101 characters limits both to two lines until the row is expanded, while a row with at most
  // 100 characters in each is never cut.
  const cut = long && !expanded ? 2 : undefined;
  // A message that only repeats the label would print the same sentence twice, so it is left out.
  const showMessage = row.message !== '' && row.message !== row.entityLabel;
  return (
    <View
      style={[styles.card, { backgroundColor: colors.bgSecondary, borderColor: colors.borderSubtle }]}
      testID={`change-log-row-${row.id}`}
    >
      <View style={styles.heading}>
        <View style={[styles.tile, { backgroundColor: tone.bg }]}>
          <MaterialCommunityIcons name={look.icon as GeneralIconName} size={20} color={tone.fg} aria-hidden />
        </View>
        <View style={styles.headingText}>
          {subjectName ? (
            <AppText variant="caption" color="textSecondary" numberOfLines={1}>
              {subjectName}
            </AppText>
          ) : null}
          <AppText variant="body" weight="bold" numberOfLines={2}>
            {row.contentTitle !== '' ? row.contentTitle : look.label}
          </AppText>
        </View>
      </View>
      {row.entityLabel !== '' ? (
        <MathText
          text={row.entityLabel}
          questionNumber={row.questionNumber ?? undefined}
          numberOfLines={cut}
          color={colors.textPrimary}
        />
      ) : null}
      {showMessage ? (
        <AppText variant="bodySmall" color="textSecondary" numberOfLines={cut}>
          {row.message}
        </AppText>
      ) : null}
      {long ? (
        <Button
          compact
          mode="text"
          icon={expanded ? 'chevron-up' : 'chevron-down'}
          onPress={() => onToggle(row.id)}
          accessibilityLabel={expanded ? 'إخفاء تفاصيل التغيير' : 'عرض تفاصيل التغيير'}
          accessibilityState={{ expanded }}
          style={styles.start}
        >
          {expanded ? 'إخفاء التفاصيل' : 'التفاصيل'}
        </Button>
      ) : null}
      {row.oldValue !== null || row.newValue !== null ? (
        <View style={styles.values}>
          {row.oldValue !== null ? (
            <ValueBox label="قبل" value={row.oldValue} fg={colors.error} bg={colors.errorSoft} />
          ) : null}
          {row.newValue !== null ? (
            <ValueBox label="بعد" value={row.newValue} fg={colors.success} bg={colors.successSoft} />
          ) : null}
        </View>
      ) : null}
      <View style={styles.footer}>
        <View style={styles.time}>
          <MaterialCommunityIcons name="clock-outline" size={14} color={colors.textSecondary} aria-hidden />
          <AppText variant="caption" color="textSecondary">
            {formatFixedGregorianDateTime(row.occurredAt)}
          </AppText>
        </View>
        <Button compact mode="text" icon="arrow-left" onPress={() => onOpen(row)}>
          {openButtonLabel(row)}
        </Button>
      </View>
    </View>
  );
}

/**
 * The route supplies the starting filters, and the chips and the button for all updates then
 * change local copies of them. useChangeLog reads for those copies, and the title, the count, the
 * notice and the cards all follow from what it returns.
 */
export function ChangeLogScreen({ navigation, route }: ChangeLogScreenProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const routeSubjectId = route.params?.subjectId ?? null;
  const routeBatchIds = route.params?.batchIds ?? null;
  // Serves only as an effect dependency: equal ids give an equal string even when the route passes
  // a new array.
  const routeBatchKey = routeBatchIds ? routeBatchIds.join('\n') : null;
  const [subjectFilter, setSubjectFilter] = useState<string | null>(routeSubjectId);
  const [batchFilter, setBatchFilter] = useState<string[] | null>(routeBatchIds);
  // useState takes its argument at the first render only. When the mounted screen receives another
  // subject through its params, this effect carries it into the filter.
  useEffect(() => setSubjectFilter(routeSubjectId), [routeSubjectId]);
  // Depends on the joined ids and not on the array. Otherwise a render with a new but equal array
  // would bring back the batch filter the user has just lifted.
  useEffect(() => setBatchFilter(routeBatchKey === null ? null : routeBatchKey.split('\n')), [routeBatchKey]);
  // Holds the ids of the expanded rows, apart from the rows themselves, so a refresh or a change
  // of filter does not collapse what was opened.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const { rows, pendingCount, subjects } = useChangeLog(subjectFilter, batchFilter);
  // A subject missing from this map gives its rows no subject line.
  const subjectNames = new Map(subjects.map((subject) => [subject.id, subject.name]));

  const toggle = useCallback(
    (id: string) =>
      setExpanded((current) => {
        // React compares state by reference, so changing the current set in place would not cause
        // a render; the copy does.
        const next = new Set(current);
        if (next.has(id)) next.delete(id);
        else next.add(id);
        return next;
      }),
    [],
  );
  // Looks the target up at the moment of the press, so content deleted since the row was drawn
  // leads to the alert and not to a screen without data.
  const open = useCallback(
    (row: ChangeLogViewRow) => {
      // The second argument is true for an entry about the content as a whole: entityId 'q1' gives
      // false, null or an empty string gives true.
      const target = getChangeLogTarget(row, !row.entityId);
      if (!target) {
        AppDialog.alert('المحتوى غير متاح', 'قد يكون هذا المحتوى قد حُذف أو لم يعد متاحاً على جهازك.');
        return;
      }
      // Undoes the never types of the props, which would accept no real route name.
      (navigation.navigate as (name: string, params?: object) => void)(target.name, target.params);
    },
    [navigation],
  );

  // Follows the current filter and not the route, so the title changes once the user widens the
  // list to all updates.
  const title = batchFilter ? 'تغييرات التحديث' : 'آخر التحديثات';
  // Counts the rows that pass the filters, not the whole history. With no rows the line is dropped
  // and the empty card speaks instead.
  const subtitle = rows.length > 0 ? `${rows.length} تغيير محفوظ` : undefined;
  // The pending count matters here because an update whose details have not arrived yet also has
  // no rows, and the card then says so.
  const empty = emptyChangeLogCard(pendingCount, batchFilter !== null);
  return (
    <View style={[styles.page, { backgroundColor: colors.bgPrimary }]} testID="change-log-screen">
      <GlassAppbar.Header>
        <GlassAppbar.BackAction onPress={() => navigation.goBack()} />
        <GlassAppbar.Content
          title={
            <View>
              <AppText variant="title" weight="bold" numberOfLines={1}>
                {title}
              </AppText>
              {subtitle ? (
                <AppText variant="caption" color="textSecondary" numberOfLines={1}>
                  {subtitle}
                </AppText>
              ) : null}
            </View>
          }
        />
      </GlassAppbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        {routeSubjectId === null ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {[{ id: null as string | null, name: 'كل المواد' }, ...subjects].map((choice) => {
              // The chip for all subjects has the id null, which is also the filter's value for no
              // subject limit, so one comparison and one press handler serve every chip.
              const selected = choice.id === subjectFilter;
              return (
                <Pressable
                  key={choice.id ?? 'all'}
                  onPress={() => setSubjectFilter(choice.id)}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  style={[
                    styles.chip,
                    {
                      backgroundColor: selected ? colors.primarySelected : colors.bgSecondary,
                      borderColor: selected ? colors.primarySelectedBorder : colors.borderSubtle,
                    },
                  ]}
                >
                  <AppText variant="bodySmall" weight={selected ? 'bold' : 'regular'}>
                    {choice.name}
                  </AppText>
                </Pressable>
              );
            })}
          </ScrollView>
        ) : null}
        {batchFilter ? (
          <Button
            compact
            mode="text"
            icon="history"
            onPress={() => setBatchFilter(null)}
            style={styles.start}
          >
            عرض كل التحديثات المحفوظة
          </Button>
        ) : null}
        {pendingCount > 0 ? (
          <View style={[styles.notice, { backgroundColor: colors.warningSoft }]} testID="change-log-pending">
            <MaterialCommunityIcons name="cloud-sync-outline" size={20} color={colors.warning} aria-hidden />
            <AppText variant="bodySmall" style={styles.flex}>
              {pendingNoticeText(pendingCount)}
            </AppText>
          </View>
        ) : null}
        {rows.length === 0 ? (
          <View
            style={[
              styles.emptyCard,
              { backgroundColor: colors.bgSecondary, borderColor: colors.borderSubtle },
            ]}
            testID="change-log-empty"
          >
            <MaterialCommunityIcons
              name={empty.icon as GeneralIconName}
              size={36}
              color={colors.textSecondary}
              aria-hidden
            />
            <AppText variant="subtitle" weight="bold" style={styles.centred}>
              {empty.title}
            </AppText>
            <AppText variant="bodySmall" color="textSecondary" style={styles.centred}>
              {empty.text}
            </AppText>
          </View>
        ) : (
          rows.map((row) => (
            <ChangeLogRowCard
              key={row.id}
              row={row}
              subjectName={subjectNames.get(row.subjectId) || null}
              expanded={expanded.has(row.id)}
              onToggle={toggle}
              onOpen={open}
            />
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Some of the sizes depend on each other. The chips do not shrink, so a long list scrolls sideways
 * with full names. The heading text takes the width left beside the tile, so long titles wrap
 * there. Two value boxes share the row equally, and a single one fills it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 12 },
  chips: { gap: 8, paddingVertical: 2 },
  chip: { flexShrink: 0, borderRadius: 16, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 6 },
  notice: { flexDirection: 'row', gap: 8, alignItems: 'center', borderRadius: 12, padding: 12 },
  flex: { flex: 1 },
  emptyCard: { alignItems: 'center', gap: 8, borderRadius: 16, borderWidth: 1, padding: 24 },
  centred: { textAlign: 'center' },
  card: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 8 },
  heading: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  tile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  headingText: { flex: 1, gap: 2 },
  start: { alignSelf: 'flex-start' },
  values: { flexDirection: 'row', gap: 8 },
  valueBox: { flex: 1, borderRadius: 10, padding: 8, gap: 4 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  time: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
