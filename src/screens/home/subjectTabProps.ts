import type { RootStackParamList } from '@/ui/navigation/routes';

/** The root stack's navigation as the subject tabs open other screens with it. */
export interface ParentNavigation {
  navigate(name: keyof RootStackParamList, params?: object): void;
}

/** What the subject screen gives each of its section tabs. */
export interface SubjectTabProps {
  parentNavigation: ParentNavigation;
  subjectId: string;
}
