import { LinearGradient } from 'expo-linear-gradient';
import React, { useContext } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { isLayoutRightToLeft, isToolkitRightToLeft } from '@/platform/rtl';
import { useTranslation } from '@/ui/i18n';

import {
  fontConfig,
  TextScaleContext,
  typographyForFactor,
  useTheme,
  useThemeColors,
  withAlpha,
  withGlyphRoom,
} from '@/ui/theme';
import { APP_TEXT_ALIGN } from '@/ui/theme/appTextAlign';

import { FitAppbarTitle } from './FitAppbarTitle';

type KitActionProps = React.ComponentPropsWithRef<typeof Appbar.Action>;
type KitBackActionProps = React.ComponentPropsWithRef<typeof Appbar.BackAction>;
type KitContentProps = React.ComponentProps<typeof Appbar.Content>;

/** An icon button of the header. */
function Action({ color, style, ...rest }: KitActionProps): React.JSX.Element {
  const { colors } = useThemeColors();
  return <Appbar.Action {...rest} color={color ?? colors.textPrimary} style={[styles.action, style]} />;
}

/**
 * The kit turns its back arrow by its own direction flag. Where that flag stays off although the
 * page runs right to left (the browser build), the arrow would point into the screen: turn it here.
 */
function backArrowNeedsMirroring(): boolean {
  return isLayoutRightToLeft() && !isToolkitRightToLeft();
}

/** The header's back button. */
function BackAction({ color, style, ...rest }: KitBackActionProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  const fallback = colors.classic ? colors.textPrimary : colors.primaryBright;
  return (
    // The kit's own back button draws its arrow outside the app's icon set, as an unnamed picture;
    // this one takes the same arrow from the app's icons (hidden from screen readers) and an
    // Arabic name.
    <Appbar.Action
      accessibilityLabel={t('common.back')}
      {...rest}
      icon="arrow-left"
      color={color ?? fallback}
      style={[styles.backAction, backArrowNeedsMirroring() ? styles.mirrored : null, style]}
    />
  );
}

export interface GlassAppbarContentProps extends Omit<KitContentProps, 'title' | 'titleStyle'> {
  title: React.ReactNode;
  titleStyle?: StyleProp<TextStyle>;
  /** Fits a text title to the row by shrinking it; true when omitted. */
  fitTitle?: boolean;
}

/** The title of the header: it takes the free width but never less than 96. */
function Content({
  title,
  titleStyle,
  style,
  fitTitle = true,
  ...rest
}: GlassAppbarContentProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const typography = typographyForFactor(useContext(TextScaleContext));
  const base = { fontSize: typography.title.fontSize + 2, lineHeight: typography.title.lineHeight + 2 };
  if (fitTitle && typeof title === 'string') {
    return (
      <Appbar.Content
        {...rest}
        style={[styles.content, style]}
        title={<FitAppbarTitle title={title} color={colors.textPrimary} base={base} style={titleStyle} />}
      />
    );
  }
  if (typeof title !== 'string') {
    return <Appbar.Content {...rest} style={[styles.content, style]} title={title} />;
  }
  // Without fitting, a text title still takes the header's font, colour and size, over `titleStyle`.
  const fixed: TextStyle = {
    fontFamily: fontConfig.bold,
    color: colors.textPrimary,
    fontSize: base.fontSize,
    lineHeight: base.lineHeight,
    ...(APP_TEXT_ALIGN ? { textAlign: APP_TEXT_ALIGN } : {}),
  };
  return (
    <Appbar.Content
      {...rest}
      style={[styles.content, style]}
      title={title}
      titleStyle={withGlyphRoom(StyleSheet.flatten([titleStyle, fixed]))}
    />
  );
}

interface Item {
  readonly key: string;
  readonly element: React.ReactElement<Record<string, unknown>>;
}

/** Opens fragments so that each member counts as an item, keyed by its groups' keys and its own. */
function flattenItems(children: React.ReactNode, prefix = ''): Item[] {
  const items: Item[] = [];
  React.Children.toArray(children).forEach((child) => {
    if (!React.isValidElement<Record<string, unknown>>(child)) return;
    // toArray has already given every child a key of its own (".0", ".$menu", …).
    const key = `${prefix}${String(child.key)}`;
    if (child.type === React.Fragment) {
      items.push(...flattenItems(child.props.children as React.ReactNode, `${key}/`));
    } else {
      items.push({ key, element: child });
    }
  });
  return items;
}

function isLeadingButton(element: React.ReactElement): boolean {
  return element.type === Action || element.type === BackAction;
}

/**
 * Lays out the header's children: the items before the title lead, the title follows, and every
 * item after it stands in one pill at the end. Without a title only the first item leads.
 */
function Items({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const { colors } = useThemeColors();
  const items = flattenItems(children);
  const contentIndex = items.findIndex((item) => item.element.type === Content);
  const leadingCount = contentIndex >= 0 ? contentIndex : Math.min(1, items.length);
  const lead = (item: Item) =>
    !colors.classic && isLeadingButton(item.element)
      ? React.cloneElement(item.element, { key: item.key, color: colors.primaryBright })
      : React.cloneElement(item.element, { key: item.key });

  if (contentIndex < 0) {
    return (
      <>
        {items.map((item, index) =>
          index < leadingCount ? lead(item) : React.cloneElement(item.element, { key: item.key }),
        )}
      </>
    );
  }
  const trailing = items.slice(contentIndex + 1);
  return (
    <>
      {items.slice(0, contentIndex).map(lead)}
      {React.cloneElement(items[contentIndex].element, { key: items[contentIndex].key })}
      {trailing.length > 0 ? (
        <View
          style={[styles.pill, { backgroundColor: colors.classic ? 'transparent' : colors.glassInset }]}
          testID="appbar-actions"
        >
          {trailing.map((item) => React.cloneElement(item.element, { key: item.key }))}
        </View>
      ) : null}
    </>
  );
}

/** The header's height under the top safe-area inset when its row does not wrap. */
export const GLASS_APPBAR_HEIGHT = 66;

export interface GlassAppbarHeaderProps {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Replaces the top safe-area inset. */
  statusBarHeight?: number;
  testID?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** The header row under the status bar: glass with a soft glow, or flat in the classic design. */
function Header({
  children,
  style,
  statusBarHeight,
  testID = 'appbar-header',
  onLayout,
}: GlassAppbarHeaderProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const { themeMode } = useTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const top = (statusBarHeight ?? insets?.top ?? 0) + 10;
  const side = 8 + Math.max(insets?.left ?? 0, insets?.right ?? 0);
  const glow = themeMode === 'dark' ? colors.glassHighlight : withAlpha(colors.primary, 0.16);
  return (
    <View
      style={[
        styles.header,
        { paddingTop: top, paddingHorizontal: side },
        colors.classic
          ? {
              backgroundColor: colors.bgSecondary,
              borderBottomWidth: 1,
              borderBottomColor: colors.borderSubtle,
            }
          : { backgroundColor: colors.bgPrimary },
        style,
      ]}
      testID={testID}
      onLayout={onLayout}
    >
      {colors.classic ? null : (
        <LinearGradient
          colors={[glow, withAlpha(glow, 0)]}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
          accessible={false}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID="appbar-glow"
        />
      )}
      <Items>{children}</Items>
    </View>
  );
}

/** The header of nearly every screen: `Header` holding leading buttons, one `Content` and trailing buttons. */
export const GlassAppbar = Object.freeze({ Header, Content, Action, BackAction, Items });

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    columnGap: 4,
    rowGap: 8,
    minHeight: GLASS_APPBAR_HEIGHT,
    paddingBottom: 12,
    borderRadius: 0,
    margin: 0,
    elevation: 0,
    shadowOpacity: 0,
  },
  content: { flexGrow: 1, flexShrink: 1, minWidth: 96 },
  action: { width: 40, height: 44, borderRadius: 22, margin: 0, borderWidth: 0, elevation: 0 },
  backAction: { width: 44, height: 44, margin: 0, borderWidth: 0, elevation: 0 },
  mirrored: { transform: [{ scaleX: -1 }] },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    marginStart: 'auto',
    borderRadius: 24,
    paddingHorizontal: 2,
  },
});
