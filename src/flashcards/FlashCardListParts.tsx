/**
 * What the flash card lists share: the screen frame (safe-area edges, none in landscape), the
 * list padding, the loading and empty views, the three-part answer bar and the count chips.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView, useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import {
  AppText,
  glassChip,
  glassChipText,
  useThemeColors,
  useTypography,
  type GlassChipTone,
} from '@/ui/theme';
import { useTranslation } from '@/ui/i18n';
import { clampProgressSegments, GlassAppbar, LoadingIndicator } from '@/ui/widgets';
import { useLandscape } from '@/ui/widgets/useLandscape';

/** What the flash card screens use of the stack: moves and focus events. */
export interface FlashCardNavigation {
  /**
   * `push` and `replace` are optional, so a caller has to check for them or fall back to
   * `navigate`.
   */
  navigate(name: string, params?: object): void;
  push?(name: string, params?: object): void;
  replace?(name: string, params?: object): void;
  goBack(): void;
  /**
   * Returns the function that removes the listener, which an effect can return as its cleanup.
   */
  addListener(event: 'focus', listener: () => void): () => void;
}

/**
 * Only `params` is required of the route, so a screen can be rendered without a navigator by
 * passing just its parameters.
 */
export interface FlashCardScreenProps<Params> {
  route: { key?: string; name?: string; params: Params };
  navigation: FlashCardNavigation;
}

/**
 * Taken from the icon component's own props, so an unknown icon name fails type checking.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Stacks header, body and overlay in that order. The overlay is a sibling after the body, so an
 * absolutely placed button is drawn above the list and does not scroll with it.
 */
export function FlashCardListFrame({
  appbar,
  children,
  overlay,
  testID,
}: {
  /** The app bar's content. */
  appbar: React.ReactNode;
  children?: React.ReactNode;
  /** Drawn over the body: floating buttons, dialogs, snackbars. */
  overlay?: React.ReactNode;
  testID?: string;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  const landscape = useLandscape();
  // In landscape the body runs to the screen's edges, and the content adds the insets itself, as
  // useFlashCardListPadding does. The top edge is left out in both orientations.
  const edges: Edge[] = landscape ? [] : ['left', 'right', 'bottom'];
  return (
    <SafeAreaView
      edges={edges}
      style={[styles.screen, { backgroundColor: colors.bgPrimary }]}
      testID={testID}
    >
      <GlassAppbar.Header>{appbar}</GlassAppbar.Header>
      <View style={styles.screen}>{children}</View>
      {overlay}
    </SafeAreaView>
  );
}

/** The list's padding: in landscape 16 plus each side's inset and the bottom's; else 16. */
export function useFlashCardListPadding(bottomRoom = 16): ViewStyle {
  const landscape = useLandscape();
  const insets = useSafeAreaInsets();
  // With a left inset of 44, a bottom inset of 21 and the default room, landscape gives 60 on the
  // left and 37 at the bottom. In portrait the frame has already applied the insets, and adding
  // them here would count them twice.
  return landscape
    ? {
        paddingLeft: 16 + insets.left,
        paddingRight: 16 + insets.right,
        paddingBottom: bottomRoom + insets.bottom,
        paddingTop: 10,
        gap: 12,
      }
    : { paddingHorizontal: 16, paddingBottom: bottomRoom, paddingTop: 10, gap: 12 };
}

/**
 * Fills the space its parent gives it and centres the spinner, so the parent needs a height of its
 * own.
 */
export function FlashCardListLoading(): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View style={styles.centre} testID="flash-list-loading">
      <LoadingIndicator size="large" color={colors.primary} />
    </View>
  );
}

/**
 * The centred note for a list without entries. The second text is left out when it is missing or
 * empty, which also avoids an extra gap.
 */
export function FlashCardListEmpty({
  icon,
  size,
  title,
  text,
  testID,
}: {
  icon: IconName;
  size: number;
  title: string;
  text?: string;
  testID?: string;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View style={styles.centre} testID={testID}>
      <MaterialCommunityIcons name={icon} size={size} color={colors.textTertiary} />
      <AppText variant="subtitle" weight="medium" style={styles.centreText}>
        {title}
      </AppText>
      {text ? (
        <AppText color="textSecondary" style={styles.centreText}>
          {text}
        </AppText>
      ) : null}
    </View>
  );
}

/** A bar of segments in order, clamped so that together they never pass the whole. */
export function SegmentBar({
  segments,
  height,
  track,
  testID,
}: {
  /**
   * Order matters: segments are drawn from the start in this order, and the first one supplies the
   * accessibility value.
   */
  segments: readonly { value: number; color: string }[];
  height: number;
  track: string;
  testID?: string;
}): React.JSX.Element {
  // Widths are fractions of the whole, matched to segments by index: 0.25 is drawn as 25%. Widths
  // of 0.5 and 0.25 are announced as 50, since just the first counts, and `?? 0` covers an empty
  // list. A segment without width is not drawn, but the others keep their index in the test id.
  // Half the height as radius rounds the ends, and the hidden overflow clips the segments to that
  // shape.
  const widths = clampProgressSegments(segments);
  return (
    <View
      style={[styles.bar, { height, borderRadius: height / 2, backgroundColor: track }]}
      testID={testID}
      accessibilityValue={{ min: 0, max: 100, now: Math.round((widths[0] ?? 0) * 100) }}
    >
      {segments.map((segment, index) =>
        widths[index] > 0 ? (
          <View
            key={index}
            style={{ width: `${widths[index] * 100}%`, backgroundColor: segment.color }}
            testID={testID ? `${testID}-${index}` : undefined}
          />
        ) : null,
      )}
    </View>
  );
}

/** A small chip with an icon and a figure. */
export function CountChip({
  icon,
  iconColor,
  text,
  tone = 'neutral',
  textColor,
  testID,
}: {
  icon: IconName;
  iconColor: string;
  text: string;
  tone?: GlassChipTone;
  /**
   * Replaces the text colour of the tone, as it comes last in the style array; an empty or missing
   * value leaves the tone's colour.
   */
  textColor?: string;
  testID?: string;
}): React.JSX.Element {
  // The icon colour is given by the caller and does not follow the tone, so a neutral chip can
  // still carry a coloured icon.
  const { colors, themeMode } = useThemeColors();
  const typography = useTypography();
  return (
    <View style={glassChip(colors, themeMode, tone)} testID={testID}>
      <MaterialCommunityIcons name={icon} size={14} color={iconColor} />
      <AppText
        style={[glassChipText(colors, themeMode, typography, tone), textColor ? { color: textColor } : null]}
      >
        {text}
      </AppText>
    </View>
  );
}

/** The three answer chips: right, wrong and left. */
export function AnswerCountChips({
  right,
  wrong,
  left,
  tones = false,
  testIDPrefix,
}: {
  right: number;
  wrong: number;
  left: number;
  /** Right and wrong chips in their own tones (else all neutral). */
  tones?: boolean;
  testIDPrefix: string;
}): React.JSX.Element {
  // Returns a fragment, so the three chips become direct children of the caller's view, which has
  // to provide the row and the gaps. The third chip takes no tone and stays neutral even when
  // `tones` is set. Counts are turned into strings, so a zero is shown as "0".
  const { colors } = useThemeColors();
  return (
    <>
      <CountChip
        icon="check-circle"
        iconColor={colors.success}
        text={String(right)}
        tone={tones ? 'success' : 'neutral'}
        testID={`${testIDPrefix}-right`}
      />
      <CountChip
        icon="close-circle"
        iconColor={colors.error}
        text={String(wrong)}
        tone={tones ? 'error' : 'neutral'}
        testID={`${testIDPrefix}-wrong`}
      />
      <CountChip
        icon="circle-outline"
        iconColor={colors.textTertiary}
        text={String(left)}
        testID={`${testIDPrefix}-left`}
      />
    </>
  );
}

/** The "train" pill at the end of a deck's or a tag's row. */
export function TrainButton({ onPress, testID }: { onPress: () => void; testID: string }): React.JSX.Element {
  // Sits at the end of its row through an automatic start margin, so it needs a parent laid out as
  // a row.
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        trainStyles.train,
        { backgroundColor: colors.primary },
        pressed ? trainStyles.pressed : null,
      ]}
      accessibilityRole="button"
      testID={testID}
    >
      <MaterialCommunityIcons name="school-outline" size={16} color={colors.textOnPrimary} />
      <AppText variant="caption" weight="bold" style={{ color: colors.textOnPrimary }}>
        {t('flashCards.train')}
      </AppText>
    </Pressable>
  );
}

/**
 * `marginStart` takes up the free space before the button and follows the layout direction, which
 * `marginLeft` would not do.
 */
const trainStyles = StyleSheet.create({
  train: {
    marginStart: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
  },
  pressed: { opacity: 0.8 },
});

/**
 * `centre` grows with flex, while `bar` hides its overflow so that square segments do not stick
 * out of the rounded ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centreText: { textAlign: 'center' },
  bar: { flexDirection: 'row', overflow: 'hidden', width: '100%' },
});
