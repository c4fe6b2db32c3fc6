// Gallery pages of the inbox, a message page and the app update prompt, over a sample inbox.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { configureRealm } from '@/database/RealmConfig';
import { getClock, ManualClock, setClock } from '@/platform/clock';
import { defaultDatabasePath } from '@/platform/database';
import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { useThemeColors } from '@/ui/theme';

import { AppUpdateModal } from '../appUpdate/AppUpdateModal';
import { markInAppNotificationRead, upsertInAppNotificationFromData } from '../inAppNotificationStore';
import { NotificationDetailScreen } from './NotificationDetailScreen';
import { NotificationsInboxScreen } from './NotificationsInboxScreen';

/**
 * Stored in this order, so the last entry is the newest and heads the inbox. The entries differ in
 * body kind, target and outside link to bring out different cards. Their ids are used again below,
 * for marking as read and for the message page.
 */
const SAMPLES: Record<string, string>[] = [
  {
    campaignId: 'welcome',
    title: 'أهلاً بك في زولي',
    body: 'ابدأ بمادة واحدة وحلّ عشرة أسئلة كل يوم.',
  },
  {
    campaignId: 'lab-week',
    title: 'أسبوع المخابر: جلسة مجهر جديدة في علم النسج',
    bodyHtml: '<p>أضفنا <b>جلسة مجهر</b> عن النسيج الظهاري مع ٢٤ صورة مشروحة.</p>',
    targetType: 'MicroscopeSession',
    microscopeSessionId: 'histo-1',
  },
  {
    campaignId: 'survey',
    title: 'شاركنا رأيك في امتحانات الفصل الأول',
    body: 'استبيان قصير من خمس دقائق.',
    externalUrl: 'https://zoli.app/survey',
  },
  {
    campaignId: 'exams',
    title: 'جدول امتحانات الفصل الثاني متاح الآن مع دورات التشريح والفيزيولوجيا لعام 2025',
    bodyHtml: [
      '<h2>دورات جديدة</h2>',
      '<p>أضفنا دورات <strong>التشريح</strong> و<strong>الفيزيولوجيا</strong> لعام 2025 (Anatomy &amp; Physiology).</p>',
      '<ul><li>التشريح: ١٢٠ سؤالاً مع الشرح</li><li>الفيزيولوجيا: ٨٠ سؤالاً</li></ul>',
      '<p>اقرأ <a href="https://zoli.app/exams">الجدول الكامل</a> قبل أن تبدأ.</p>',
    ].join(''),
    targetType: 'Sheet',
    sheetId: 'anatomy-2025',
    externalUrl: 'https://zoli.app/exams',
  },
];

let prepared: Promise<void> | null = null;

/** Points the database at the gallery's own file and writes the sample inbox (one fixed morning). */
function prepareInbox(): Promise<void> {
  // The promise is kept as soon as the work starts, so pages mounted together wait for the same
  // run and the sample is written once.
  return (prepared ??= (async () => {
    try {
      configureRealm({ path: defaultDatabasePath('gallery-notifications') });
    } catch (error) {
      console.warn('[NotificationsGallery] The app database is open already; the sample goes there', error);
    }
    // The clock is shared by the whole app. The current one is kept and put back in the finally
    // block, so it returns even when a write throws.
    const saved = getClock();
    const clock = new ManualClock(Date.parse('2025-03-07T08:30:00Z'));
    setClock(clock);
    try {
      for (const sample of SAMPLES) {
        // The step comes before the write: from 08:30 the four messages get 09:17, 10:04, 10:51
        // and 11:38 UTC.
        clock.advance(47 * 60_000);
        upsertInAppNotificationFromData(sample);
      }
      // With these two read, the inbox alternates from the top: unread, read, unread, read.
      markInAppNotificationRead('welcome');
      markInAppNotificationRead('survey');
    } finally {
      setClock(saved);
    }
  })());
}

const galleryNavigation = { navigate: () => undefined, openDrawer: () => undefined, goBack: () => undefined };

/**
 * children is a function, so the screen is created only after the sample is written. Mounted
 * earlier, it could open the database before the gallery's path is set.
 */
function Sample({ children }: { children: () => React.ReactElement }): React.JSX.Element {
  const { colors } = useThemeColors();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so a preparation that ends later does not set state on a page that is
    // gone.
    let shown = true;
    void prepareInbox().then(() => shown && setReady(true));
    return () => {
      shown = false;
    };
  }, []);
  return <View style={{ flex: 1, backgroundColor: colors.bgPrimary }}>{ready ? children() : null}</View>;
}

registerGalleryPage('notifications-inbox', () => (
  <GalleryLook>
    <Sample>{() => <NotificationsInboxScreen navigation={galleryNavigation} />}</Sample>
  </GalleryLook>
));

// The id must be one from SAMPLES, or the page would open untitled. This entry has a heading, a
// list and a link in its body, and both kinds of destination.
registerGalleryPage('notification-detail', () => (
  <GalleryLook>
    <Sample>
      {() => (
        <NotificationDetailScreen
          navigation={galleryNavigation}
          route={{ params: { notificationId: 'exams' } }}
        />
      )}
    </Sample>
  </GalleryLook>
));

// This page stands outside Sample because the prompt gets its content through props and need not
// wait for the inbox. The platform is fixed to match the Android fields given here.
registerGalleryPage('app-update-prompt', () => (
  <GalleryLook>
    <AppUpdateModal
      visible
      platform="android"
      onDismiss={() => undefined}
      versionInfo={{
        androidLatestBuild: 42,
        whatsNew:
          'بنك أسئلة جديد لمادة الكيمياء الحيوية، وبحث أسرع في المكتبة، وإصلاح مشكلة تنزيل الفيديوهات على الشبكات البطيئة.',
        androidDirectUrl: 'https://downloads.zoli.app/zoli-42.apk',
        androidStoreUrl: 'https://play.google.com/store/apps/details?id=app.zoli.study',
      }}
    />
  </GalleryLook>
));
