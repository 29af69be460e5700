// Every browser test proves the app stays offline: a request beyond the app's own origin fails the test that made it.
import { afterEach, expect } from "vitest";
import { takeForeignRequests } from "./browser";

afterEach(() => {
  expect(takeForeignRequests(), "requests beyond the app's own origin").toEqual([]);
});
