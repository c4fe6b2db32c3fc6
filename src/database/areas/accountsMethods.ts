/**
 * The accounts concerns of the database service, one module each: the signed-in user, the
 * user's tokens, the app-setting rows, the main screen, and the removals that span the whole
 * database. This file gathers their names for callers that import them from one place.
 */
export * from './userMethods';
export * from './authTokensMethods';
export * from './appSettingsMethods';
export * from './mainScreenMethods';
export * from './wholeDatabaseMethods';
