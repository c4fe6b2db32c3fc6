export {
  useImageZoom,
  useImageZoomGestures,
  type ImageZoomCallbacks,
  type ImageZoomGestures,
  type ImageZoomState,
} from './useImageZoom';
export * from './zoomMath';
