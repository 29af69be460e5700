/** The Web Lock that gives one tab at a time the database: held by the store's worker while the database is open. */
export const databaseLockName = "app.hollick/database";
