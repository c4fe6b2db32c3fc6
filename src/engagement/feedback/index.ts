export * from './feedbackTypes';
export { buildBody, FeedbackService, wholeNumber } from './FeedbackService';
export { advancePromptState, isPromptDue, markPromptDone, registerLaunch } from './feedbackPromptSchedule';
export { myVoteCount, splitSuggestions, withVote, withVoteResult } from './suggestionVotes';
