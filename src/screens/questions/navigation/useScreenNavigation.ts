/*
 * Gives the question screen one unchanging object for all its navigation. The object is built
 * once, and its functions read the navigation and parameters through refs refreshed on each
 * render, so callers can hold on to them without getting outdated props.
 */
import { StackActions } from '@react-navigation/native';
import { useMemo, useRef } from 'react';

import type { QuestionHandlerNavigation } from '../answering/questionHandlers';
import type { QuestionsParamList, QuestionsRouteParams, QuestionsScreenProps } from './questionsRoutes';

export type NoteOwnerType = QuestionsParamList['NoteWorkspace']['ownerType'];

/** The trips the question screen makes, stable for its lifetime and always on its newest props. */
export interface ScreenNavigation {
  /** What the answer handlers need: a push, and the parameters of the route on top. */
  handlers: QuestionHandlerNavigation;
  push<R extends keyof QuestionsParamList>(name: R, params: QuestionsParamList[R]): void;
  goBack(): void;
  /** The sheet of a divider, opened above this screen. */
  openSheet(sheetId: string): void;
  openQuestionImages(questionId: string): void;
  openWorkspace(ownerType: NoteOwnerType, ownerId: string, initialPageId?: string, readOnly?: boolean): void;
}

export function useScreenNavigation(
  navigation: QuestionsScreenProps['navigation'],
  params: QuestionsRouteParams,
): ScreenNavigation {
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;
  const paramsRef = useRef(params);
  paramsRef.current = params;
  return useMemo<ScreenNavigation>(() => {
    // A push always adds a new entry, so a QuestionsDetail can open above another QuestionsDetail.
    const push = <R extends keyof QuestionsParamList>(name: R, next: QuestionsParamList[R]) =>
      navigationRef.current.dispatch(StackActions.push(name, next));
    return {
      handlers: {
        push,
        // Takes the parameters of the last route in the stack, which may be a screen above this
        // one. This screen's own parameters serve when there is no state or the top route has
        // none.
        topRouteParams: () => {
          const state = navigationRef.current.getState?.();
          const top = state?.routes?.[state.routes.length - 1];
          return (top?.params as QuestionsRouteParams | undefined) ?? paramsRef.current;
        },
      },
      push,
      goBack: () => {
        // Without the check, going back from the first screen of the stack would be an unhandled
        // action.
        if (navigationRef.current.canGoBack()) navigationRef.current.goBack();
      },
      openSheet: (sheetId) => push('QuestionsDetail', { sheetId }),
      openQuestionImages: (questionId) =>
        navigationRef.current.navigate('QuestionImageViewer', { questionId }),
      // The optional parameters are left out entirely when empty or false, so the route carries
      // only keys that were really given.
      openWorkspace: (ownerType, ownerId, initialPageId, readOnly) =>
        navigationRef.current.navigate('NoteWorkspace', {
          ownerType,
          ownerId,
          ...(initialPageId ? { initialPageId } : {}),
          ...(readOnly ? { readOnly } : {}),
        }),
    };
  }, []);
}
