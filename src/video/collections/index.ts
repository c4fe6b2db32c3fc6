export { VideoCollectionsTabScreen, type VideoCollectionsTabScreenProps } from './VideoCollectionsTabScreen';
