/**
 * What the study screens use of React Navigation: the route's parameters and the navigation
 * object's moves and focus events. The root stack hands its own objects, which fit these shapes.
 */
export interface StudyNavigation {
  navigate(name: string, params?: object): void;
  replace?(name: string, params?: object): void;
  goBack(): void;
  addListener(event: 'focus', listener: () => void): () => void;
}

export interface StudyRoute<Params> {
  key?: string;
  name?: string;
  params: Params;
}

export interface StudyScreenProps<Params> {
  route: StudyRoute<Params>;
  navigation: StudyNavigation;
}

/** The snackbar text of a study screen's write that did not go through. */
export const SAVE_FAILED_MESSAGE = 'تعذر حفظ التغيير. حاول مجدداً.';
