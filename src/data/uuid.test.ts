/*
 * Feeds nextUuidV4 fixed texts in place of a live source: upper case comes back lower-cased, while
 * version digit 1, variant digit c and empty text each raise the StateError with the given
 * message.
 */
import { describe, expect, it } from "vitest";
import { StateError } from "../domain";
import { nextUuidV4 } from "./uuid";

describe("nextUuidV4", () => {
  it("keeps a version 4 identifier in lower case, whatever case the source gave it in", () => {
    expect(nextUuidV4(() => "0F8FAD5B-D9CB-469F-A165-70867728950E")).toBe(
      "0f8fad5b-d9cb-469f-a165-70867728950e",
    );
  });

  it.each(["0f8fad5b-d9cb-169f-a165-70867728950e", "0f8fad5b-d9cb-469f-c165-70867728950e", ""])(
    "refuses %j with the store's own message",
    (text) => {
      expect(() => nextUuidV4(() => text)).toThrow(
        new StateError("The UUID source gave an invalid identifier"),
      );
    },
  );
});
