/** The key-value store keys of the assistant cache, the earlier versions' included. */
export const AI_CACHE_KEYS = Object.freeze({
  /** The last status received, as JSON: one for the phone, not per account. */
  status: '@Zoli:ai:status:v1',
  /** ISO date-time of the last complete fetch of the remote history. */
  remoteHistorySync: '@Zoli:ai:remoteHistorySync:v1',
  /** "1" once the earlier versions' conversations were moved into the database. */
  realmMigration: '@Zoli:ai:realmMigration:v1',
  /** "1" while the prompt answers must be fetched again from the backend. */
  promptAnswersRestore: '@Zoli:ai:promptAnswersRestore:v1',
  /** Earlier versions: the stored prompt answers, as a JSON array. */
  legacyPromptAnswers: '@Zoli:ai:promptAnswers:v1',
  /** Earlier versions: the conversation headers, as a JSON array. */
  legacyConversations: '@Zoli:ai:conversations:v1',
  /** Earlier versions: one conversation with its messages under this prefix and its id. */
  legacyConversationPrefix: '@Zoli:ai:conversation:v1:',
});

/** The remote history is fetched again once this long has passed since the last fetch. */
export const REMOTE_HISTORY_MAX_AGE_MS = 86_400_000;
