/**
 * Fullscreen: the button's toggle and the sync with the caller's `fullscreen` prop, the landscape
 * lock on entering and the unlock on leaving, and immersive mode while fullscreen (again each
 * time the app comes back); the player leaves fullscreen too when the system leaves its own full
 * screen by itself. The effects here are the player's effects 8 to 10 (9 with its follower),
 * declared in that order between the player's own.
 */
import { useEffect } from 'react';

import type { PlayerCore } from './playerCore';

const TAG = '[VideoPlayer]';

export function useFullscreen(core: PlayerCore): { toggleFullscreen(): void } {
  const { refs, set, services, state, props } = core;

  function logFailure(errorType: string, error: unknown, extra: Record<string, unknown>) {
    services.crash.logError(error, {
      component: 'VideoPlayer',
      error_type: errorType,
      videoItemId: core.latest.current.props.videoItem.id,
      timestamp: new Date(core.now()).toISOString(),
      ...extra,
    });
  }

  /** Locks to landscape, left first; a failure is logged and fullscreen stays. */
  async function lockLandscape(): Promise<void> {
    const orientation = services.orientation();
    if (!orientation) {
      console.warn(`${TAG} Orientation module not available`);
      return;
    }
    try {
      if (orientation.lockToLandscapeLeft) await orientation.lockToLandscapeLeft();
      else if (orientation.lockToLandscape) await orientation.lockToLandscape();
    } catch (error) {
      logFailure('orientation_lock_error', error, { action: 'lock_to_landscape' });
    }
  }

  async function unlockOrientation(action: string): Promise<void> {
    const orientation = services.orientation();
    if (!orientation?.unlockAll) return;
    try {
      await orientation.unlockAll();
    } catch (error) {
      logFailure('orientation_lock_error', error, { action });
    }
  }

  function toggleFullscreen(): void {
    const { state: now } = core.latest.current;
    if (!now.source) {
      console.warn(`${TAG} Cannot toggle fullscreen: video not ready`);
      return;
    }
    const next = !now.isFullscreen;
    set.setIsFullscreen(next);
    refs.onFullscreenChangeRef.current?.(next);
    core.after(0, () => {
      (next ? lockLandscape() : unlockOrientation('restore_device_rotation')).catch((error: unknown) => {
        logFailure('fullscreen_toggle_error', error, { newFullscreenState: next });
        set.setIsFullscreen(!next);
        refs.onFullscreenChangeRef.current?.(!next);
      });
    });
  }

  // 8: the caller's prop, both ways.
  const fullscreenProp = props.fullscreen ?? false;
  useEffect(() => {
    try {
      const turnedOff = refs.previousFullscreenPropRef.current && !fullscreenProp;
      refs.previousFullscreenPropRef.current = fullscreenProp;
      if (fullscreenProp && state.source && !state.isFullscreen) {
        set.setIsFullscreen(true);
        void lockLandscape();
        refs.onFullscreenChangeRef.current?.(true);
      } else if (turnedOff && state.isFullscreen) {
        set.setIsFullscreen(false);
        void unlockOrientation('restore_device_rotation_from_prop');
        refs.onFullscreenChangeRef.current?.(false);
      }
    } catch (error) {
      logFailure('fullscreen_prop_error', error, {
        fullscreen: fullscreenProp,
        isFullscreen: state.isFullscreen,
      });
    }
    // The sync runs on these inputs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fullscreenProp, state.source, state.isFullscreen, props.videoItem.id]);

  // 9: leaving fullscreen, or going away in it, gives the rotation back.
  useEffect(() => {
    if (!state.isFullscreen) return;
    return () => {
      const orientation = services.orientation();
      if (orientation?.unlockAll) void orientation.unlockAll().catch(() => undefined);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.isFullscreen]);

  // 9, follower: the system left its full screen by itself (the browser's Escape): the player leaves too.
  useEffect(() => {
    if (!state.isFullscreen) return undefined;
    const follow = services.orientation()?.onFullscreenExit;
    if (!follow) return undefined;
    return follow(() => {
      if (!core.latest.current.state.isFullscreen) return;
      set.setIsFullscreen(false);
      refs.onFullscreenChangeRef.current?.(false);
      void unlockOrientation('system_left_fullscreen');
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.isFullscreen]);

  // 10: immersive mode follows fullscreen, and comes back with the app.
  useEffect(() => {
    const on = state.isFullscreen;
    void services.immersive.setImmersive(on);
    if (!on) return;
    const remove = services.lifecycle().subscribe((appState) => {
      if (appState === 'active') void services.immersive.setImmersive(true);
    });
    return () => {
      remove();
      void services.immersive.setImmersive(false);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.isFullscreen]);

  return { toggleFullscreen };
}
