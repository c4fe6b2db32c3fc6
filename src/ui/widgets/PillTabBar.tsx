import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { fontConfig, motion, useFontScaler, useReducedMotion, withGlyphRoom } from '@/ui/theme';

import {
  PILL_RADIUS,
  PILL_SLIDE_DURATION,
  PILL_STRETCH,
  PILL_STRETCH_BACK_DURATION,
  PILL_STRETCH_OUT_DURATION,
  pillGeometry,
  pillPlacement,
  shouldAnimatePill,
  TAB_BUTTON_MIN_HEIGHT,
  TAB_LABEL_FONT_SIZE,
  TAB_LABEL_MIN_SCALE,
  tabButtonPadding,
  widestContentWidth,
  type LastPillPlacement,
  type TabFrame,
} from './pillTabBarLayout';

export interface PillTab {
  /** Unique among the tabs; compared with `activeKey`. */
  key: string;
  label: string;
  /** The icon in the given colour (the active colour when selected). */
  icon: (color: string) => React.ReactNode;
  accessibilityLabel?: string;
  onPress: () => void;
  onLongPress?: () => void;
  /** The button's automation id; "pill-tab-" and the key when not given. */
  testID?: string;
}

export interface PillTabBarProps {
  tabs: readonly PillTab[];
  activeKey: string;
  activeColor: string;
  inactiveColor: string;
  pillColor: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** The bar's automation id; "pill-tab-bar" when not given. */
  testID?: string;
}

const EASING = Easing.bezier(...motion.easing);

/** How far the tail of a label's last letter reaches past its end, in em. */
const LABEL_SIDE_ROOM = 0.2;

/**
 * The label's own style: a one-line label is clipped at its box, so it gets room for the marks
 * above and below (in the browser) and padding at its sides for the tail of a last ر or و.
 */
function labelBox(fontSize: number, labelStyle: StyleProp<TextStyle>): TextStyle {
  const style: TextStyle = StyleSheet.flatten([styles.label, { fontSize }, labelStyle]);
  const size = typeof style.fontSize === 'number' ? style.fontSize : fontSize;
  return withGlyphRoom({ ...style, paddingHorizontal: Math.ceil(size * LABEL_SIDE_ROOM) });
}

function sameFrame(a: TabFrame | undefined, b: TabFrame): boolean {
  return !!a && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

interface TabButtonProps {
  tab: PillTab;
  selected: boolean;
  activeColor: string;
  inactiveColor: string;
  /** Side padding: less when the bar is crowded. */
  padding: number;
  labelStyle?: StyleProp<TextStyle>;
  onFrame: (key: string, frame: TabFrame) => void;
  onContentWidth: (key: string, width: number) => void;
}

const TabButton = memo(function TabButton({
  tab,
  selected,
  activeColor,
  inactiveColor,
  padding,
  labelStyle,
  onFrame,
  onContentWidth,
}: TabButtonProps) {
  const reduced = useReducedMotion();
  const { fs } = useFontScaler();
  const progress = useSharedValue(selected ? 1 : 0);

  useEffect(() => {
    const target = selected ? 1 : 0;
    if (reduced) {
      cancelAnimation(progress);
      progress.value = target;
    } else {
      progress.value = withTiming(target, { duration: motion.duration.base, easing: EASING });
    }
    return () => cancelAnimation(progress);
  }, [selected, reduced, progress]);

  const iconStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: -2 * progress.value }, { scale: 1 + 0.06 * progress.value }],
  }));
  const labelColor = useAnimatedStyle(() => ({
    color: interpolateColor(progress.value, [0, 1], [inactiveColor, activeColor]),
  }));

  return (
    <Pressable
      onPress={tab.onPress}
      onLongPress={tab.onLongPress}
      role="tab"
      aria-selected={selected}
      accessibilityLabel={tab.accessibilityLabel ?? tab.label}
      style={[styles.button, { paddingHorizontal: padding }]}
      onLayout={(event: LayoutChangeEvent) => onFrame(tab.key, event.nativeEvent.layout)}
      testID={tab.testID ?? `pill-tab-${tab.key}`}
    >
      <View
        style={styles.content}
        onLayout={(event: LayoutChangeEvent) => onContentWidth(tab.key, event.nativeEvent.layout.width)}
      >
        <Animated.View style={iconStyle}>{tab.icon(selected ? activeColor : inactiveColor)}</Animated.View>
        <Animated.Text
          style={[labelBox(fs(TAB_LABEL_FONT_SIZE), labelStyle), labelColor]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={TAB_LABEL_MIN_SCALE}
        >
          {tab.label}
        </Animated.Text>
      </View>
    </Pressable>
  );
});

/** The app's tab bar: equal tab buttons with a rounded pill that slides to the selected one. */
export function PillTabBar({
  tabs,
  activeKey,
  activeColor,
  inactiveColor,
  pillColor,
  style,
  labelStyle,
  testID = 'pill-tab-bar',
}: PillTabBarProps): React.JSX.Element {
  const reduced = useReducedMotion();
  const [frames, setFrames] = useState<Readonly<Record<string, TabFrame>>>({});
  const [contentWidths, setContentWidths] = useState<Readonly<Record<string, number>>>({});
  const last = useRef<LastPillPlacement | null>(null);
  const centerX = useSharedValue(0);
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const y = useSharedValue(0);
  const stretch = useSharedValue(1);

  const keys = tabs.map((tab) => tab.key);
  const geometry = pillGeometry(keys);
  const frame = frames[activeKey];
  const widest = widestContentWidth(keys, contentWidths);

  // An unchanged measurement keeps the old entry, so it draws nothing new.
  const onFrame = useCallback((key: string, next: TabFrame) => {
    const value = { x: next.x, y: next.y, width: next.width, height: next.height };
    setFrames((previous) => (sameFrame(previous[key], value) ? previous : { ...previous, [key]: value }));
  }, []);
  const onContentWidth = useCallback((key: string, next: number) => {
    setContentWidths((previous) => (previous[key] === next ? previous : { ...previous, [key]: next }));
  }, []);

  useEffect(() => {
    if (!frame) return undefined;
    const placement = pillPlacement(frame, widest);
    const animate = shouldAnimatePill(reduced, last.current, activeKey, geometry);
    cancelAnimation(centerX);
    cancelAnimation(width);
    cancelAnimation(stretch);
    y.value = placement.y;
    height.value = placement.height;
    if (animate) {
      centerX.value = withTiming(placement.centerX, { duration: PILL_SLIDE_DURATION, easing: EASING });
      width.value = withTiming(placement.width, { duration: PILL_SLIDE_DURATION });
      stretch.value = withSequence(
        withTiming(PILL_STRETCH, { duration: PILL_STRETCH_OUT_DURATION }),
        withTiming(1, { duration: PILL_STRETCH_BACK_DURATION, easing: EASING }),
      );
    } else {
      centerX.value = placement.centerX;
      width.value = placement.width;
      stretch.value = 1;
    }
    last.current = { key: activeKey, geometry };
    return () => {
      cancelAnimation(centerX);
      cancelAnimation(width);
      cancelAnimation(stretch);
    };
  }, [activeKey, geometry, frame, widest, reduced, centerX, width, height, y, stretch]);

  const pillStyle = useAnimatedStyle(() => ({
    width: width.value,
    height: height.value,
    transform: [
      { translateX: centerX.value - width.value / 2 },
      { translateY: y.value },
      { scaleX: stretch.value },
    ],
  }));

  const padding = tabButtonPadding(tabs.length);
  return (
    <View style={style} testID={testID}>
      <View style={styles.row} accessibilityRole="tablist">
        <View
          style={styles.pillLayer}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {frame ? (
            <Animated.View
              style={[styles.pill, { backgroundColor: pillColor }, pillStyle]}
              testID="pill-tab-bar-pill"
            />
          ) : null}
        </View>
        {tabs.map((tab) => (
          <TabButton
            key={tab.key}
            tab={tab}
            selected={tab.key === activeKey}
            activeColor={activeColor}
            inactiveColor={inactiveColor}
            padding={padding}
            labelStyle={labelStyle}
            onFrame={onFrame}
            onContentWidth={onContentWidth}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', minHeight: TAB_BUTTON_MIN_HEIGHT },
  // Laid out left to right whatever the app's direction, so a button's measured x is the pill's offset.
  pillLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, direction: 'ltr' },
  pill: { position: 'absolute', left: 0, top: 0, borderRadius: PILL_RADIUS },
  button: { flex: 1, minHeight: TAB_BUTTON_MIN_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center', gap: 2 },
  label: { fontFamily: fontConfig.bold, textAlign: 'center' },
});
