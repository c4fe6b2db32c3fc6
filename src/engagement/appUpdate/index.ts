// Least forms of the app-update state, its dialog and the suggestions board's flag (the drawer's needs).
export { AppUpdateProvider, useAppUpdateContext, type AppUpdateContextValue } from './AppUpdateContext';
export {
  AppUpdateModal,
  APP_UPDATE_LATER,
  APP_UPDATE_TITLE,
  type AppUpdateModalProps,
} from './AppUpdateModal';
export { checkForAppUpdate, type AppUpdateCheck, type AppVersionInfo } from './AppUpdateService';
export { hasOpenedBoard, markBoardOpened, SUGGESTIONS_BOARD_OPENED_KEY } from './suggestionsBoard';
