/**
 * How every screen opens the question screen, and the routes the question screen itself opens.
 * The parameters themselves are the root navigator's (`@/app/navigation/routes`).
 */
import type { NavigationProp, RouteProp } from '@react-navigation/native';

import type { QuestionsRouteParams, RootStackParamList } from '@/ui/navigation/routes';

export type {
  QuestionsContainerMode,
  QuestionsRouteParams,
  ReceivedShareParams,
  SharedViewParams,
} from '@/ui/navigation/routes';

/** The routes the question screen opens, with their parameters. */
export type QuestionsParamList = {
  Questions: QuestionsRouteParams | undefined;
  QuestionsDetail: QuestionsRouteParams | undefined;
  SimilarQuestions: { sourceQuestionId: string; subjectId?: string; sheetId?: string };
  QuestionImageViewer: { questionId: string; initialImageId?: string };
  NoteWorkspace: {
    ownerType: 'question' | 'sheet' | 'tag' | 'session';
    ownerId: string;
    initialPageId?: string;
    readOnly?: boolean;
  };
  AiConversation: RootStackParamList['AiConversation'];
};

export type QuestionsRouteName = 'Questions' | 'QuestionsDetail';

/** The props a stack navigator hands the question screen under either of its names. */
export interface QuestionsScreenProps {
  route: RouteProp<QuestionsParamList, QuestionsRouteName>;
  navigation: NavigationProp<QuestionsParamList>;
}
