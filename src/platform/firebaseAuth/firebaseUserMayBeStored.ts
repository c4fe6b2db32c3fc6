/**
 * Whether a browser may hold a Firebase user from an earlier visit, told without the SDK: the
 * SDK's IndexedDB persistence keeps its user in a database of this name, made the first time the
 * SDK starts in this origin and kept after a sign-out. A browser that has no such database has
 * never started the SDK here, so no user of it can be left. When the browser cannot list its
 * databases, or the listing fails, the answer is "maybe" and the caller loads the SDK to look.
 */
export const FIREBASE_USER_DATABASE = 'firebaseLocalStorageDb';

export async function firebaseUserMayBeStored(databases: IDBFactory | undefined): Promise<boolean> {
  if (!databases || typeof databases.databases !== 'function') return true;
  try {
    const listed = await databases.databases();
    return listed.some((database) => database.name === FIREBASE_USER_DATABASE);
  } catch {
    return true;
  }
}
