/*
 * Checks that adding the base path and taking it off again gives back the same location.
 */
import { describe, expect, it } from "vitest";
import { withBase, withoutBase } from "./historyPort";

describe("app locations under a base path", () => {
  it.each([
    ["/", "/care/x?arrival=tag", "/care/x?arrival=tag"],
    ["/hollick/", "/care/x?arrival=tag", "/hollick/care/x?arrival=tag"],
    ["/hollick/", "/", "/hollick/"],
  ])("under %s, %s is %s in the browser and back", (base, location, path) => {
    expect(withBase(location, base)).toBe(path);
    // `withoutBase` is given the pathname alone, so the query is cut at index 15 of
    // "/hollick/care/x?arrival=tag" and joined on again afterwards.
    const query = path.indexOf("?");
    const pathname = query < 0 ? path : path.slice(0, query);
    expect(withoutBase(pathname, base) + (query < 0 ? "" : path.slice(query))).toBe(location);
  });

  // "/hollickx/care" fails because the prefix compared includes the base's closing slash.
  it.each([
    ["/hollick", "/"],
    ["/other/care/x", "/"],
    ["/hollickx/care", "/"],
  ])("a path outside the base (%s) is the root", (path, location) => {
    expect(withoutBase(path, "/hollick/")).toBe(location);
  });
});
