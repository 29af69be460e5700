import { checkedUuidV4 as checkedIdentifier } from "../domain";

export const uuidV4Message = "The UUID generator did not return a UUIDv4 value.";

/** A UUID source's text, lower-cased and checked to be a canonical version 4 UUID. */
export function checkedUuidV4(text: string): string {
  return checkedIdentifier(text, uuidV4Message);
}
