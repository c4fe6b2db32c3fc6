export * from './feedbackTypes';
export { buildBody, FeedbackService, wholeNumber } from './FeedbackService';
export { advancePromptState, isPromptDue, markPromptDone, registerLaunch } from './feedbackPromptSchedule';
export { myVoteCount, splitSuggestions, withVote, withVoteResult } from './suggestionVotes';
// The prompt's hook, the sheet, the board and their parts are imported by their own paths: they draw
// icons, and this barrel stays loadable in Node.
