// Node and tests: no native module; tests set a `ControllableContentSyncModule`.
export * from './api';
export { ControllableContentSyncModule } from './ControllableContentSyncModule';
export type {
  ControllableContentSyncOptions,
  RecordedContentSyncCall,
} from './ControllableContentSyncModule';
