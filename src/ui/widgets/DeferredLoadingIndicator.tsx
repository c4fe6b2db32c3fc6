/**
 * The app's busy indicator, its module (and the animation library under it) evaluated the first
 * time one is drawn: for screens on the app's first path that show it only while busy.
 */
import { deferredComponent } from './deferredComponent';

export const DeferredLoadingIndicator = deferredComponent(
  () => (require('./LoadingIndicator') as typeof import('./LoadingIndicator')).LoadingIndicator,
  'LoadingIndicator',
);
