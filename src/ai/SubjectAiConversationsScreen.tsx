/**
 * The route "SubjectAiConversations": everything the assistant produced for one subject and
 * that is stored on the phone (conversations and prompt answers about the subject, its sheets and
 * their questions), synced once a day, searched, grouped by sheet or by date, and reopened.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { RealmService } from '@/database/RealmService';
import type { RouteScreenProps } from '@/ui/navigation/screenProps';
import { AppText, useThemeColors } from '@/ui/theme';
import { AppMenu as Menu, GlassAppbar, LoadingIndicator } from '@/ui/widgets';

import { AiConversationListItem } from './AiConversationListItem';
import { subjectItemParams, type AiGroupingMode, type AiSubjectRow } from './aiHistoryRows';
import type { AiSubjectHistoryItem } from './aiSubjectHistory';
import { AiHistoryDivider } from './AiHistoryDivider';
import { SubjectAiSearchBar } from './SubjectAiSearchBar';
import { useLandscapeInsets } from './useLandscapeInsets';
import { useSubjectAiConversations } from './useSubjectAiConversations';

/**
 * Frozen so that no importer can change the texts at run time. "noMatches" and "empty" are
 * alternative headings; "emptyText" stands below either of them.
 */
export const SUBJECT_AI_TEXTS = Object.freeze({
  title: 'المساعد الذكي',
  placeholder: 'ابحث في محادثات المساعد الذكي...',
  noMatches: 'لا توجد محادثات مطابقة',
  empty: 'لا توجد محادثات بعد',
  emptyText: 'تظهر هنا محادثات الأسئلة والأوراق الخاصة بهذه المادة بعد حفظها محليا.',
  bySheet: 'حسب الدورة',
  byDate: 'حسب تاريخ الإنشاء',
});

/**
 * Prefers the name given by the route, untrimmed, unless it is blank; otherwise looks the subject
 * up in the local database. An unknown subject, a missing name or a failing read gives an empty
 * string, and the app bar then leaves out its second line.
 */
function subjectNameOf(subjectId: string, given: string | undefined): string {
  if (given && given.trim() !== '') return given;
  try {
    return RealmService.getSubjectById(subjectId)?.name ?? '';
  } catch {
    return '';
  }
}

/**
 * Keeps only two pieces of state itself: whether the search bar is open and where the sort menu
 * stands. The rows, search text, grouping mode and progress flags come from
 * useSubjectAiConversations. Each render picks one body (spinner, empty notice or list) and one
 * app bar (search or title).
 */
export function SubjectAiConversationsScreen({
  navigation,
  route,
  initialMode,
}: RouteScreenProps<'SubjectAiConversations'> & {
  /** The grouping at first (the gallery shows both); "sheet" by default. */
  initialMode?: AiGroupingMode;
}): React.JSX.Element {
  const { subjectId, subjectName: givenName } = route.params;
  const { colors } = useThemeColors();
  const insets = useSafeAreaInsets();
  // Memoized because the lookup may read the database; renders caused by other state reuse the
  // name.
  const subjectName = useMemo(() => subjectNameOf(subjectId, givenName), [subjectId, givenName]);
  const history = useSubjectAiConversations(subjectId, initialMode);
  const { edges, contentStyle } = useLandscapeInsets();
  const [searching, setSearching] = useState(false);
  // Null means the menu is closed; otherwise this is the page position of the press, where the
  // menu opens. A press without an event falls back to x 16 and 56 below the top inset, so an
  // inset of 24 gives y 80.
  const [menu, setMenu] = useState<{ x: number; y: number } | null>(null);

  // Conversations and prompt answers both open through the same route; subjectItemParams turns
  // either into its parameters.
  const open = useCallback(
    (item: AiSubjectHistoryItem) => navigation.navigate('AiConversation', subjectItemParams(item)),
    [navigation],
  );
  // Choosing the mode that is already set still closes the menu.
  const choose = (mode: AiGroupingMode) => {
    history.setMode(mode);
    setMenu(null);
  };
  // A divider carries its own title and count. Any other row carries two forms of one entry:
  // "item" for drawing and "source" for opening it.
  const renderRow = useCallback(
    ({ item: row }: { item: AiSubjectRow }) =>
      row.type === 'divider' ? (
        <AiHistoryDivider title={row.title} count={row.count} />
      ) : (
        <AiConversationListItem item={row.item} onPress={() => open(row.source)} />
      ),
    [open],
  );

  let body: React.ReactNode;
  // Loading is tested before the row count, so the empty notice does not appear while loading is
  // still on.
  if (history.loading) {
    body = (
      <View style={styles.centred}>
        <LoadingIndicator size="large" color={colors.accentPurple} />
      </View>
    );
  } else if (history.rows.length === 0) {
    // The heading follows settledSearchText, not the live searchText. White space alone counts as
    // no search, so it gives the "empty" heading rather than "noMatches".
    body = (
      <View style={styles.centred} testID="subject-ai-empty">
        <MaterialCommunityIcons name="creation" size={48} color={colors.accentPurpleSoft} />
        <AppText variant="subtitle" weight="bold" style={styles.centredText}>
          {history.settledSearchText.trim() !== '' ? SUBJECT_AI_TEXTS.noMatches : SUBJECT_AI_TEXTS.empty}
        </AppText>
        <AppText color="textSecondary" style={styles.centredText}>
          {SUBJECT_AI_TEXTS.emptyText}
        </AppText>
      </View>
    );
  } else {
    // The item type lets FlashList recycle a divider's view for another divider and an entry's
    // view for another entry, instead of mixing two different layouts.
    body = (
      <FlashList
        data={history.rows}
        keyExtractor={(row) => row.key}
        getItemType={(row) => row.type}
        renderItem={renderRow}
        contentContainerStyle={contentStyle}
        testID="subject-ai-list"
      />
    );
  }

  // Search replaces the whole bar, so the sync indicator and the sort button are absent meanwhile,
  // and the arrow closes the search instead of leaving the screen.
  const appbar = searching ? (
    <SubjectAiSearchBar
      value={history.searchText}
      placeholder={SUBJECT_AI_TEXTS.placeholder}
      onChangeText={history.setSearchText}
      onClose={() => {
        // The text lives in the history hook, not in the search bar. Without this reset the list
        // would stay filtered after the field is gone.
        history.setSearchText('');
        setSearching(false);
      }}
    />
  ) : (
    <>
      <GlassAppbar.BackAction onPress={() => navigation.canGoBack() && navigation.goBack()} />
      <GlassAppbar.Content
        title={
          <View>
            <AppText variant="title" weight="bold" numberOfLines={1}>
              {SUBJECT_AI_TEXTS.title}
            </AppText>
            {subjectName !== '' ? (
              <AppText variant="caption" color="textSecondary" numberOfLines={1}>
                {subjectName}
              </AppText>
            ) : null}
          </View>
        }
      />
      {history.syncing ? (
        <LoadingIndicator size="small" color={colors.accentPurple} testID="subject-ai-syncing" />
      ) : null}
      <GlassAppbar.Action icon="magnify" accessibilityLabel="بحث" onPress={() => setSearching(true)} />
      <GlassAppbar.Action
        icon={history.mode === 'createdAt' ? 'sort-clock-descending' : 'sort-numeric-ascending'}
        accessibilityLabel="ترتيب"
        onPress={(event?: GestureResponderEvent) =>
          setMenu({ x: event?.nativeEvent.pageX ?? 16, y: event?.nativeEvent.pageY ?? insets.top + 56 })
        }
        testID="subject-ai-sort"
      />
    </>
  );

  // The menu stays mounted and needs an anchor even when closed, hence the point 0, 0. Any mode
  // other than "createdAt" puts the check mark on the sheet entry.
  return (
    <View style={[styles.flex, { backgroundColor: colors.bgPrimary }]} testID="subject-ai-screen">
      <GlassAppbar.Header>{appbar}</GlassAppbar.Header>
      <SafeAreaView edges={edges} style={styles.flex}>
        {body}
      </SafeAreaView>
      <Menu visible={menu !== null} onDismiss={() => setMenu(null)} anchor={menu ?? { x: 0, y: 0 }}>
        <Menu.Item
          title={SUBJECT_AI_TEXTS.bySheet}
          leadingIcon={history.mode !== 'createdAt' ? 'check' : 'file-document-outline'}
          onPress={() => choose('sheet')}
        />
        <Menu.Item
          title={SUBJECT_AI_TEXTS.byDate}
          leadingIcon={history.mode === 'createdAt' ? 'check' : 'clock-outline'}
          onPress={() => choose('createdAt')}
        />
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centredText: { textAlign: 'center' },
});
