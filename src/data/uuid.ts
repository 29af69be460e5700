import { ArgumentError, checkedUuidV4 } from "../domain";
import { uuidV4Pattern, type UuidV4Source } from "../shared/uuid";

/** A fresh identifier from the source, lower-cased; refused unless it is a canonical UUID v4. */
export function nextUuidV4(source: UuidV4Source): string {
  return checkedUuidV4(source(), "The UUID source gave an invalid identifier");
}

/** An identifier handed in by a caller: the text must be a lower-case canonical UUID v4. */
export function validateUuid(value: string, argumentName: string): void {
  if (!uuidV4Pattern.test(value)) throw new ArgumentError(argumentName, "Use a canonical UUID v4", value);
}
