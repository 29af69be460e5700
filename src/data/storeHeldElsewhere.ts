import { StateError } from "../domain";

/** The store's own words for a database that another tab or window of the app has open. */
export const heldElsewhereMessage = "Hollick is already open in another tab or window";

/**
 * The database is open in another tab or window of the app (it takes one connection per origin). Nothing is wrong
 * with the file: the page may wait for its turn or ask the other page to let go.
 */
export class StoreHeldElsewhereError extends StateError {
  override readonly name: string = "StoreHeldElsewhereError";

  constructor() {
    super(heldElsewhereMessage);
  }
}
