import type { RecurrenceCalculator } from "../domain";
import type { SqlEngine } from "./sqlEngine";
import type { UuidV4Source } from "../shared/uuid";

/** What the store's operations share: the one connection, the UUID source and the calculator. */
export interface StoreContext {
  readonly db: SqlEngine;
  readonly uuidV4: UuidV4Source;
  readonly calculator: RecurrenceCalculator;
}
