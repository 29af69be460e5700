import { uuidV4Pattern } from "../shared/uuid";
import { StateError } from "./errors";

/**
 * An identifier made at run time from a UUID source's text: lower-cased, then refused with a StateError carrying
 * `message` unless it is a canonical version 4 UUID.
 */
export function checkedUuidV4(text: string, message: string): string {
  const lower = text.toLowerCase();
  if (!uuidV4Pattern.test(lower)) throw new StateError(message);
  return lower;
}
