/**
 * What the hardware back button means app-wide: close the drawer, go back one screen, or, at the
 * root, show the exit hint and leave the app on a second press within 2000 ms.
 */
import { getClock, type Clock, type TimerHandle } from '@/platform/clock';

export const EXIT_HINT_DURATION_MS = 2000;
export const EXIT_HINT_TEXT = 'اضغط مرة أخرى للخروج';

/** What the back button reads of the root navigator. */
export interface BackNavigation {
  isReady(): boolean;
  canGoBack(): boolean;
  getRootState(): { routes: ReadonlyArray<{ name: string }> } | undefined;
}

export interface BackPressInputs {
  drawerPresented: boolean;
  /** The drawer's close action, while the drawer exists. */
  dismissDrawer: (() => void) | null;
  navigation: BackNavigation;
}

export interface BackPressHandlerDependencies {
  exitApp(): void;
  /** Called whenever the exit hint shows or hides. */
  onHintChange(visible: boolean): void;
  clock?: () => Clock;
}

/** At the root: nothing to go back to, or only "Main" on the stack; a failing check throws. */
function atRoot(navigation: BackNavigation): boolean {
  if (!navigation.canGoBack()) return true;
  // When the state cannot be read, being at the root means only that it cannot go back.
  try {
    const routes = navigation.getRootState()?.routes;
    return routes?.length === 1 && routes[0].name === 'Main';
  } catch {
    return false;
  }
}

export class BackPressHandler {
  /** When the open press that showed the hint happened; null while the hint is hidden. */
  private lastHintAt: number | null = null;
  private hintTimer: TimerHandle | null = null;
  private readonly clock: () => Clock;

  constructor(private readonly deps: BackPressHandlerDependencies) {
    this.clock = deps.clock ?? getClock;
  }

  /** Handles one press; answers whether the press was consumed (false: the navigator goes back). */
  press({ drawerPresented, dismissDrawer, navigation }: BackPressInputs): boolean {
    if (drawerPresented) {
      dismissDrawer?.();
      return true;
    }
    if (!navigation.isReady()) return false;
    let root: boolean;
    try {
      root = atRoot(navigation);
    } catch (error) {
      console.warn('[App] Error checking navigation state:', error);
      return false;
    }
    if (!root) return false;
    const now = this.clock().now();
    if (this.lastHintAt !== null && now - this.lastHintAt < EXIT_HINT_DURATION_MS) {
      this.dismissHint();
      this.deps.exitApp();
      return true;
    }
    this.showHint(now);
    return true;
  }

  /** Hides the hint and forgets the open press. */
  dismissHint(): void {
    this.clock().clearTimeout(this.hintTimer);
    this.hintTimer = null;
    if (this.lastHintAt === null) return;
    this.lastHintAt = null;
    this.deps.onHintChange(false);
  }

  /** Stops the hint's timer (the owner went). */
  dispose(): void {
    this.clock().clearTimeout(this.hintTimer);
    this.hintTimer = null;
  }

  private showHint(now: number): void {
    const clock = this.clock();
    clock.clearTimeout(this.hintTimer);
    this.lastHintAt = now;
    this.deps.onHintChange(true);
    this.hintTimer = clock.setTimeout(() => {
      this.hintTimer = null;
      this.lastHintAt = null;
      this.deps.onHintChange(false);
    }, EXIT_HINT_DURATION_MS);
  }
}
