/**
 * One campaign message in full: a heading card (glyph, title, date, what it holds), its picture
 * with a full-screen viewer, its body as a page that takes the height of its content (a taller
 * page than the view may be scrolls inside it), and a dock with the buttons that open its in-app
 * destination and its link. Opening the screen marks the message read.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import { getRealm } from '@/database/RealmConfig';
import type { InAppNotification } from '@/database/schema';
import type { ObjectDatabase } from '@/platform/database/types';
import { useHtmlPageFonts } from '@/ui/html/htmlPageFonts';
import { MessagePageView } from '@/ui/html/MessagePageView';
import { i18n } from '@/ui/i18n';
import { dayMonthText } from '@/ui/text/dayMonthText';
import { AppText, TextScaleContext, typographyForFactor, useThemeColors, withAlpha } from '@/ui/theme';
import { Button, GlassAppbar, GlassSnackbar } from '@/ui/widgets';

import { markInAppNotificationRead } from '../inAppNotificationStore';
import {
  openNotificationLink,
  tryOpenInAppTargetFromStoredPayload,
  type TargetNavigation,
} from '../inAppNotificationTargets';
import { NotificationImageViewer } from './NotificationImageViewer';
import { notificationMessageFields, type NotificationMessageFields } from './notificationMessageFields';
import {
  detailChips,
  detailGlyph,
  detailTargetLabelKeys,
  hasDetailDestination,
  isShowableNotificationPicture,
  MESSAGE_PAGE_INITIAL_HEIGHT,
  MESSAGE_PAGE_MAX_HEIGHT,
  messagePageHeight,
} from './notificationRules';

/**
 * The glyph names from the notification rules are cast to this type where they are drawn, so the
 * compiler does not check that such an icon exists.
 */
type Glyph = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface NotificationDetailNavigation extends TargetNavigation {
  goBack(): void;
}

/**
 * `realm` replaces the default database for loading the message and marking it read. A different
 * instance passed later runs the load again.
 */
export interface NotificationDetailScreenProps {
  navigation: NotificationDetailNavigation;
  route: { params: { notificationId: string } };
  realm?: ObjectDatabase;
}

/**
 * `rawPayload` is the JSON text as stored. The in-app button hands it to the opener, which decides
 * from it and not from the fields shown on the screen.
 */
export interface DetailMessage extends NotificationMessageFields {
  rawPayload: string;
}

/**
 * One frozen object serves as the first state and as the answer for an unknown id, so setting it
 * again changes nothing and no caller can alter it for the others. Its payload is "{}" rather than
 * an empty text because "{}" parses: an attempt to open it answers "noDestination", not
 * "invalidPayload".
 */
export const EMPTY_MESSAGE: DetailMessage = Object.freeze({
  title: '',
  body: '',
  bodyHtml: null,
  imageUrl: null,
  externalUrl: null,
  targetType: null,
  primaryAction: null,
  rawPayload: '{}',
  receivedAt: null,
});

const SNACKBAR_MS = 5500;
/**
 * An empty text becomes null as well, so that a following `??` falls through to its default; `??`
 * alone would keep the empty text.
 */
const optional = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** Reads the message and marks it read; an unknown id gives the empty message and marks nothing. */
export function loadDetailMessage(realm: ObjectDatabase, id: string): DetailMessage {
  const record = realm.objectForPrimaryKey<InAppNotification>('InAppNotification', id);
  if (!record) return EMPTY_MESSAGE;
  // The fields are read before the record is marked, so an error while reading leaves the message
  // unread. An error while marking also keeps the message from being returned, and the screen then
  // stays as it was.
  const message: DetailMessage = {
    ...notificationMessageFields(record, true),
    rawPayload: optional(record.rawPayload) ?? '{}',
  };
  // The same realm is passed on; left out, the call would fall back to the default database, which
  // need not be the one just read.
  markInAppNotificationRead(id, realm);
  return message;
}

/** The received date with weekday, day, month name, two-digit hour and minute. */
export function formatDetailDate(date: Date | null): string {
  // No date, as in the empty message, gives an empty caption instead of a made-up day.
  return date ? dayMonthText(date, { weekday: true, time: true }) : '';
}

/**
 * The first render shows the empty message; an effect then loads the record, and picture,
 * destination, link and labels are worked out again from `message` on each render rather than kept
 * as state. Only the page height, the viewer and the snackbar have state of their own.
 */
export function NotificationDetailScreen({
  navigation,
  route,
  realm,
}: NotificationDetailScreenProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const fonts = useHtmlPageFonts();
  const typography = typographyForFactor(useContext(TextScaleContext));
  // Read with `?.` although the type requires params: a route without them gives undefined, and
  // the load is skipped.
  const notificationId = route.params?.notificationId;
  const [message, setMessage] = useState<DetailMessage>(EMPTY_MESSAGE);
  // Holds the page at a starting height until it first reports the height of its content.
  const [pageHeight, setPageHeight] = useState(MESSAGE_PAGE_INITIAL_HEIGHT);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [snack, setSnack] = useState<string | null>(null);

  // Reading also writes the read mark, so it belongs in an effect and not in the render. It runs
  // again when the id or the realm changes.
  useEffect(() => {
    if (!notificationId) return;
    try {
      // The default database is opened inside the `try`, so a failure to open it ends in the same
      // warning as a failed read, and the message shown before stays.
      setMessage(loadDetailMessage(realm ?? getRealm(), notificationId));
    } catch (error) {
      console.warn('[Notifications] the message could not be read:', error);
    }
  }, [notificationId, realm]);

  // This one value controls the prefetch, the tappable picture and the full-screen viewer, so an
  // address the rule rejects is neither fetched nor drawn.
  const picture = isShowableNotificationPicture(message.imageUrl) ? message.imageUrl : null;
  // The effect depends on the address and not on the message, so a reload that brings the same
  // picture does not fetch it again.
  useEffect(() => {
    if (!picture) return;
    // The image cache warms up; a failure only shows when the picture itself is drawn.
    Promise.resolve(Image.prefetch(picture)).catch(() => undefined);
  }, [picture]);

  const destination = hasDetailDestination(message);
  // Tests only that there is a link, not its scheme; `openNotificationLink` checks that when the
  // button is pressed. A link with a scheme it drops therefore still gets a button.
  const link = message.externalUrl !== null && message.externalUrl !== '';
  // Decides both whether the dock is drawn and how much room the scroll content leaves at its end.
  // The dock lies over the content, so without the larger padding (112 plus the bottom inset,
  // instead of 32) the last lines would stay hidden behind it.
  const dock = destination || link;
  const labels = detailTargetLabelKeys(message);
  const landscape = width > height;
  // In landscape the safe area view pads no edge, so the backgrounds and the dock run the full
  // width, and `side` moves the content of the scroll view and the dock clear of the insets
  // instead. Its side paddings replace the general ones and are not added to them: with a left
  // inset of 44 the scroll content starts at 44, not at 60.
  const edges: Edge[] = landscape ? [] : ['left', 'right', 'bottom'];
  const side = landscape ? { paddingLeft: insets.left, paddingRight: insets.right } : null;

  // The object keeps its identity while the listed values keep theirs. A height report, an opened
  // viewer or a snackbar renders the screen again without handing `MessagePageView` a new page. A
  // value added to the object must be added to the list too, or the page would keep showing the
  // old one.
  const page = useMemo(
    () => ({
      body: message.body,
      bodyHtml: message.bodyHtml,
      fonts,
      look: {
        text: colors.textPrimary,
        link: colors.primary,
        fontSize: typography.body.fontSize,
        lineHeight: typography.body.lineHeight,
      },
    }),
    [message.body, message.bodyHtml, fonts, colors.textPrimary, colors.primary, typography],
  );

  // The page reports its height as text, and a report that `messagePageHeight` answers with null
  // leaves the present height alone. The new height goes back to the page as its own, and from
  // `MESSAGE_PAGE_MAX_HEIGHT` on it also turns on scrolling inside the page.
  const onHeightReport = useCallback((report: string) => {
    const next = messagePageHeight(report);
    if (next !== null) setPageHeight(next);
  }, []);

  const openLink = useCallback((url: string) => {
    void openNotificationLink(url).then((opened) => {
      if (!opened) setSnack(i18n.t('common.error'));
    });
  }, []);

  // The stored payload is parsed and decided on at each press. No look-ups are passed, so the
  // content is searched in the default database even when the screen was given a `realm`. Success
  // shows nothing here; a failure brings its own message key, for example when the question is not
  // on the phone.
  const openInApp = useCallback(() => {
    const result = tryOpenInAppTargetFromStoredPayload(navigation, message.rawPayload);
    if (!result.ok) setSnack(i18n.t(result.messageKey));
  }, [navigation, message.rawPayload]);

  // A title of blanks alone counts as missing, but any other title is shown as it stands, with its
  // outer blanks.
  const title = message.title.trim() !== '' ? message.title : i18n.t('notifications.noTitle');
  // The 32 is the content's padding of 16 on both sides. A width of 390 gives 358 × 0.56, about
  // 200; a width of 900 would give about 486 and is held at 320.
  const pictureHeight = Math.min((width - 32) * 0.56, 320);

  // The dock comes after the scroll view and is placed absolutely, so it is drawn over it. Chips
  // use their glyph as key, so two chips of one message must not share a glyph; the label "HTML"
  // is shown as it is, while the other labels are translation keys. The link button is filled when
  // it stands alone and outlined beside the in-app button, which keeps one main action in the
  // dock. The snackbar is visible exactly while `snack` is not null, and dismissing it sets it
  // back to null.
  return (
    <SafeAreaView edges={edges} style={[styles.screen, { backgroundColor: colors.bgPrimary }]}>
      <GlassAppbar.Header>
        <GlassAppbar.BackAction onPress={() => navigation.goBack()} />
        <GlassAppbar.Content key="title" title={i18n.t('notifications.detail')} />
      </GlassAppbar.Header>
      <ScrollView
        contentContainerStyle={[styles.content, side, { paddingBottom: dock ? 112 + insets.bottom : 32 }]}
        testID="notification-detail-scroll"
      >
        <View
          style={[styles.card, { backgroundColor: colors.bgSecondary, borderColor: colors.borderSubtle }]}
        >
          <View style={styles.heading}>
            <View style={[styles.tile, { backgroundColor: withAlpha(colors.primary, 0.14) }]}>
              <MaterialCommunityIcons name={detailGlyph(message) as Glyph} size={26} color={colors.primary} />
            </View>
            <View style={styles.headingText}>
              <AppText variant="title" weight="bold" numberOfLines={2} testID="notification-detail-title">
                {title}
              </AppText>
              <AppText variant="caption" color="textTertiary">
                {formatDetailDate(message.receivedAt)}
              </AppText>
            </View>
          </View>
          <View style={styles.chips}>
            {detailChips(message).map((chip) => (
              <View
                key={chip.glyph}
                style={[styles.chip, { backgroundColor: colors.bgSurfaceAlt }]}
                testID={`notification-chip-${chip.glyph}`}
              >
                <MaterialCommunityIcons name={chip.glyph as Glyph} size={14} color={colors.textSecondary} />
                <AppText variant="caption" color="textSecondary">
                  {chip.label === 'HTML' ? 'HTML' : i18n.t(chip.label)}
                </AppText>
              </View>
            ))}
          </View>
        </View>
        <View
          style={[
            styles.card,
            styles.bodyCard,
            { backgroundColor: colors.bgSecondary, borderColor: colors.borderSubtle },
          ]}
        >
          {picture ? (
            <Pressable
              onPress={() => setViewerOpen(true)}
              accessibilityRole="imagebutton"
              accessibilityLabel={i18n.t('notifications.content.image')}
              testID="notification-picture"
            >
              <Image
                source={{ uri: picture }}
                style={{ width: '100%', height: pictureHeight }}
                resizeMode="cover"
              />
              <View style={[styles.expand, { backgroundColor: withAlpha('#000000', 0.55) }]}>
                <MaterialCommunityIcons name="arrow-expand-all" size={18} color="#FFFFFF" />
              </View>
            </Pressable>
          ) : null}
          <View style={styles.page}>
            <MessagePageView
              page={page}
              height={pageHeight}
              scrolls={pageHeight >= MESSAGE_PAGE_MAX_HEIGHT}
              onHeightReport={onHeightReport}
              onLink={openLink}
              testID="notification-page"
            />
          </View>
        </View>
      </ScrollView>
      {dock ? (
        <View
          style={[
            styles.dock,
            {
              backgroundColor: colors.glassNav,
              borderColor: colors.glassBorder,
              paddingBottom: 12 + insets.bottom,
            },
            side,
          ]}
          testID="notification-dock"
        >
          {destination ? (
            <Button
              mode="contained"
              icon="open-in-app"
              onPress={openInApp}
              style={styles.dockButton}
              testID="notification-open-in-app"
            >
              {i18n.t(labels.action)}
            </Button>
          ) : null}
          {link ? (
            <Button
              mode={destination ? 'outlined' : 'contained'}
              icon="open-in-new"
              onPress={() => openLink(message.externalUrl ?? '')}
              style={styles.dockButton}
              testID="notification-open-link"
            >
              {i18n.t('notifications.openLink')}
            </Button>
          ) : null}
        </View>
      ) : null}
      <GlassSnackbar
        visible={snack !== null}
        message={snack ?? ''}
        duration={SNACKBAR_MS}
        onDismiss={() => setSnack(null)}
      />
      {picture ? (
        <NotificationImageViewer uri={picture} visible={viewerOpen} onClose={() => setViewerOpen(false)} />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * `bodyCard` must follow `card` in the style list: its padding of 0 overrides the 16 so that the
 * picture reaches the card's edges, and its hidden overflow cuts the picture to the rounded
 * corners. `page` then gives the text its 16 back. The expand badge uses `start`, so it changes
 * sides with the layout direction, while the dock is fixed to left and right because it spans the
 * full width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 12, width: '100%', maxWidth: 760, alignSelf: 'center' },
  card: { borderRadius: 18, borderWidth: 1, padding: 16, gap: 12 },
  bodyCard: { padding: 0, overflow: 'hidden' },
  heading: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  headingText: { flex: 1, gap: 2 },
  tile: { width: 48, height: 48, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  expand: {
    position: 'absolute',
    top: 10,
    start: 10,
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  page: { padding: 16 },
  dock: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: 1,
  },
  dockButton: { flex: 1 },
});
