/**
 * Opens app links in the root navigator: a shared sheet or tag on its question screen when it is
 * on the phone, else the shared-list screen; a question or stage question at its place; and a
 * launch link held until the student is signed in and the navigator is ready.
 */
import { parseAppLink, type AppLinkHosts } from '@/core/links/appLinks';
import { DatabaseInitializer } from '@/database/DatabaseInitializer';
import { RealmService } from '@/database/RealmService';
import { getClock, type Clock } from '@/platform/clock';
import { questionsTargetForView } from '@/sharing/questionsTargetForView';

export const QUESTION_NOT_AVAILABLE_MESSAGE = 'السؤال غير موجود أو غير متاح حالياً';
export const NAVIGATION_RETRY_MS = 500;
export const NAVIGATION_TRIES = 10;
export const HELD_LINK_CHECK_MS = 500;

/** What link handling needs of the root navigator. */
export interface LinkNavigation {
  isReady(): boolean;
  /** Goes to the route; a route with a screen id (the shared list's) reuses the screen of that id. */
  navigate(name: string, params?: object): void;
  /** A new screen above the current one, even when one of that route is open. */
  push(name: string, params?: object): void;
}

export interface DeepLinkOpenerDependencies {
  navigation: LinkNavigation;
  /** Shows the deep-link snackbar with this text. */
  showMessage(text: string): void;
  database?: { initialize(): Promise<void> };
  clock?: () => Clock;
  /** The accepted hosts; the build's by default. */
  hosts?: () => AppLinkHosts;
}

/** A holder of one link (null or empty: none). */
export interface LinkHolder {
  current: string | null;
}

export class DeepLinkOpener {
  private readonly database: { initialize(): Promise<void> };
  private readonly clock: () => Clock;

  constructor(private readonly deps: DeepLinkOpenerDependencies) {
    this.database = deps.database ?? DatabaseInitializer;
    this.clock = deps.clock ?? getClock;
  }

  /** Opens `url` when it is an app link; resolves once it was handed to the navigator or dropped. */
  async open(url: string): Promise<void> {
    try {
      const link = parseAppLink(url, this.deps.hosts?.());
      if (!link) return;
      await this.database.initialize();
      switch (link.kind) {
        case 'ql':
        case 'sheet':
        case 'tag': {
          const share =
            link.kind === 'ql'
              ? { token: link.id }
              : link.kind === 'sheet'
                ? { sheetId: link.id }
                : { tagId: link.id };
          if (link.kind !== 'ql') {
            const target = questionsTargetForView({ type: 'questions', ...share });
            if ('params' in target) {
              this.whenReady((navigation) => navigation.push('Questions', target.params));
              return;
            }
          }
          this.whenReady((navigation) => navigation.navigate('SharedQuestions', share));
          return;
        }
        case 'q': {
          const question = RealmService.getQuestionById(link.id);
          if (!question || !question.sheetId) {
            this.deps.showMessage(QUESTION_NOT_AVAILABLE_MESSAGE);
            return;
          }
          const params = { sheetId: question.sheetId, questionId: link.id };
          this.whenReady((navigation) => navigation.navigate('QuestionsDetail', params));
          return;
        }
        case 'stage-q': {
          const stageQuestion = RealmService.getStageQuestionById(link.id);
          const collectionId = stageQuestion?.stageCollectionId;
          if (!stageQuestion || !collectionId) {
            this.deps.showMessage(QUESTION_NOT_AVAILABLE_MESSAGE);
            return;
          }
          const ordered = Array.from(RealmService.getStageQuestionsByCollectionId(collectionId), (q) => ({
            id: q.id,
            order: q.order ?? 0,
          })).sort((a, b) => a.order - b.order);
          const position = ordered.findIndex((q) => q.id === link.id);
          const params = { collectionId, questionId: link.id, questionIndex: Math.max(position, 0) };
          this.whenReady((navigation) => navigation.navigate('StageQuestionFlashcard', params));
          return;
        }
      }
    } catch (error) {
      console.error('Error handling deep link:', error);
    }
  }

  /**
   * Waits for the navigator (checking every 500 ms while `isSignedIn()`), then empties the holder
   * and opens its link. Returns the function that stops the wait.
   */
  openHeldLink(holder: LinkHolder, isSignedIn: () => boolean): () => void {
    const clock = this.clock();
    const check = (): void => {
      if (!isSignedIn() || !holder.current) return;
      if (!this.deps.navigation.isReady()) {
        handle = clock.setTimeout(check, HELD_LINK_CHECK_MS);
        return;
      }
      const url = holder.current;
      holder.current = null;
      void this.open(url);
    };
    let handle = clock.setTimeout(check, HELD_LINK_CHECK_MS);
    return () => clock.clearTimeout(handle);
  }

  /** Runs `step` once the navigator is ready: at once, then every 500 ms, at most 10 tries in all. */
  private whenReady(step: (navigation: LinkNavigation) => void): void {
    const clock = this.clock();
    let tries = 0;
    const attempt = (): void => {
      tries += 1;
      if (this.deps.navigation.isReady()) {
        step(this.deps.navigation);
        return;
      }
      if (tries < NAVIGATION_TRIES) clock.setTimeout(attempt, NAVIGATION_RETRY_MS);
    };
    attempt();
  }
}
