import { ArgumentError, StateError } from "../domain";

/** A source of random UUID version 4 texts in lower-case canonical form. */
export type UuidV4Source = () => string;

export const uuidV4Pattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export const randomUuidV4: UuidV4Source = () => crypto.randomUUID();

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
