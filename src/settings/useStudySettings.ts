/**
 * The study tab's values and handlers: the question lists, the one-tap list and the share method
 * (read again on every focus), the motivation switches and the streak reminder, and the four
 * similarity thresholds with their percentage dialog.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  DEFAULT_QUICK_QUESTION_LIST_ID,
  SettingsService,
  SIMILARITY_THRESHOLD_DEFAULTS,
  type MotivationFeature,
  type QuestionShareMethod,
  type SettingsServiceApi,
  type SimilarityThresholdName,
  type SimilarityThresholds,
} from '@/core/settings';
import { RealmService } from '@/database/RealmService';
import { NotificationService } from '@/engagement/NotificationService';
import { MOTIVATION_FEATURES, MotivationSettingsStore } from '@/progress/MotivationSettingsStore';
import { StreakReminderService } from '@/progress/StreakReminderService';
import { i18n } from '@/ui/i18n';
import { AppDialog } from '@/ui/widgets';

import type { MotivationSwitchValues } from './MotivationSheet';
import { SerialSettingWrites } from './serialSettingWrites';
import { checkNumberText, NUMBER_DIALOGS } from './settingsNumbers';
import type { QuickListEntry } from './StudySections';
import { raiseSaveAlert } from './useSettingsValues';

/**
 * The alert's text when the reminder is switched on but the notification permission is not
 * granted; it points to the device's settings.
 */
export const NOTIFICATIONS_REFUSED_MESSAGE = 'فعّل الإشعارات لهذا التطبيق من إعدادات الجهاز لتصلك التذكيرات.';

/**
 * Motivation features can only be read through this port. Their writes go through the separate
 * motivation service, which can also tell at once what it holds.
 */
export type StudyStorePort = Pick<
  SettingsServiceApi,
  | 'getQuickQuestionListId'
  | 'setQuickQuestionListId'
  | 'getQuestionShareMethod'
  | 'setQuestionShareMethod'
  | 'getStreakReminderEnabled'
  | 'setStreakReminderEnabled'
  | 'getMotivationFeature'
  | 'getSimilarityThresholds'
  | 'setSimilarityThreshold'
>;

/**
 * What the study tab needs from the rest of the app, passed in as one object so that other
 * implementations can take its place.
 */
export interface StudyServices {
  store: StudyStorePort;
  /** Every question list but the wrong list, in their order. */
  questionLists: () => QuickListEntry[];
  /**
   * The read is synchronous, unlike the write: after a group of writes the switches can be set
   * from it in one step.
   */
  motivation: {
    set(feature: MotivationFeature, on: boolean): Promise<void>;
    isOn(feature: MotivationFeature): boolean;
  };
  notifications: { checkPermissions(): Promise<boolean>; requestPermissions(): Promise<boolean> };
  reminder: { reschedule(): Promise<void> };
}

/**
 * Wires the hook to the app's real services.
 */
export function appStudyServices(): StudyServices {
  return {
    store: SettingsService,
    // A function, not a list, so each focus reads the lists afresh. The three fields are copied
    // into plain objects, which keeps the database's own objects out of React state.
    questionLists: () =>
      RealmService.getManualQuestionLists().map((list) => ({
        id: list.id,
        name: list.name,
        iconName: list.iconName,
      })),
    motivation: MotivationSettingsStore,
    notifications: NotificationService,
    reminder: StreakReminderService,
  };
}

/**
 * The switches' state until the first load ends: one true for each known feature. Frozen because
 * every mount starts from this same object.
 */
const ALL_ON = Object.freeze(
  Object.fromEntries(MOTIVATION_FEATURES.map((feature) => [feature, true])) as Record<
    MotivationFeature,
    boolean
  >,
);

export interface StudySettingsInputs {
  services: StudyServices;
  /** Subscribes to the screen's focus; gives the function that ends the subscription. */
  onFocus?: (listener: () => void) => (() => void) | undefined;
}

/**
 * Two loads fill the state: the question actions at mount and on every focus, the rest at mount
 * only. Saves go to the store first and reach the screen after they succeed. Services, thresholds
 * and typed text are also kept in references, so handlers do not work with values from an old
 * render.
 */
export function useStudySettings({ services, onFocus }: StudySettingsInputs) {
  const [questionLists, setQuestionLists] = useState<QuickListEntry[]>([]);
  const [quickListId, setQuickListId] = useState(DEFAULT_QUICK_QUESTION_LIST_ID);
  const [questionShareMethod, setShareMethod] = useState<QuestionShareMethod>('ask');
  const [motivation, setMotivation] = useState<MotivationSwitchValues>(ALL_ON);
  const [streakReminder, setStreakReminder] = useState(true);
  const [similarityThresholds, setThresholds] = useState<SimilarityThresholds>({
    ...SIMILARITY_THRESHOLD_DEFAULTS,
  });
  const [quickListDialogVisible, setQuickListDialogVisible] = useState(false);
  const [shareMethodDialogVisible, setShareMethodDialogVisible] = useState(false);
  const [motivationSheetVisible, setMotivationSheetVisible] = useState(false);
  const [similarityKey, setSimilarityKey] = useState<SimilarityThresholdName | null>(null);
  const [similarityText, setSimilarityTextState] = useState('');
  // Holds the typed text outside the render cycle, so a save reads the last edit even before React
  // has drawn it.
  const similarityTextRef = useRef('');
  const servicesRef = useRef(services);
  servicesRef.current = services;
  const mounted = useRef(true);
  // One instance for the hook's life, separate from the one in the settings values hook. The list,
  // share method and threshold saves all go through it under different keys.
  const writes = useRef(new SerialSettingWrites()).current;
  const thresholdsRef = useRef(similarityThresholds);
  thresholdsRef.current = similarityThresholds;

  // Everything is read before anything is shown. If one read fails, the error is logged and the
  // lists, the picked list and the share method all stay as they were.
  const loadQuestionActionSettings = useCallback(async () => {
    const { store, questionLists: readLists } = servicesRef.current;
    try {
      // Inside the try although it is synchronous: a database error thrown here is logged like a
      // failed store read.
      const lists = readLists();
      const storedId = await store.getQuickQuestionListId();
      const method = await store.getQuestionShareMethod();
      if (!mounted.current) return;
      setQuestionLists(lists);
      // A stored list that is gone shows the favourite list; the stored id stays until a pick.
      setQuickListId(lists.some((list) => list.id === storedId) ? storedId : DEFAULT_QUICK_QUESTION_LIST_ID);
      setShareMethod(method);
    } catch (error) {
      console.error('Error loading question action settings:', error);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    const { store, notifications } = servicesRef.current;
    void (async () => {
      try {
        const reminderOn = await store.getStreakReminderEnabled();
        // The switch shows on only if the reminder is both stored as on and permitted. With a
        // stored true and the permission withdrawn it shows off, while the stored value is left
        // alone. The permission is not even checked when the reminder is off.
        const reminder = reminderOn && (await notifications.checkPermissions());
        const features = {} as Record<MotivationFeature, boolean>;
        // Read one after the other into a fresh object. No state is set until the thresholds have
        // loaded too, so one failure leaves the reminder, the switches and the thresholds all at
        // their initial values.
        for (const feature of MOTIVATION_FEATURES)
          features[feature] = await store.getMotivationFeature(feature);
        const thresholds = await store.getSimilarityThresholds();
        if (!mounted.current) return;
        setStreakReminder(reminder);
        setMotivation(features);
        setThresholds(thresholds);
      } catch (error) {
        console.error('Error loading settings:', error);
      }
    })();
    // Kept apart from the load above, so a failure in one does not stop the other.
    void loadQuestionActionSettings();
    // The listener goes through the same loader, so lists added or removed on another screen
    // appear on return.
    const unsubscribe = onFocus?.(() => void loadQuestionActionSettings());
    return () => {
      mounted.current = false;
      unsubscribe?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount
  }, []);

  // The dialog closes at once, without waiting for the write. The picked list is marked only when
  // the write queue reports it, so after a failure the earlier one stays shown.
  const handleQuickListSelect = useCallback(
    (id: string) => {
      setQuickListDialogVisible(false);
      void writes
        .run(
          'quickListId',
          id,
          (value) => servicesRef.current.store.setQuickQuestionListId(value),
          setQuickListId,
        )
        .catch((error: unknown) => {
          console.error('Error saving setting:', error);
          raiseSaveAlert();
        });
    },
    [writes],
  );

  // Takes the same path as the list pick but under its own key, so the two settings are not
  // mistaken for one another in the write queue.
  const handleShareMethodSelect = useCallback(
    (method: QuestionShareMethod) => {
      setShareMethodDialogVisible(false);
      void writes
        .run(
          'shareMethod',
          method,
          (value) => servicesRef.current.store.setQuestionShareMethod(value),
          setShareMethod,
        )
        .catch((error: unknown) => {
          console.error('Error saving setting:', error);
          raiseSaveAlert();
        });
    },
    [writes],
  );

  // Switching on asks for the notification permission first. A refusal ends here with nothing
  // stored and the switch unmoved. Switching off needs no permission and goes straight to the
  // store.
  const handleStreakReminderToggle = useCallback(async (on: boolean) => {
    const { store, notifications, reminder } = servicesRef.current;
    try {
      if (on && !(await notifications.requestPermissions())) {
        AppDialog.alert(i18n.t('common.error'), NOTIFICATIONS_REFUSED_MESSAGE);
        return;
      }
      await store.setStreakReminderEnabled(on);
      if (mounted.current) setStreakReminder(on);
      // Starts only after the choice is stored and is not waited for. Its failure is swallowed
      // because the setting itself was saved, and a save alert would be misleading.
      void reminder.reschedule().catch(() => undefined);
    } catch (error) {
      console.error('Error saving setting:', error);
      raiseSaveAlert();
    }
  }, []);

  // Changes one feature. The switch moves only after the write succeeds, and the merge starts from
  // the newest state so that other switches changed meanwhile keep their values.
  const handleMotivationToggle = useCallback((feature: MotivationFeature, on: boolean) => {
    void servicesRef.current.motivation.set(feature, on).then(
      () => {
        if (mounted.current) setMotivation((previous) => ({ ...previous, [feature]: on }));
      },
      (error: unknown) => {
        console.error('Error saving setting:', error);
        raiseSaveAlert();
      },
    );
  }, []);

  const handleAllMotivationToggle = useCallback(
    async (on: boolean) => {
      const { motivation: store } = servicesRef.current;
      // Waits for every write to end, failed or not. Promise.all would reject at the first
      // failure, and the switches would be set while other writes were still running.
      const results = await Promise.allSettled(MOTIVATION_FEATURES.map((feature) => store.set(feature, on)));
      if (!mounted.current) return;
      // What the store holds: a failed write shows the value it kept.
      setMotivation(
        Object.fromEntries(MOTIVATION_FEATURES.map((feature) => [feature, store.isOn(feature)])) as Record<
          MotivationFeature,
          boolean
        >,
      );
      // Only the first failure is logged and one alert raised, however many writes failed. The
      // reminder is then left alone.
      const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
      if (failure) {
        console.error('Error saving setting:', failure.reason);
        raiseSaveAlert();
        return;
      }
      // The reminder counts as one of the switches but takes its own path, with the permission
      // request. If that is refused, the features stay on and only the reminder keeps its old
      // state.
      await handleStreakReminderToggle(on);
    },
    [handleStreakReminderToggle],
  );

  // Both copies must change together: the state draws the field, and the reference is what a save
  // checks.
  const setSimilarityText = useCallback((text: string) => {
    similarityTextRef.current = text;
    setSimilarityTextState(text);
  }, []);

  const handleSimilarityDialogOpen = useCallback(
    (key: SimilarityThresholdName) => {
      // Filled in before the key opens the dialog, from the threshold now shown, so text from
      // another threshold does not appear.
      setSimilarityText(String(thresholdsRef.current[key]));
      setSimilarityKey(key);
    },
    [setSimilarityText],
  );

  // Works on the threshold open at the press. A text that fails the check raises its refusal and
  // leaves the dialog open; a failed write does too, with the save alert.
  const handleSimilaritySave = useCallback(async () => {
    const key = similarityKey;
    if (!key) return;
    const checked = checkNumberText('similarity', similarityTextRef.current);
    if (!checked.ok) {
      AppDialog.alert(i18n.t('common.error'), checked.refusal);
      return;
    }
    try {
      // Each threshold has its own key, so a save of one is not taken for a newer value of
      // another.
      await writes.run(
        `similarity:${key}`,
        checked.value,
        (value) => servicesRef.current.store.setSimilarityThreshold(key, value),
        (value) => {
          if (mounted.current) setThresholds((previous) => ({ ...previous, [key]: value }));
        },
      );
      // Closes the dialog only if it still shows the saved threshold; one opened during the write
      // stays.
      if (mounted.current) setSimilarityKey((open) => (open === key ? null : open));
    } catch (error) {
      console.error(NUMBER_DIALOGS.similarity.failureLine, error);
      raiseSaveAlert();
    }
  }, [similarityKey, writes]);

  // The reminder adds one to the features that are on: three features and the reminder give 4.
  // With everything on, the count is one more than the number of features.
  const motivationOnCount =
    MOTIVATION_FEATURES.filter((feature) => motivation[feature]).length + (streakReminder ? 1 : 0);

  return {
    questionLists,
    quickListId,
    questionShareMethod,
    motivation,
    streakReminder,
    motivationOnCount,
    similarityThresholds,
    quickListDialogVisible,
    setQuickListDialogVisible,
    shareMethodDialogVisible,
    setShareMethodDialogVisible,
    motivationSheetVisible,
    setMotivationSheetVisible,
    similarityKey,
    closeSimilarityDialog: () => setSimilarityKey(null),
    similarityText,
    setSimilarityText,
    handleQuickListSelect,
    handleShareMethodSelect,
    handleStreakReminderToggle,
    handleMotivationToggle,
    handleAllMotivationToggle,
    handleSimilarityDialogOpen,
    handleSimilaritySave,
  };
}
