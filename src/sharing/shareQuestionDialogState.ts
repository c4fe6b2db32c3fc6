/** The views of the one-question share dialog as a reducer, started from the remembered method. */
import type { QuestionShareMethod } from '@/core/settings';

export type ShareQuestionView = 'options' | 'image' | 'text';

/** A remembered "image" or "text" opens its preview; anything else (also not yet read) the options. */
export function initialModeFor(method: QuestionShareMethod | undefined): ShareQuestionView {
  return method === 'image' || method === 'text' ? method : 'options';
}

export interface ShareQuestionDialogState {
  /** The remembered method; undefined while not yet read. */
  method: QuestionShareMethod | undefined;
  view: ShareQuestionView;
  remember: boolean;
  cameFromOptions: boolean;
  /** The solved form (correct answers and the note) or the student's own choices. */
  solved: boolean;
}

export type ShareQuestionDialogAction =
  | { type: 'methodRead'; method: QuestionShareMethod }
  | { type: 'toggleRemember' }
  | { type: 'preview'; view: 'image' | 'text' }
  | { type: 'form'; solved: boolean }
  | { type: 'back' }
  | { type: 'reset'; method: QuestionShareMethod | undefined };

export function initialShareQuestionState(method: QuestionShareMethod | undefined): ShareQuestionDialogState {
  return {
    method,
    view: initialModeFor(method),
    remember: method !== undefined && method !== 'ask',
    cameFromOptions: false,
    solved: true,
  };
}

export function shareQuestionReducer(
  state: ShareQuestionDialogState,
  action: ShareQuestionDialogAction,
): ShareQuestionDialogState {
  switch (action.type) {
    case 'methodRead':
      return {
        ...state,
        method: action.method,
        view: initialModeFor(action.method),
        remember: action.method !== 'ask',
      };
    case 'toggleRemember':
      return { ...state, remember: !state.remember };
    case 'preview':
      return { ...state, view: action.view, cameFromOptions: true };
    case 'form':
      return { ...state, solved: action.solved };
    case 'back':
      return { ...state, view: 'options', cameFromOptions: false, solved: true };
    case 'reset':
      return { ...state, view: initialModeFor(action.method), cameFromOptions: false, solved: true };
  }
}
