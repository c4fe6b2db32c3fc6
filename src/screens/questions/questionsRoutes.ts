/**
 * How every screen opens the question screen, and the routes the question screen itself opens.
 * The root navigator registers "Questions" and "QuestionsDetail" with these parameters; its own
 * param list includes `QuestionsParamList`.
 */
import type { NavigationProp, RouteProp } from '@react-navigation/native';

/** The container kinds of the question screen; a sheet id with any mode but "similar" is a sheet. */
export type QuestionsContainerMode =
  'favourites' | 'corrected' | 'wrongSolved' | 'search' | 'tag' | 'similar' | 'training';

/** Filters of a received shared view that seed the screen's own filters. */
export interface SharedViewParams {
  query?: string;
  selectedTagIds?: string[];
  tagFilterMode?: 'AND' | 'OR';
  sheetTypeFilter?: string;
  dedupeEnabled?: boolean;
}

/** A received share as resolved by the share screen. */
export interface ReceivedShareParams {
  title?: string;
  questionIds: string[];
  sourceType?: string;
}

export interface QuestionsRouteParams {
  sheetId?: string;
  mode?: QuestionsContainerMode;
  subjectId?: string;
  tagId?: string;
  tagName?: string;
  trainingSessionId?: string;
  similarQuestionIds?: string[];
  questionId?: string;
  exactQuestion?: boolean;
  listId?: string;
  sharedView?: SharedViewParams;
  sharedCollection?: boolean;
  sharedShare?: ReceivedShareParams;
  sharedToken?: string;
}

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
  AiConversation: { contextType: 'question' | 'sheet' | 'subject'; contextId: string } | undefined;
};

export type QuestionsRouteName = 'Questions' | 'QuestionsDetail';

/** The props a stack navigator hands the question screen under either of its names. */
export interface QuestionsScreenProps {
  route: RouteProp<QuestionsParamList, QuestionsRouteName>;
  navigation: NavigationProp<QuestionsParamList>;
}
