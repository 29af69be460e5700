import { ArgumentError, StateError } from "../domain";
import { uuidV4Pattern, type UuidV4Source } from "../shared/uuid";

/** A fresh identifier from the source, refused unless it is a lower-case canonical UUID v4. */
export function nextUuidV4(source: UuidV4Source): string {
  const id = source();
  if (!uuidV4Pattern.test(id)) throw new StateError("The UUID source gave an invalid identifier");
  return id;
}

/** `_validateUuid`: the text must be a lower-case canonical UUID v4. */
export function validateUuid(value: string, argumentName: string): void {
  if (!uuidV4Pattern.test(value)) throw new ArgumentError(argumentName, "Use a canonical UUID v4", value);
}
