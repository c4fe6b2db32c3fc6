export {
  useImageZoom,
  useImageZoomGestures,
  type ImageZoomCallbacks,
  type ImageZoomGestures,
  type ImageZoomState,
} from './useImageZoom';
export {
  ViewerCloseButton,
  ViewerPageBar,
  ViewerPageButton,
  ViewerPositionBadge,
} from './PictureViewerParts';
export {
  PictureViewerPage,
  VIEWER_BAND,
  type PictureViewerLook,
  type PictureViewerPageProps,
} from './PictureViewerPage';
export { usePictureViewer, type PictureViewer, type PictureViewerOptions } from './usePictureViewer';
export * from './zoomMath';
