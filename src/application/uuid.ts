import { StateError } from "../domain";

const uuidV4Pattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export const uuidV4Message = "The UUID generator did not return a UUIDv4 value.";

/** A UUID source's text, lower-cased and checked to be a canonical version 4 UUID. */
export function checkedUuidV4(text: string): string {
  const lower = text.toLowerCase();
  if (!uuidV4Pattern.test(lower)) throw new StateError(uuidV4Message);
  return lower;
}

/** The platform's random version 4 UUID generator. */
export function randomUuidV4(): string {
  return crypto.randomUUID();
}
