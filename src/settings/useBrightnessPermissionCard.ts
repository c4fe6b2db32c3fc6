/**
 * The permissions card of the account tab: shown only where the phone asks for the write-settings
 * permission (the video player's brightness gesture needs it), only after the student agreed to
 * the player's request, and only while the permission is still missing. It is checked when the
 * screen opens, whenever it gains focus, and a second after each press of its row, which opens
 * the system page where the permission is granted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { SettingsService } from '@/core/settings/SettingsService';
import { getSystemSettings, type SystemSettings } from '@/platform/systemSettings';

/** The student's answers to the video player's own request, as the settings store keeps them. */
export interface BrightnessAnswers {
  hasAskedBrightnessPermission(): Promise<boolean>;
  hasDeclinedBrightnessPermission(): Promise<boolean>;
}

/** How long after the row's press the permission is checked again. */
export const BRIGHTNESS_RECHECK_MS = 1000;

/**
 * Whether the permission the student agreed to is still missing (the card shows). A student who
 * declined it, or was never asked, is not reminded; neither is anyone where the phone has no such
 * permission. Never fails: a probe that cannot write counts as missing.
 */
export async function checkWriteSettingsPermission(
  answers: BrightnessAnswers,
  system: SystemSettings | null,
): Promise<boolean> {
  if (!system) return false;
  try {
    const [declined, asked] = await Promise.all([
      answers.hasDeclinedBrightnessPermission(),
      answers.hasAskedBrightnessPermission(),
    ]);
    if (declined || !asked) return false;
    return !(await system.canWriteSettings());
  } catch {
    return false;
  }
}

export interface BrightnessPermissionCardInputs {
  /** The phone's system settings; null where there is no such permission (iOS, the browser). */
  system?: SystemSettings | null;
  answers?: BrightnessAnswers;
  /** Subscribes to the screen's focus; gives the function that ends the subscription. */
  onFocus?: (listener: () => void) => (() => void) | undefined;
}

export function useBrightnessPermissionCard({
  system = getSystemSettings(),
  answers = SettingsService,
  onFocus,
}: BrightnessPermissionCardInputs) {
  const [visible, setVisible] = useState(false);
  const mounted = useRef(true);
  const latest = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Only the newest check shows; an older one that ends later is dropped.
  const check = useCallback(async () => {
    const run = ++latest.current;
    const missing = await checkWriteSettingsPermission(answers, system);
    if (mounted.current && run === latest.current) setVisible(missing);
  }, [answers, system]);

  useEffect(() => {
    mounted.current = true;
    void check();
    const unsubscribe = onFocus?.(() => void check());
    return () => {
      mounted.current = false;
      unsubscribe?.();
      if (timer.current) clearTimeout(timer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount
  }, []);

  const handleGrantBrightnessPermission = useCallback(() => {
    void (async () => {
      try {
        await system?.openWriteSettingsPage();
      } catch {
        // The page did not open; the check below finds the permission still missing.
      }
      if (!mounted.current) return;
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        void check();
      }, BRIGHTNESS_RECHECK_MS);
    })();
  }, [system, check]);

  return { visible: visible && system !== null, handleGrantBrightnessPermission };
}
