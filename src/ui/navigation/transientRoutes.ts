/**
 * Routes whose screen lives on what was handed to it in memory (a viewer's images, a workspace,
 * a conversation in progress, a similar-question list): neither route memory nor a page address
 * brings them back.
 */
export const TRANSIENT_ROUTES: ReadonlySet<string> = new Set([
  'QuestionImageViewer',
  'MicroscopeImageViewer',
  'VideoSummaryImageViewer',
  'FlashCardImageViewer',
  'VideoItemSummary',
  'NoteWorkspace',
  'SimilarQuestions',
  'StageQuestionFlashcard',
  'AiConversation',
]);
