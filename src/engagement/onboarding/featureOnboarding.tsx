/**
 * The "what's new" pager: one slide per page, newest first, with a counter, page dots, a skip
 * button and a next/done button; a slide may carry a switch for a setting or a button that opens
 * the settings. Slides the student moves past are recorded as seen through `onPersistSeenIds`.
 * The table, the seen set and the start-time choice live beside it and are re-exported here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
  type ViewToken,
} from 'react-native';
import { Switch } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SettingsService } from '@/core/settings';
import { isLayoutRightToLeft, isToolkitRightToLeft } from '@/platform/rtl';
import { useTranslation } from '@/ui/i18n';
import type { SettingsFocus } from '@/ui/navigation/routes';
import { LEFT_TO_RIGHT_ISOLATE, POP_DIRECTIONAL_ISOLATE } from '@/ui/text';
import {
  AppText,
  GlassSheen,
  glassCard,
  readableOn,
  useReducedMotion,
  useThemeColors,
  withAlpha,
  type ThemePalette,
} from '@/ui/theme';
import { PaginationDot } from '@/ui/widgets';
import { SWITCH_FRAME_STYLE } from '@/ui/widgets/switchFrame';

import type { FeatureOnboardingSlide, OnboardingToggleSetting } from './featureOnboardingSlides';

export * from './featureOnboardingSlides';
export * from './seenFeatureIds';
export type { SettingsFocus };
/** The slide shape the app root hands on. */
export type FeatureSlide = FeatureOnboardingSlide;

type GlyphName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** How a slide's switch reads and writes its setting. */
export const ONBOARDING_TOGGLE_SETTINGS: Readonly<
  Record<OnboardingToggleSetting, { read(): Promise<boolean>; write(value: boolean): Promise<void> }>
> = {
  autoCorrectAnswers: {
    read: () => SettingsService.getAutoCorrectAnswers(),
    write: (value) => SettingsService.setAutoCorrectAnswers(value),
  },
};

const ACCENTS = ['primary', 'info', 'success', 'warning', 'accentPurple', 'primaryBright', 'error'] as const;

/** The accent colour of page `index`. */
export function accentFor(colors: ThemePalette, index: number): string {
  const token = ACCENTS[index % ACCENTS.length]!;
  return (colors as unknown as Record<string, string | undefined>)[token] ?? colors.primary;
}

/** The hero's height for a window of `height` px. */
export function heroHeightFor(height: number): number {
  return height < 700 ? 92 : 120;
}

const PERSIST_FAILED = '[VersionedFeatureOnboarding] persist failed';
const SAVE_FAILED = '[VersionedFeatureOnboarding] saving setting failed';
const VIEWABILITY = { itemVisiblePercentThreshold: 60 };

/**
 * Where the page is laid out right to left but the toolkit is not (the browser), a horizontal list
 * in that direction scrolls by negative offsets, which the list neither scrolls to nor reports
 * pages from. There the list runs left to right, mirrored, so that page 0 still stands at the
 * right and the next pages follow it leftwards, on ordinary offsets.
 */
function listMirrored(): boolean {
  return isLayoutRightToLeft() && !isToolkitRightToLeft();
}

export interface VersionedFeatureOnboardingProps {
  slides: readonly FeatureOnboardingSlide[];
  /** Records the ids as seen; a rejection means nothing was recorded. */
  onPersistSeenIds(ids: readonly string[]): Promise<void>;
  onClose(): void;
  /** A slide's action button; without it no action button shows. */
  onOpenSettings?(focus: SettingsFocus): void;
}

export function VersionedFeatureOnboarding({
  slides,
  onPersistSeenIds,
  onClose,
  onOpenSettings,
}: VersionedFeatureOnboardingProps): React.JSX.Element {
  const { colors, gradients } = useThemeColors();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // Pages are as wide as the pager itself (a desktop column is narrower than the window).
  const [measuredWidth, setMeasuredWidth] = useState(0);
  const pageWidth = measuredWidth > 0 ? measuredWidth : window.width;
  const listRef = useRef<FlatList<FeatureOnboardingSlide>>(null);
  const [index, setIndex] = useState(0);
  const lastReported = useRef(0);
  const [toggles, setToggles] = useState<Partial<Record<OnboardingToggleSetting, boolean>>>({});
  const identity = slides.map((row) => row.featureId).join('|');
  const count = slides.length;
  const current = Math.min(index, Math.max(0, count - 1));
  const slide = slides[current];
  const accent = accentFor(colors, current);
  const isLast = current >= count - 1;
  const heroHeight = heroHeightFor(window.height);
  const headerHeight = insets.top + 48;
  const mirrored = listMirrored();
  // Text in the accent colour is darkened or lightened where the bare accent would read too faintly
  // on its fill (amber or green on a light page).
  const counterFill = withAlpha(colors.bgSurface, 0.8);
  const counterAccent = readableOn(accent, counterFill, colors.bgPrimary);
  const actionFill = withAlpha(accent, 0.14);
  const actionAccent = readableOn(accent, actionFill, colors.bgPrimary);
  const reducedMotion = useReducedMotion();

  const persistThen = useCallback(
    async (ids: readonly string[], then: () => void) => {
      try {
        await onPersistSeenIds(ids);
      } catch (error) {
        console.warn(PERSIST_FAILED, error);
        return;
      }
      then();
    },
    [onPersistSeenIds],
  );

  // A new list starts over at its first page and reads its switches again.
  useEffect(() => {
    setIndex(0);
    lastReported.current = 0;
    setToggles({});
    let live = true;
    const frame = requestAnimationFrame(() => {
      try {
        listRef.current?.scrollToOffset({ offset: 0, animated: false });
      } catch {
        // The list may not be laid out yet.
      }
    });
    for (const row of slides) {
      const setting = row.toggle?.setting;
      if (!setting) continue;
      ONBOARDING_TOGGLE_SETTINGS[setting].read().then(
        (value) => {
          if (live) setToggles((map) => ({ ...map, [setting]: value }));
        },
        () => undefined,
      );
    }
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
    // The identity, not the array, decides a new list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [identity]);

  const goTo = useCallback(
    (target: number) => {
      if (target < 0 || target > count - 1) return;
      try {
        // The mirrored list jumps: the browser's smooth scroll toward a snapped page is cut short
        // when the footer's height changes with the page (it snaps back to the page it left).
        listRef.current?.scrollToIndex({ index: target, animated: !mirrored && !reducedMotion });
      } catch {
        // Not laid out yet: the index still moves.
      }
      setIndex(target);
    },
    [count, mirrored, reducedMotion],
  );

  const next = useCallback(() => {
    if (!slide) return;
    void persistThen([slide.featureId], () => (isLast ? onClose() : goTo(current + 1)));
  }, [slide, isLast, onClose, goTo, current, persistThen]);

  const skip = useCallback(() => {
    void persistThen(
      slides.slice(0, current + 1).map((row) => row.featureId),
      onClose,
    );
  }, [slides, current, onClose, persistThen]);

  const openSettings = useCallback(
    (at: number) => {
      const focus = slides[at]?.action?.settingsFocus;
      if (!focus || !onOpenSettings) return;
      void persistThen(
        slides.slice(0, at + 1).map((row) => row.featureId),
        () => onOpenSettings(focus),
      );
    },
    [slides, onOpenSettings, persistThen],
  );

  const onToggle = useCallback((setting: OnboardingToggleSetting, value: boolean) => {
    setToggles((map) => ({ ...map, [setting]: value }));
    ONBOARDING_TOGGLE_SETTINGS[setting].write(value).catch((error: unknown) => {
      console.warn(SAVE_FAILED, error);
      setToggles((map) => ({ ...map, [setting]: !value }));
    });
  }, []);

  const slidesRef = useRef(slides);
  slidesRef.current = slides;
  const persistRef = useRef(onPersistSeenIds);
  persistRef.current = onPersistSeenIds;
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const first = viewableItems.find((item) => typeof item.index === 'number');
    if (!first || typeof first.index !== 'number') return;
    const reported = first.index;
    if (reported > lastReported.current) {
      const passed = slidesRef.current[lastReported.current];
      if (passed) persistRef.current([passed.featureId]).catch(() => undefined);
    }
    lastReported.current = reported;
    setIndex(reported);
  }).current;

  const renderItem = useCallback(
    ({ item, index: at }: ListRenderItemInfo<FeatureOnboardingSlide>) => (
      <SlidePage
        slide={item}
        accent={accentFor(colors, at)}
        colors={colors}
        width={pageWidth}
        headerHeight={headerHeight}
        heroHeight={heroHeight}
        t={t}
      />
    ),
    [colors, pageWidth, headerHeight, heroHeight, t],
  );

  const bold = { fontWeight: '700' as const };
  return (
    <View
      style={[styles.fill, { backgroundColor: colors.bgPrimary, direction: 'rtl' }]}
      onLayout={(event) => setMeasuredWidth(event.nativeEvent.layout.width)}
      testID="feature-onboarding"
    >
      <FlatList
        ref={listRef}
        data={slides as FeatureOnboardingSlide[]}
        keyExtractor={(row) => row.featureId}
        renderItem={renderItem}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        focusable
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={VIEWABILITY}
        getItemLayout={(_, at) => ({ length: pageWidth, offset: pageWidth * at, index: at })}
        inverted={mirrored}
        style={[styles.fill, mirrored ? styles.leftToRight : null]}
      />
      <View
        style={[styles.header, { height: headerHeight, paddingTop: insets.top }]}
        pointerEvents="box-none"
      >
        {isLast ? (
          <View style={styles.skipPlace} />
        ) : (
          <Pressable
            onPress={skip}
            hitSlop={12}
            accessibilityRole="button"
            style={styles.skipPlace}
            testID="onboarding-skip"
          >
            <AppText weight="bold" color="textSecondary">
              {t('onboarding.skip')}
            </AppText>
          </Pressable>
        )}
        <View
          style={[styles.counter, { backgroundColor: counterFill, borderColor: colors.glassBorder }]}
          accessibilityLabel={`${current + 1} / ${count}`}
          testID="onboarding-counter"
        >
          {/* The counter's one form (`counterText`), with the page number drawn in the accent. */}
          <AppText variant="bodySmall">
            {LEFT_TO_RIGHT_ISOLATE}
            <AppText variant="bodySmall" weight="bold" style={[{ color: counterAccent }, bold]}>
              {String(current + 1)}
            </AppText>
            {` / ${count}${POP_DIRECTIONAL_ISOLATE}`}
          </AppText>
        </View>
      </View>
      <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, 12) + 8 }]}>
        <View style={styles.dots}>
          {slides.map((row, at) => (
            <PaginationDot
              key={row.featureId}
              active={at === current}
              activeColor={accent}
              inactiveColor={colors.textPlaceholder}
              style={styles.dot}
            />
          ))}
        </View>
        {slide?.action && onOpenSettings ? (
          <Pressable
            onPress={() => openSettings(current)}
            accessibilityRole="button"
            style={[styles.action, { backgroundColor: actionFill }]}
            testID="onboarding-action"
          >
            <MaterialCommunityIcons name={slide.action.icon as GlyphName} size={20} color={actionAccent} />
            <AppText weight="bold" style={{ color: actionAccent }}>
              {t(slide.action.labelKey)}
            </AppText>
          </Pressable>
        ) : null}
        {slide?.toggle ? (
          <View
            style={[
              styles.toggleRow,
              { backgroundColor: withAlpha(accent, 0.1), borderColor: withAlpha(accent, 0.3) },
            ]}
          >
            <MaterialCommunityIcons name={slide.toggle.icon as GlyphName} size={20} color={accent} />
            <AppText weight="bold" style={styles.grow}>
              {t(slide.toggle.labelKey)}
            </AppText>
            <View style={SWITCH_FRAME_STYLE}>
              <Switch
                value={toggles[slide.toggle.setting] ?? false}
                onValueChange={(value) => onToggle(slide.toggle!.setting, value)}
                color={accent}
                accessibilityLabel={t(slide.toggle.labelKey)}
                testID="onboarding-toggle"
              />
            </View>
          </View>
        ) : null}
        <Pressable onPress={next} accessibilityRole="button" testID="onboarding-next">
          <LinearGradient
            colors={gradients.primaryButton as unknown as [string, string]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.primary}
          >
            <AppText weight="bold" style={styles.onPrimary}>
              {isLast ? t('onboarding.done') : t('common.next')}
            </AppText>
            <MaterialCommunityIcons name={isLast ? 'check' : 'arrow-left'} size={20} color="#ffffff" />
          </LinearGradient>
        </Pressable>
      </View>
    </View>
  );
}

interface SlidePageProps {
  slide: FeatureOnboardingSlide;
  accent: string;
  colors: ThemePalette;
  width: number;
  headerHeight: number;
  heroHeight: number;
  t: ReturnType<typeof useTranslation>['t'];
}

function SlidePage({ slide, accent, colors, width, headerHeight, heroHeight, t }: SlidePageProps) {
  const bullets = useMemo(
    () => slide.bulletKeys.map((key) => t(key)).filter((text) => text.trim() !== ''),
    [slide.bulletKeys, t],
  );
  const summary = t(slide.summaryKey);
  return (
    <View style={[styles.page, { width }]} testID={`onboarding-page-${slide.featureId}`}>
      <LinearGradient
        colors={[withAlpha(accent, 0.26), withAlpha(accent, 0.08), withAlpha(accent, 0)]}
        locations={[0, 0.6, 1]}
        style={[styles.backdrop, { height: headerHeight + heroHeight + 50 }]}
        pointerEvents="none"
      />
      <ScrollView
        showsVerticalScrollIndicator={false}
        bounces={false}
        focusable
        contentContainerStyle={[styles.pageContent, { paddingTop: headerHeight + 8 }]}
      >
        <View style={[styles.hero, { height: heroHeight }]}>
          <View style={[styles.ring, { width: 112, height: 112, borderColor: withAlpha(accent, 0.18) }]} />
          <View style={[styles.ring, { width: 82, height: 82, borderColor: withAlpha(accent, 0.3) }]} />
          <LinearGradient
            colors={[accent, withAlpha(accent, 0.72)]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.tile}
          >
            <MaterialCommunityIcons name={slide.icon as GlyphName} size={31} color="#ffffff" />
          </LinearGradient>
        </View>
        <AppText variant="display" weight="bold" style={styles.title}>
          {t(slide.titleKey)}
        </AppText>
        {summary.trim() !== '' ? (
          <AppText color="textSecondary" style={styles.summary}>
            {summary}
          </AppText>
        ) : null}
        <View style={[glassCard(colors, 20), styles.card]}>
          <GlassSheen radius={20} />
          {bullets.map((text, at) => (
            <View
              key={text}
              style={[
                styles.bullet,
                at > 0
                  ? { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.glassBorder }
                  : null,
              ]}
            >
              <View style={[styles.badge, { backgroundColor: withAlpha(accent, 0.16) }]}>
                <MaterialCommunityIcons name="check" size={14} color={accent} />
              </View>
              <AppText style={styles.grow}>{text}</AppText>
            </View>
          ))}
        </View>
      </ScrollView>
      <LinearGradient
        colors={[withAlpha(colors.bgPrimary, 0), colors.bgPrimary]}
        style={styles.bottomFade}
        pointerEvents="none"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  leftToRight: { direction: 'ltr' },
  page: { direction: 'rtl' },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  skipPlace: { minWidth: 48, minHeight: 32, justifyContent: 'center' },
  counter: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 4 },
  footer: { paddingHorizontal: 20, gap: 12 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, paddingTop: 4 },
  dot: { height: 7, borderRadius: 4 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 14,
    paddingVertical: 12,
  },
  toggleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  primary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 16,
    paddingVertical: 14,
  },
  onPrimary: { color: '#ffffff' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0 },
  pageContent: { paddingHorizontal: 20, paddingBottom: 36, gap: 14 },
  hero: { alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', borderRadius: 999, borderWidth: 1.5 },
  tile: { width: 62, height: 62, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center', fontWeight: '700' },
  summary: { textAlign: 'center' },
  card: { overflow: 'hidden', paddingHorizontal: 14 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 12 },
  badge: { width: 24, height: 24, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  bottomFade: { position: 'absolute', bottom: 0, left: 0, right: 0, height: 28 },
});
