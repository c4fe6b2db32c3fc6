/*
 * Shows the app's shared widgets with sample data written into the code, on one of two pages and
 * in a theme chosen by the caller. The page component sets up the gesture root and the theme, and
 * the sample inside it reads its colours from that theme. The selected tab and the open accordion
 * row are held as local state by the samples that show them, while zoom and keyboard spacing come
 * from hooks. Most other handlers do nothing, so pressing those buttons leaves the page as it was.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';

import { AcademicIcon, getCollegeIcon, getSubjectIcon, ZOLI_HEALTH_GLYPHS } from '@/ui/icons';
import { AppText, StaticThemeProvider, ThemedApp, useThemeColors, type ThemeMode } from '@/ui/theme';
import { useImageZoom, useImageZoomGestures } from '@/ui/zoom';

import { Accordion } from './Accordion';
import { AnimatedListItem } from './AnimatedListItem';
import { AnimatedModalSurface } from './AnimatedDialog';
import { AnimatedProgressBar } from './AnimatedProgressBar';
import { Button } from './Button';
import { ContentDownloadingNotice } from './ContentDownloadingNotice';
import { GlassAppbar } from './GlassAppbar';
import { GlassSnackbar } from './GlassSnackbar';
import { LoadingIndicator } from './LoadingIndicator';
import { MathText } from './MathText';
import { PaginationDot } from './PaginationDot';
import { PillTabBar, type PillTab } from './PillTabBar';
import { getPillTabBarStyle } from './pillTabBarLayout';
import { ShareDialog } from './ShareDialog';
import { SnackbarAction } from './SnackbarAction';
import { useKeyboardInset } from './useKeyboardInset';

/**
 * Stands in wherever a widget takes a handler but the sample has nothing to do. The dialog and
 * snackbars are passed a constant `visible`, so their buttons don't hide them.
 */
const noop = () => {};

/**
 * Puts a small caption above a sample. The children are laid out as siblings of the caption, so
 * the section's gap of 6 also separates several children from one another, as with the two
 * snackbar frames.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }): React.JSX.Element {
  return (
    <View style={styles.section}>
      <AppText variant="micro" weight="bold" color="textSecondary">
        {title}
      </AppText>
      {children}
    </View>
  );
}

/**
 * A working tab bar without pages behind it: a press moves the highlight and changes nothing else
 * in the gallery.
 */
function TabsSample(): React.JSX.Element {
  const { colors } = useThemeColors();
  // Starts on the middle tab. The value has to equal one of the keys passed to `tab` below, or no
  // tab would match `activeKey`.
  const [active, setActive] = useState('subjects');
  // Builds one entry for the bar. The key serves both as the tab's identity and as the value its
  // press stores: pressing the first tab sets `active` to 'terms', and the next render passes that
  // back as `activeKey`.
  const tab = (key: string, label: string, icon: string): PillTab => ({
    key,
    label,
    // The icon is a function because the colour arrives as an argument from the bar. The cast to
    // 'book' only satisfies the icon's type; the name drawn is still the string passed in, such as
    // 'play-box-multiple', and the compiler doesn't check it.
    icon: (color) => <MaterialCommunityIcons name={icon as 'book'} size={20} color={color} aria-hidden />,
    onPress: () => setActive(key),
  });
  return (
    <PillTabBar
      tabs={[
        tab('terms', 'الفصول', 'calendar-month-outline'),
        tab('subjects', 'المواد', 'book-open-variant'),
        tab('courses', 'الكورسات', 'play-box-multiple'),
      ]}
      activeKey={active}
      activeColor={colors.primaryBright}
      inactiveColor={colors.textSecondary}
      pillColor={colors.infoSoft}
      style={getPillTabBarStyle(colors, 0)}
    />
  );
}

/**
 * The gesture and the movement sit on different views. The detector wraps the whole 64-high area,
 * so touches count anywhere in it, while the animated style is on the inner view that holds the
 * icon, so the caption stays put. The area clips its overflow, which keeps an enlarged icon inside
 * the frame.
 */
function ZoomSample(): React.JSX.Element {
  const { colors } = useThemeColors();
  const zoom = useImageZoom();
  // Both results come from one call on the same `zoom`, which is what ties the fingers to the
  // icon. The style has to go on an `Animated.View`, since a plain view wouldn't follow it.
  const { composedGesture, animatedStyle } = useImageZoomGestures(zoom, {});
  return (
    <GestureDetector gesture={composedGesture}>
      <View style={[styles.zoomArea, { backgroundColor: colors.bgSurfaceAlt }]}>
        <Animated.View style={animatedStyle}>
          <AcademicIcon name="microscope" size={34} color={colors.primaryBright} />
        </Animated.View>
        <AppText variant="micro" color="textSecondary">
          صورة قابلة للتكبير: انقر مرتين أو باعد بين إصبعين
        </AppText>
      </View>
    </GestureDetector>
  );
}

/**
 * The header and the tab bar are siblings of the scroll view, so they stay in place while the
 * sections move between them. The dialog is passed `inline` because it would otherwise be drawn
 * through a portal, outside its 210-high frame.
 */
function WidgetsSample(): React.JSX.Element {
  const { colors } = useThemeColors();
  // The formula is a JSX attribute, where backslashes are kept as typed. Moved into an ordinary
  // string literal, `\f` in `\frac` would turn into a form feed, so the backslashes would need
  // doubling. The icon row also calls the lookups with 'unknown-key' and null, beside a normal
  // subject key.
  return (
    <View style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <GlassAppbar.Header statusBarHeight={0}>
        <GlassAppbar.Action icon="menu" onPress={noop} accessibilityLabel="القائمة" />
        <GlassAppbar.Content title="بنك أسئلة علم التشريح والأنسجة للفصل الأول" />
        <GlassAppbar.Action icon="magnify" onPress={noop} accessibilityLabel="بحث" />
        <GlassAppbar.Action icon="dots-vertical" onPress={noop} accessibilityLabel="المزيد" />
      </GlassAppbar.Header>
      <ScrollView contentContainerStyle={styles.content} focusable>
        <Section title="نافذة تنبيه">
          <View style={[styles.dialogFrame, { borderColor: colors.borderSubtle }]}>
            <ShareDialog
              inline
              visible
              title="حذف القائمة؟"
              message="ستُحذف القائمة وأسئلتها المحفوظة من هذا الجهاز."
              actions={[
                { label: 'إلغاء', tone: 'secondary', onPress: noop },
                { label: 'حذف', tone: 'danger', onPress: noop },
              ]}
            />
          </View>
        </Section>

        <Section title="شريط الإشعار">
          <View style={styles.snackFrame}>
            <GlassSnackbar
              visible
              tone="success"
              message="تم تحديث المحتوى بنجاح"
              duration={Infinity}
              onDismiss={noop}
              compact
            />
          </View>
          <View style={[styles.snackFrame, styles.snackFrameTall]}>
            <GlassSnackbar
              visible
              tone="error"
              message="تعذّر الاتصال بالخادم، تحقّق من اتصالك بالإنترنت ثم أعد المحاولة"
              duration={Infinity}
              onDismiss={noop}
              actions={<SnackbarAction label="إعادة" icon="refresh" onPress={noop} tone="error" />}
            />
          </View>
        </Section>

        <Section title="نص رياضي">
          <MathText
            text="إذا كان $$\frac{a}{b} = \sqrt{x^2 + 1}$$ فما قيمة x؟"
            questionNumber={3}
            color={colors.textPrimary}
            fontSize={15}
            lineHeight={24}
          />
          <MathText
            text="الإجابة الأولى"
            color={colors.textPrimary}
            lineHeight={24}
            badge={{ text: '64%', color: colors.success, backgroundColor: colors.successSoft }}
          />
        </Section>

        <Section title="عناصر صغيرة">
          <View style={styles.row}>
            <LoadingIndicator color={colors.primaryBright} />
            <LoadingIndicator size="large" color={colors.primary} />
            <Button mode="contained" loading onPress={noop} compact>
              جاري الحفظ
            </Button>
            <Button mode="outlined" icon="download" onPress={noop} compact>
              تنزيل
            </Button>
          </View>
          <View style={styles.row}>
            <AnimatedProgressBar
              segments={[
                { value: 0.55, color: colors.success },
                { value: 0.2, color: colors.error },
              ]}
              style={[styles.progress, { backgroundColor: colors.bgMuted }]}
            />
            <View style={styles.dots}>
              {[0, 1, 2].map((i) => (
                <PaginationDot
                  key={i}
                  active={i === 0}
                  activeColor={colors.primary}
                  inactiveColor={colors.textTertiary}
                  style={styles.dot}
                />
              ))}
            </View>
          </View>
        </Section>

        <Section title="أيقونات المواد">
          <View style={styles.row}>
            {Object.keys(ZOLI_HEALTH_GLYPHS).map((name) => (
              <AcademicIcon key={name} name={name} size={28} color={colors.primaryBright} />
            ))}
            <AcademicIcon name={getSubjectIcon('histology')} size={28} color={colors.textSecondary} />
            <AcademicIcon name={getSubjectIcon('unknown-key')} size={28} color={colors.textSecondary} />
            <AcademicIcon name={getCollegeIcon(null)} size={28} color={colors.textSecondary} />
          </View>
        </Section>
      </ScrollView>
      <TabsSample />
    </View>
  );
}

/**
 * Each subject's icon is picked by its position, not by its text: the index restarts at 0 in every
 * chapter, so the first row takes the 'anatomy' icon and later rows take 'histology'.
 */
function ListsSample(): React.JSX.Element {
  const { colors } = useThemeColors();
  // A single key is stored instead of a flag for each row, so at most one chapter is open. With
  // 'first' open, pressing the second row stores 'second', which closes one and opens the other in
  // the same update. Pressing the open row closes it.
  const [open, setOpen] = useState('first');
  // The hook's style is placed between the sheet's base style and its colours. Later entries win,
  // so it can override the base padding or margins, but not the background or border colour.
  const sheetInset = useKeyboardInset();
  // Rows are key, title and subjects. `as const` keeps them as tuples; without it every element
  // would have the type string or string array, and neither `key={key}` nor `subjects.map` would
  // compile. Chapter keys, and subjects within a chapter, serve as React keys and must be unique.
  const chapters = [
    ['first', 'الفصل الأول', ['علم التشريح', 'علم الأنسجة']],
    ['second', 'الفصل الثاني', ['علم الأدوية']],
  ] as const;
  // The two download notices cover both values of `waiting`: one is under way with 12 of 30 done,
  // the other waits with both counts at zero.
  return (
    <View style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <GlassAppbar.Header statusBarHeight={0}>
        <GlassAppbar.BackAction onPress={noop} />
        <GlassAppbar.Content title="المواد والتحميل" />
        <GlassAppbar.Action icon="refresh" onPress={noop} accessibilityLabel="تحديث" />
      </GlassAppbar.Header>
      <ScrollView contentContainerStyle={styles.content} focusable>
        <Section title="قائمة قابلة للطي">
          {chapters.map(([key, title, subjects]) => (
            <Accordion
              key={key}
              title={<AppText weight="bold">{title}</AppText>}
              expanded={open === key}
              onPress={() => setOpen(open === key ? '' : key)}
              style={[
                styles.accordion,
                { backgroundColor: colors.bgSurface, borderColor: colors.borderSubtle },
              ]}
            >
              {subjects.map((subject, index) => (
                <AnimatedListItem key={subject} index={index}>
                  <View style={styles.listRow}>
                    <AcademicIcon
                      name={getSubjectIcon(index === 0 ? 'anatomy' : 'histology')}
                      size={22}
                      color={colors.primaryBright}
                    />
                    <AppText variant="bodySmall">{subject}</AppText>
                  </View>
                </AnimatedListItem>
              ))}
            </Accordion>
          ))}
        </Section>

        <Section title="تحميل المحتوى">
          <View style={styles.notices}>
            <View style={[styles.notice, { backgroundColor: colors.bgSurface }]}>
              <ContentDownloadingNotice info={{ waiting: false, label: '', completed: 12, total: 30 }} />
            </View>
            <View style={[styles.notice, { backgroundColor: colors.bgSurface }]}>
              <ContentDownloadingNotice
                info={{ waiting: true, label: 'بانتظار الاتصال بالإنترنت…', completed: 0, total: 0 }}
              />
            </View>
          </View>
        </Section>

        <Section title="أيقونات التطبيق الخاصة">
          <View style={styles.row}>
            {Object.keys(ZOLI_HEALTH_GLYPHS).map((name) => (
              <AcademicIcon key={name} name={name} size={40} color={colors.primaryBright} />
            ))}
          </View>
        </Section>

        <Section title="تكبير الصور">
          <ZoomSample />
        </Section>

        {/* The sheet's surface is shown in a frame of the page: as a modal layer over the page it
            would keep the page from scrolling. */}
        <Section title="ورقة سفلية">
          <View style={[styles.sheetFrame, { borderColor: colors.borderSubtle }]}>
            <AnimatedModalSurface
              style={[
                styles.sheet,
                sheetInset.dialogStyle,
                { backgroundColor: colors.bgSurface, borderColor: colors.glassBorder },
              ]}
            >
              <AppText weight="bold">ورقة سفلية</AppText>
              <AppText variant="caption" color="textSecondary">
                تبقى فوق شريط التنقل وترتفع مع لوحة المفاتيح
              </AppText>
            </AnimatedModalSurface>
          </View>
        </Section>
      </ScrollView>
    </View>
  );
}

/** The shared widgets on two sample pages, in the given look. */
export function WidgetsGalleryPage({
  mode,
  classicDesign = false,
  part = 'widgets',
}: {
  mode: ThemeMode;
  /**
   * Handed to the theme provider together with `mode`, so it affects the samples through the theme
   * and not through props of their own.
   */
  classicDesign?: boolean;
  /** "widgets": bars, dialogs, snackbars, text and small widgets; "lists": lists, notices, icons, zoom. */
  part?: 'widgets' | 'lists';
}): React.JSX.Element {
  // The nesting order matters. `GestureDetector` in the zoom sample needs the gesture root above
  // it, and the samples need the provider above them when they ask for colours. Changing `part`
  // swaps one component for another, so React discards the old one's state: coming back, the tab
  // is 'subjects' and the open chapter 'first' again.
  return (
    <GestureHandlerRootView style={styles.root}>
      <StaticThemeProvider mode={mode} classicDesign={classicDesign}>
        <ThemedApp>{part === 'lists' ? <ListsSample /> : <WidgetsSample />}</ThemedApp>
      </StaticThemeProvider>
    </GestureHandlerRootView>
  );
}

/**
 * `root` and `page` both fill their parent, which gives the scroll view a bounded height to scroll
 * within. `snackFrameTall` works only after `snackFrame` in a style array, where its 106 replaces
 * 62. `sheetFrame` pushes its content to the bottom edge, which is why the sheet rounds just its
 * top corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flex: 1 },
  content: { paddingHorizontal: 12, paddingBottom: 12, gap: 10 },
  section: { gap: 6 },
  dialogFrame: { height: 210, borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  snackFrame: { height: 62 },
  snackFrameTall: { height: 106 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  progress: { flex: 1, minWidth: 150 },
  dots: { flexDirection: 'row', gap: 4 },
  dot: { height: 7, borderRadius: 4 },
  accordion: { borderWidth: 1, borderRadius: 12, padding: 10 },
  notices: { gap: 8 },
  notice: { height: 150, borderRadius: 12, overflow: 'hidden' },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  sheetFrame: {
    height: 120,
    borderWidth: 1,
    borderRadius: 12,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, borderWidth: 1, padding: 16, gap: 4 },
  zoomArea: {
    height: 64,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
