import { AppState, type AppStateStatus } from 'react-native';

import {
  DEFAULT_IDLE_TIMEOUT_MS,
  type AppLifecycle,
  type AppLifecycleState,
  type ScheduledTask,
} from './AppLifecycle';

// iOS passes through "inactive" (control centre, app switcher) on its way out; only "active" is
// in the foreground.
const toState = (status: AppStateStatus): AppLifecycleState =>
  status === 'active' ? 'active' : 'background';

const AFTER_INTERACTIONS_TIMEOUT_MS = 500;

/** The lifecycle on the device: the app state module and the JS thread's idle callbacks. */
export class ReactNativeAppLifecycle implements AppLifecycle {
  getState(): AppLifecycleState {
    return toState(AppState.currentState);
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    let last = this.getState();
    const subscription = AppState.addEventListener('change', (status) => {
      const state = toState(status);
      if (state === last) return;
      last = state;
      listener(state);
    });
    return () => subscription.remove();
  }

  // The interaction manager is deprecated (it only defers to the next turn now); the JS thread
  // being idle is the better sign that a transition's work is done.
  runAfterInteractions(task: () => void): ScheduledTask {
    return this.runWhenIdle(task, AFTER_INTERACTIONS_TIMEOUT_MS);
  }

  runWhenIdle(task: () => void, timeoutMs = DEFAULT_IDLE_TIMEOUT_MS): ScheduledTask {
    if (typeof requestIdleCallback !== 'function') {
      const handle = setTimeout(task, 0);
      return { cancel: () => clearTimeout(handle) };
    }
    const handle = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return { cancel: () => cancelIdleCallback(handle) };
  }

  nextFrame(task: () => void): ScheduledTask {
    const handle = requestAnimationFrame(() => task());
    return { cancel: () => cancelAnimationFrame(handle) };
  }
}
