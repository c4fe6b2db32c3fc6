export { AppUpdateProvider, useAppUpdateContext, type AppUpdateContextValue } from './AppUpdateContext';
export {
  AppUpdateModal,
  APP_UPDATE_LATER,
  APP_UPDATE_TITLE,
  isAllowedUpdateLink,
  type AppUpdateModalProps,
} from './AppUpdateModal';
export {
  APP_UPDATE_SHOWN_BUILD_KEY,
  APP_VERSION_TIMEOUT_MS,
  AppUpdateService,
  checkForAppUpdate,
  isNewerBuild,
  latestBuildFor,
  type AppUpdateServiceApi,
  type AppVersionInfo,
  type UpdateCheckResult,
} from './AppUpdateService';
// Least form of the suggestions board's flag (the drawer's feedback badge).
export { hasOpenedBoard, markBoardOpened, SUGGESTIONS_BOARD_OPENED_KEY } from './suggestionsBoard';
