import { sidebarSelection, updateRowLabel } from './sidebarItems';

test.each<[string | null, string | null]>([
  ['Main', 'Home'],
  ['Questions', 'Home'],
  ['FlashCardStudy', 'Home'],
  ['TrainYourself', 'Home'],
  ['NotificationDetail', 'NotificationsInbox'],
  ['NotificationsInbox', 'NotificationsInbox'],
  ['AiConversation', 'AiAssistant'],
  ['SubjectAiConversations', 'AiAssistant'],
  ['AppSuggestions', 'AppSuggestions'],
  ['Settings', 'Settings'],
  ['MyData', 'MyData'],
  ['ChangeLog', null],
  ['Reauthenticate', null],
  ['MigrationWizard', null],
  ['SharedQuestions', null],
  ['ReceiveVideos', null],
  [null, null],
])('the route %s highlights %s', (route, row) => {
  expect(sidebarSelection(route)).toBe(row);
});

test.each([
  [{ isManualChecking: false, isAppUpdateAvailable: false, hasChecked: false }, 'sidebar.checkForUpdates'],
  [{ isManualChecking: true, isAppUpdateAvailable: false, hasChecked: false }, 'sidebar.checkingUpdate'],
  [{ isManualChecking: false, isAppUpdateAvailable: false, hasChecked: true }, 'sidebar.upToDate'],
  [{ isManualChecking: false, isAppUpdateAvailable: true, hasChecked: true }, 'sidebar.updateAvailable'],
  [{ isManualChecking: true, isAppUpdateAvailable: true, hasChecked: true }, 'sidebar.checkingUpdate'],
])('the update row in %j reads %s', (state, key) => {
  expect(updateRowLabel(state)).toBe(key);
});
