/** The drawer panel's content: header, the rows in their groups, and the version and account footer. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import { RealmService } from '@/database/RealmService';
import { hasOpenedBoard } from '@/engagement/appUpdate';
import { getDeviceInfo } from '@/platform/device';
import { i18n } from '@/ui/i18n';
import { focusControl } from '@/ui/navigation/DrawerContext';
import { AppText, useThemeColors } from '@/ui/theme';

import {
  BOTTOM_ROWS_START,
  FEEDBACK_ROW_INDEX,
  getSidebarTopItems,
  sidebarBottomItems,
  sidebarFeedbackItem,
  SIGN_OUT_CHOICE,
  SIGN_OUT_ROW_INDEX,
  UPDATE_CHOICE,
  UPDATE_ROW_INDEX,
  updateRowLabel,
  type SidebarItem,
} from './sidebarItems';
import { SmartSidebarRow } from './SmartSidebarRow';

export interface SidebarProps {
  time: SharedValue<number>;
  rtl: boolean;
  /** The drawer's phase is "open". */
  open: boolean;
  onNavigate(id: string): void;
  onSignOut(): void;
  /** The dismiss action. */
  onClose(): void;
  currentScreen: string | null;
  /** The pending choice's id. */
  pending: string | null;
  onUpdate(): void;
  isManualChecking: boolean;
  isAppUpdateAvailable: boolean;
  hasChecked: boolean;
}

interface FooterFacts {
  version: string | null;
  account: string | null;
}

/** The version caption ("الإصدار: 1.0.0 (57)") once both are known, and the account's e-mail or phone. */
function useFooterFacts(): FooterFacts {
  const [facts, setFacts] = useState<FooterFacts>(() => {
    let account: string | null = null;
    try {
      const user = RealmService.getCurrentUser();
      account = user?.email || user?.phoneNumber || null;
    } catch {
      account = null;
    }
    return { version: null, account };
  });
  useEffect(() => {
    let alive = true;
    const device = getDeviceInfo();
    device
      .getBuildNumber()
      .then((build) => {
        const version = device.getAppVersion();
        if (alive && version && build)
          setFacts((previous) => ({ ...previous, version: `${version} (${build})` }));
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  return facts;
}

/**
 * Drawn again only when its own props change: the drawer around it is drawn again with the page's
 * layout and the signed-in root's state (several times while the app starts, the panel closed),
 * and the rows with their icons and texts are some 300 elements.
 */
export const Sidebar = memo(function Sidebar({
  time,
  rtl,
  open,
  onNavigate,
  onSignOut,
  onClose,
  currentScreen,
  pending,
  onUpdate,
  isManualChecking,
  isAppUpdateAvailable,
  hasChecked,
}: SidebarProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const closeRef = useRef<View | null>(null);
  const [feedbackBadge, setFeedbackBadge] = useState(false);
  const footer = useFooterFacts();

  useEffect(() => {
    if (!open) return undefined;
    let alive = true;
    focusControl(closeRef);
    void hasOpenedBoard().then((opened) => alive && setFeedbackBadge(!opened));
    return () => {
      alive = false;
    };
  }, [open]);

  const anyPending = pending !== null;
  const itemRow = (item: SidebarItem, index: number, prominent = false, badge = false) => (
    <SmartSidebarRow
      key={item.id}
      time={time}
      index={index}
      rtl={rtl}
      label={i18n.t(item.label)}
      hint={item.hint ? i18n.t(item.hint) : undefined}
      icon={item.icon}
      selected={currentScreen === item.id}
      pending={pending === item.id}
      disabled={anyPending}
      prominent={prominent}
      badge={badge}
      onPress={() => onNavigate(item.id)}
      testID={`sidebar-row-${item.id}`}
    />
  );

  return (
    <View style={[styles.panel, { backgroundColor: colors.bgSecondary }]}>
      <View style={[styles.header, { borderBottomColor: colors.borderSubtle }]}>
        <AppText accessibilityRole="header" style={[styles.title, { color: colors.textPrimary }]}>
          {i18n.t('sidebar.menu')}
        </AppText>
        <Pressable
          ref={closeRef}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={i18n.t('common.close')}
          hitSlop={8}
          style={styles.close}
          testID="sidebar-close"
        >
          <MaterialCommunityIcons name="close" size={24} color={colors.textSecondary} aria-hidden />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.rows}>
        {getSidebarTopItems().map((item, index) => itemRow(item, index))}
        <SmartSidebarRow
          time={time}
          index={UPDATE_ROW_INDEX}
          rtl={rtl}
          label={i18n.t(updateRowLabel({ isManualChecking, isAppUpdateAvailable, hasChecked }))}
          icon="update"
          badge={isAppUpdateAvailable}
          disabled={anyPending || isManualChecking}
          pending={isManualChecking}
          onPress={onUpdate}
          testID={`sidebar-row-${UPDATE_CHOICE}`}
        />
        {itemRow(sidebarFeedbackItem, FEEDBACK_ROW_INDEX, true, feedbackBadge)}
        <View style={[styles.divider, { backgroundColor: colors.borderSubtle }]} />
        {sidebarBottomItems.map((item, index) => itemRow(item, BOTTOM_ROWS_START + index))}
        <View style={[styles.divider, { backgroundColor: colors.borderSubtle }]} />
        <SmartSidebarRow
          time={time}
          index={SIGN_OUT_ROW_INDEX}
          rtl={rtl}
          label={i18n.t('sidebar.signOut')}
          icon="logout"
          destructive
          pending={pending === SIGN_OUT_CHOICE}
          disabled={anyPending}
          onPress={onSignOut}
          testID={`sidebar-row-${SIGN_OUT_CHOICE}`}
        />
        <View style={styles.footer}>
          {footer.version ? (
            <AppText style={[styles.caption, { color: colors.textSecondary }]} testID="sidebar-version">
              {i18n.t('sidebar.buildVersion', { version: footer.version })}
            </AppText>
          ) : null}
          {footer.account ? (
            <AppText style={[styles.caption, { color: colors.textSecondary }]} testID="sidebar-account">
              {footer.account}
            </AppText>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { flex: 1, direction: 'rtl' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { fontSize: 20, fontWeight: '700' },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  rows: { paddingVertical: 8 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8, marginHorizontal: 16 },
  footer: { alignItems: 'center', gap: 4, paddingVertical: 16 },
  caption: { fontSize: 12, textAlign: 'center' },
});
