import { StateError } from "../domain";
import { uuidV4Pattern } from "../shared/uuid";

export const uuidV4Message = "The UUID generator did not return a UUIDv4 value.";

/** A UUID source's text, lower-cased and checked to be a canonical version 4 UUID. */
export function checkedUuidV4(text: string): string {
  const lower = text.toLowerCase();
  if (!uuidV4Pattern.test(lower)) throw new StateError(uuidV4Message);
  return lower;
}
