export * from './searchVocabulary';
export * from './searchScope';
export * from './searchDocuments';
export * from './searchRanking';
export * from './SearchIndexStore';
export * from './buildMatchQueries';
export * from './MemoryIndexStore';
export * from './RealmIndexStore';
export {
  entryClassOf,
  INDEX_FORMAT_VERSION,
  INDEX_SCHEMA_VERSION,
  searchIndexSchema,
} from './searchIndexSchema';
export * from './GlobalSearchEngine';
export * from './RealmSearchSource';
export * from './searchTargets';
export * from './globalSearchFacade';
export * from './GlobalSearchIndexerHost';
export * from './blurGlobalSearchField';
export * from './useSearchIndexLabel';
export * from './globalSearchRows';
export * from './GlobalSearchProvider';
export * from './GlobalSearchCard';
export * from './searchShareRequests';
export * from './chipRowPlacement';
export * from './GlobalSearchResults';
export * from './GlobalSearchListHost';
export * from './HideWhileSearching';
