import { RealmService } from '@/database/RealmService';

/** The id of the signed-in student stored in the database, or null (also when it is not open). */
export function storedUserId(): string | null {
  try {
    return RealmService.getCurrentUser()?.id ?? null;
  } catch {
    // A database that is not open holds no student.
    return null;
  }
}
