// The translator and the right-to-left layout are set up before the first screen renders.
import '@/ui/i18n';

import React, { startTransition, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FocusModeProvider } from '@/engagement/FocusModeProvider';
import { startStoredFilesRead } from '@/platform/database/startStoredFilesRead';
import { dismissLaunchScreen, showLaunchProgress } from '@/platform/launchTheme';
import { getQueryParameter } from '@/platform/url';
import {
  AppText,
  LaunchThemeBridge,
  MotionProvider,
  TextSizeProvider,
  ThemedApp,
  ThemeProvider,
  useAppFonts,
} from '@/ui/theme';

import { DatabaseSaveErrorSnackbar } from './DatabaseSaveErrorSnackbar';
import { LATER_PARTS_MODULE } from './laterPartsModule';
import { SIGNED_IN_PARTS_MODULE, type SignedInParts } from './signedInPartsModule';
import { useDeferredModule } from './split/deferredModule';
import { getGalleryPage, getGalleryPageNames } from '@/ui/gallery/devGallery';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { AppContent } from './root/AppContent';
import { startupGate } from './startup/startupGate';
import { deferredComponent } from '@/ui/widgets/deferredComponent';
import { StartupSessionHint } from './startup/sessionHint';

/**
 * The app's root component: the app-wide providers around the app's content (launch screen,
 * sign-in, the signed-in app), or the developer gallery page the address names.
 */
// Drawn only when the gallery's pages fail to load: evaluated then.
const DeferredPartNotice = deferredComponent(
  () =>
    (require('./split/DeferredPartNotice') as typeof import('./split/DeferredPartNotice')).DeferredPartNotice,
  'DeferredPartNotice',
);

export function AppRoot(): React.JSX.Element {
  const fonts = useAppFonts();
  // The address does not change while the app runs; read it once.
  const galleryName = useMemo(() => getQueryParameter('gallery'), []);
  // A phone known to be signed out draws the sign-in screen first and loads the database engine
  // after it (the start-up waits for the engine before opening the database); the gallery's pages
  // read the database at once.
  const { database, signedOutEarly } = useDatabaseEngine(galleryName === null);
  const ready =
    database === 'waitingForOtherTab' ||
    ((fonts.loaded || !!fonts.error) && (database !== 'loading' || signedOutEarly));
  // The first screen is drawn as a transition: React renders its tree a few milliseconds at a time
  // and hands the page's thread back between them, so a slow phone answers a tap (and the page's
  // launch screen goes on moving) while the tree is built, instead of stopping for one long task.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (ready) startTransition(() => setShown(true));
  }, [ready]);
  // The page's own launch screen stays over everything until the first screen is drawn.
  useEffect(() => {
    if (shown) dismissLaunchScreen();
  }, [shown]);

  // A font that fails to load must not keep the app blank: draw with the fallback font instead.
  if (database === 'waitingForOtherTab') return <OtherTabNotice />;
  if (!ready || !shown) return <View style={styles.fill} testID="app-loading" />;
  return (
    <SafeAreaProvider>
      {galleryName ? (
        <GalleryPageHost name={galleryName} />
      ) : (
        <ThemeProvider>
          <MotionProvider>
            <LaunchThemeBridge />
            <TextSizeProvider>
              <FocusModeProvider>
                <ThemedApp>
                  <AppContent />
                  <DatabaseSaveErrorSnackbar />
                </ThemedApp>
              </FocusModeProvider>
            </TextSizeProvider>
          </MotionProvider>
        </ThemeProvider>
      )}
    </SafeAreaProvider>
  );
}

type DatabaseEngineState = 'loading' | 'waitingForOtherTab' | 'ready';

/**
 * Whether the database engine of this target has loaded (the browser loads SQLite as WebAssembly
 * first, and waits while another tab of the app holds the data). A failed load is logged and the
 * app goes on: opening a database then reports the cause. With `useHint`, a phone the session hint
 * knows to be signed out says so at once and starts the engine when the start-up gate opens (the
 * sign-in screen drawn and settled, or the student acting), so it does not hold up that screen.
 */
function useDatabaseEngine(useHint: boolean): { database: DatabaseEngineState; signedOutEarly: boolean } {
  const [state, setState] = useState<DatabaseEngineState>('loading');
  const [signedOutEarly, setSignedOutEarly] = useState(false);
  useEffect(() => {
    let live = true;
    const start = async () => {
      if (useHint && !(await StartupSessionHint.mayHoldSession())) {
        if (!live) return;
        setSignedOutEarly(true);
        await startupGate.wait();
      }
      if (live) await prepareEngine();
    };
    const engineOptions = {
      onWaitingForOtherTab: () => {
        if (live) setState('waitingForOtherTab');
      },
      // A large library takes a while to read: the launch screen shows how far it is.
      onProgress: showLaunchProgress,
    };
    // The engine's code comes with the signed-in parts (the sign-in screen does without it); the
    // stored files are read meanwhile.
    const prepareEngine = () => {
      startStoredFilesRead(engineOptions);
      return SIGNED_IN_PARTS_MODULE.load()
        .then(({ prepareDatabaseEngine }) => prepareDatabaseEngine(engineOptions))
        .catch((error: unknown) => console.warn('[AppRoot] The database engine did not load:', error))
        .finally(() => {
          if (live) setState('ready');
        });
    };
    void start();
    return () => {
      live = false;
    };
  }, [useHint]);
  return { database: state, signedOutEarly };
}

/** Shown while another tab of the app in this browser holds the student's data. */
function OtherTabNotice(): React.JSX.Element {
  return (
    <GalleryLook>
      <View style={styles.notice} testID="other-tab-notice">
        <AppText variant="title" weight="bold">
          زولي مفتوح في نافذة أخرى
        </AppText>
        <AppText color="textSecondary">
          أغلق النافذة الأخرى لمتابعة الدراسة هنا؛ تُفتح بياناتك في نافذة واحدة فقط.
        </AppText>
      </View>
    </GalleryLook>
  );
}

function GalleryPageHost({ name }: { name: string }): React.JSX.Element {
  const parts = useDeferredModule(SIGNED_IN_PARTS_MODULE);
  const pages = useDeferredModule(LATER_PARTS_MODULE);
  const failed = parts.status === 'failed' ? parts : pages.status === 'failed' ? pages : null;
  if (parts.status !== 'ready' || pages.status !== 'ready') {
    return (
      <GalleryLook>
        <DeferredPartNotice retry={failed ? failed.retry : null} testID="gallery-pages" />
      </GalleryLook>
    );
  }
  pages.module.registerGalleryPages();
  return <GalleryPage name={name} AiProvider={parts.module.AiProvider} />;
}

function GalleryPage({
  name,
  AiProvider,
}: {
  name: string;
  AiProvider: SignedInParts['AiProvider'];
}): React.JSX.Element {
  const render = getGalleryPage(name);
  if (!render) {
    return (
      <GalleryLook>
        <View style={styles.notice} testID="gallery-missing">
          <AppText variant="title" weight="bold">
            صفحة المعرض غير موجودة
          </AppText>
          <AppText>{`لا توجد صفحة باسم «${name}». الصفحات المتاحة: ${getGalleryPageNames().join('، ')}`}</AppText>
        </View>
      </GalleryLook>
    );
  }
  // Pages draw screens that read focus mode and the AI status, as under the app root.
  return (
    <FocusModeProvider>
      <AiProvider>
        <View style={styles.fill} testID="gallery-page">
          {render()}
        </View>
      </AiProvider>
    </FocusModeProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: { flex: 1, alignItems: 'stretch', justifyContent: 'center', padding: 24 },
});
