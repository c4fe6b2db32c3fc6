// The start-up sequence, the owner matching and the sign-in success, and whether the phone still
// lacks the student's library.
export {
  CATALOGUE_WAIT_MS,
  createStartupSequence,
  handleSignInSuccess,
  initializeApp,
  reconcileAccountOwner,
} from './startupSequence';
export type { StartupDependencies, StartupSequence, StartupSetters } from './startupSequence';
export { needsCatalogueFetch } from './needsCatalogueFetch';
