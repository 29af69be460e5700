/*
 * Pins the hash and the event id built from it to fixed values, because restoring one file twice
 * must give the same ids. A changed result here means that old backups would get different ids.
 */
import { expect, it } from "vitest";
import { _legacyEventId, _stableHash32 } from "./legacyEventId";
import { BackupCompletion } from "./records";

it("hashes UTF-16 code units with FNV-1a", () => {
  expect(_stableHash32("abc")).toBe(0x1a47e90b);
  // With no units the loop does not run, so the result is the starting value, 0x811c9dc5.
  expect(_stableHash32("")).toBe(2166136261);
  // A unit above 0xff is XORed whole, not byte by byte.
  expect(_stableHash32("\u0100")).toBe(Math.imul(2166136261 ^ 0x100, 16777619) >>> 0);
});

it("derives the worked example's event id, and a different one per position and content", () => {
  const fields = {
    careCardToken: "2f1d3c4e-5a6b-4c7d-8e9f-0a1b2c3d4e5f",
    completedAtUtc: Temporal.Instant.from("2024-05-01T09:30:00Z"),
    source: "scan",
  } as const;
  const completion = new BackupCompletion(fields);
  expect(_legacyEventId(completion, 0)).toBe("a43a3c66-dfdf-41e9-8242-5fdc60197dff");
  const others = [
    _legacyEventId(completion, 1),
    _legacyEventId(new BackupCompletion({ ...fields, note: "n" }), 0),
    _legacyEventId(new BackupCompletion({ ...fields, source: "manual" }), 0),
  ];
  // A set drops equal ids, so a size of four shows that the three variants differ from the worked
  // example and from each other.
  expect(new Set([...others, "a43a3c66-dfdf-41e9-8242-5fdc60197dff"]).size).toBe(4);
  for (const id of others)
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-8[0-9a-f]{3}-[0-9a-f]{12}$/);
});
