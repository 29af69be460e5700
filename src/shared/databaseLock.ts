/** The Web Lock that gives one tab at a time the database: held by the store's worker while the database is open. */
export const databaseLockName = "app.hollick/database";

/**
 * Whether some page's store holds the database's lock, or waits for it, as the browser reports right now; false
 * where the locks cannot be queried (the open then finds out).
 */
export async function databaseLockTaken(locks: LockManager = navigator.locks): Promise<boolean> {
  try {
    const { held = [], pending = [] } = await locks.query();
    return [...held, ...pending].some((lock) => lock.name === databaseLockName);
  } catch {
    return false;
  }
}
