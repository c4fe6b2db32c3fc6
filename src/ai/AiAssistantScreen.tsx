/**
 * The route "AiAssistant": every conversation of the student across subjects, newest first, at
 * once from the cache and then from the backend page by page. A row opens its conversation.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList } from '@shopify/flash-list';
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDrawerTrigger } from '@/ui/navigation/DrawerContext';
import type { RouteScreenProps } from '@/ui/navigation/screenProps';
import { AppText, useThemeColors } from '@/ui/theme';
import { Button, GlassAppbar, LoadingIndicator } from '@/ui/widgets';

import { AiConnectionError } from './AiConnectionError';
import { AiConversationListItem } from './AiConversationListItem';
import { historyConversationParams } from './aiHistoryRows';
import type { AiConversationSummary } from './aiTypes';
import { useAiHistory } from './useAiHistory';
import { useLandscapeInsets } from './useLandscapeInsets';

export const AI_HISTORY_TEXTS = Object.freeze({
  title: 'المساعد الذكي',
  emptyTitle: 'لا توجد محادثات بعد',
  emptyText: 'افتح سؤالاً أو ورقة أو مادة واضغط على المساعد الذكي لبدء أول محادثة',
  browse: 'تصفّح المواد',
});

export function AiAssistantScreen({ navigation }: RouteScreenProps<'AiAssistant'>): React.JSX.Element {
  const { colors } = useThemeColors();
  const drawer = useDrawerTrigger();
  const history = useAiHistory();
  const { edges, contentStyle } = useLandscapeInsets();
  const open = useCallback(
    (item: AiConversationSummary) => navigation.navigate('AiConversation', historyConversationParams(item)),
    [navigation],
  );

  let body: React.ReactNode;
  if (history.loading) {
    body = (
      <View style={styles.centred}>
        <LoadingIndicator size="large" color={colors.accentPurple} />
      </View>
    );
  } else if (history.loadError) {
    body = (
      <View style={styles.centred}>
        <AiConnectionError onRetry={() => void history.reload()} testID="ai-history-error" />
      </View>
    );
  } else if (history.items.length === 0) {
    body = (
      <View style={styles.centred} testID="ai-history-empty">
        <MaterialCommunityIcons name="creation" size={48} color={colors.accentPurpleSoft} />
        <AppText variant="subtitle" weight="bold" style={styles.centredText}>
          {AI_HISTORY_TEXTS.emptyTitle}
        </AppText>
        <AppText color="textSecondary" style={styles.centredText}>
          {AI_HISTORY_TEXTS.emptyText}
        </AppText>
        <Button mode="contained" onPress={() => navigation.navigate('Main')}>
          {AI_HISTORY_TEXTS.browse}
        </Button>
      </View>
    );
  } else {
    body = (
      <FlashList
        data={history.items as AiConversationSummary[]}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <AiConversationListItem item={item} onPress={open} />}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={contentStyle}
        onEndReachedThreshold={0.4}
        onEndReached={() => {
          if (history.hasMore) void history.loadMore();
        }}
        ListFooterComponent={
          history.loadingMore ? <LoadingIndicator color={colors.accentPurple} style={styles.footer} /> : null
        }
        testID="ai-history-list"
      />
    );
  }

  return (
    <View style={[styles.flex, { backgroundColor: colors.bgPrimary }]} testID="ai-history-screen">
      <GlassAppbar.Header>
        <GlassAppbar.Action
          ref={drawer.ref as never}
          icon="menu"
          accessibilityLabel={drawer.accessibilityLabel}
          accessibilityState={drawer.accessibilityState}
          onPress={drawer.onPress}
        />
        <GlassAppbar.Content title={AI_HISTORY_TEXTS.title} />
      </GlassAppbar.Header>
      <SafeAreaView edges={edges} style={styles.flex}>
        {body}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centredText: { textAlign: 'center' },
  footer: { marginVertical: 12 },
});
