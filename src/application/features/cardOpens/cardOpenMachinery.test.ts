/*
 * Checks two rules that decide what becomes of a card open: how opens that wait in a queue merge
 * per card, and when a passive tag open may pass at all. The queue cases feed a list of arrivals
 * into an empty array and compare the result position by position. The gate cases run on a clock
 * moved by hand, so the edge of the cooldown is tested to the microsecond without waiting. No case
 * shares a queue or a gate with another.
 */
import { describe, expect, it } from "vitest";
import { CardOpenOrigin, CardOpenRequest, queueCardOpen } from "./cardOpenRequest";
import { PassiveTagOpenGate } from "./passiveTagOpenGate";

/**
 * The hex letters matter: the exact-comparison case upper-cases this token, and digits alone would
 * come out unchanged.
 */
const A = "0f8fad5b-d9cb-469f-a165-70867728950e";
const B = "7c9e6679-7425-40de-944b-e07fc1f90ae7";
const d1 = Temporal.Instant.from("2026-03-01T08:30:00Z");
const d2 = Temporal.Instant.from("2026-03-02T08:30:00Z");

describe("queueCardOpen", () => {
  const open = (token: string, origin: CardOpenOrigin, due?: Temporal.Instant): CardOpenRequest =>
    new CardOpenRequest(token, origin, due);

  it.each<[string, CardOpenRequest[], CardOpenRequest[]]>([
    [
      "a tag open takes over a queued reminder open and keeps its due instant",
      [open(A, "reminder", d1), open(A, "tag")],
      [open(A, "tag", d1)],
    ],
    [
      "a reminder open for a queued tag open adds its due instant",
      [open(A, "tag"), open(A, "reminder", d2)],
      [open(A, "tag", d2)],
    ],
    [
      "a later reminder replaces the due instant of an earlier one",
      [open(A, "reminder", d1), open(A, "reminder", d2)],
      [open(A, "reminder", d2)],
    ],
    [
      "an in-app open takes over with its own due instant",
      [open(A, "reminder", d1), open(A, "inAppScan", d2)],
      [open(A, "inAppScan", d2)],
    ],
    ["two tag opens of one card are one", [open(A, "tag"), open(A, "tag")], [open(A, "tag")]],
    [
      "a second tag open keeps the due instant merged from a reminder",
      [open(A, "reminder", d1), open(A, "tag"), open(A, "tag")],
      [open(A, "tag", d1)],
    ],
    [
      "a tag open after an in-app open is dropped",
      [open(A, "inAppScan"), open(A, "tag")],
      [open(A, "inAppScan")],
    ],
    [
      "cards keep their first arrival order",
      [open(A, "tag"), open(B, "tag"), open(A, "reminder", d1)],
      [open(A, "tag", d1), open(B, "tag")],
    ],
    [
      "tokens are compared exactly",
      [open(A, "tag"), open(A.toUpperCase(), "tag")],
      [open(A, "tag"), open(A.toUpperCase(), "tag")],
    ],
  ])("%s", (_, arrivals, expected) => {
    const queue: CardOpenRequest[] = [];
    // Arrivals go in one at a time because each merge depends on the entry already queued. A
    // reminder (priority 0) with `d1` followed by a tag (priority 1) becomes a tag open with `d1`;
    // a second tag ties at 1, brings no due instant and changes nothing.
    for (const request of arrivals) queueCardOpen(queue, request);
    // The loop below visits expected entries only, so a surplus entry would go unnoticed without
    // this check.
    expect(queue.length).toBe(expected.length);
    expected.forEach((request, index) => {
      expect(queue[index]?.equals(request)).toBe(true);
    });
  });

  it.each([
    ["another card", open(A, "tag"), open(B, "tag")],
    ["another origin", open(A, "tag"), open(A, "inAppScan")],
    ["a due instant on one side only", open(A, "tag", d1), open(A, "tag")],
    ["other due instants", open(A, "reminder", d1), open(A, "reminder", d2)],
  ])("requests for %s are unequal, either way round", (_, one, other) => {
    expect([one.equals(other), other.equals(one)]).toEqual([false, false]);
  });
});

describe("PassiveTagOpenGate", () => {
  function gate(): { gate: PassiveTagOpenGate; advance: (us: number) => void } {
    let now = 1_000;
    return {
      gate: new PassiveTagOpenGate(() => now),
      advance: (us) => {
        now += us;
      },
    };
  }

  it("drops opens during a write and until exactly 3 seconds after it succeeded", () => {
    const { gate: g, advance } = gate();
    expect(g.admitsPassiveOpen()).toBe(true);
    g.beginTagWrite();
    expect(g.admitsPassiveOpen()).toBe(false);
    g.markTagWriteSucceeded();
    g.endTagWrite();
    // The cooldown runs from 1,000 to 3,001,000; this moves the clock to 3,000,999, one
    // microsecond short.
    advance(2_999_999);
    expect(g.admitsPassiveOpen()).toBe(false);
    advance(1);
    expect(g.admitsPassiveOpen()).toBe(true);
  });

  it("counts overlapping writes: opens stay dropped until the last one ends, and an extra end counts for nothing", () => {
    const { gate: g } = gate();
    g.beginTagWrite();
    g.beginTagWrite();
    g.endTagWrite();
    expect(g.admitsPassiveOpen()).toBe(false);
    g.endTagWrite();
    expect(g.admitsPassiveOpen()).toBe(true);
    // The count stops at zero. At -1, the next `beginTagWrite` would bring it only to 0 and the
    // gate would stay open during a write.
    g.endTagWrite();
    g.beginTagWrite();
    expect(g.admitsPassiveOpen()).toBe(false);
  });

  it("holds opens while a handle lives; its release starts a cooldown only after a write", () => {
    const { gate: g, advance } = gate();
    const unused = g.suppress();
    expect(g.admitsPassiveOpen()).toBe(false);
    unused.release();
    expect(g.admitsPassiveOpen()).toBe(true);

    const handle = g.suppress();
    g.markTagWriteSucceeded();
    // Ten seconds outlast the cooldown started by the write itself, so the next refusal is due to
    // the live handle, and the one after `release` to the cooldown that the release starts.
    advance(10_000_000);
    expect(g.admitsPassiveOpen()).toBe(false);
    handle.release();
    advance(2_999_999);
    expect(g.admitsPassiveOpen()).toBe(false);
    advance(1);
    expect(g.admitsPassiveOpen()).toBe(true);
    // The first release dropped both actions of the handle, so neither call can close the gate
    // again.
    handle.release();
    handle.startCooldown();
    expect(g.admitsPassiveOpen()).toBe(true);
  });

  it("restarts the cooldown from startCooldown while the handle lives", () => {
    const { gate: g, advance } = gate();
    const handle = g.suppress();
    advance(5_000_000);
    // The cooldown now ends at 5,001,000 + 3,000,000 = 8,001,000; the release adds none, as no
    // write succeeded.
    handle.startCooldown();
    handle.release();
    advance(2_000_000);
    expect(g.admitsPassiveOpen()).toBe(false);
    advance(1_000_000);
    expect(g.admitsPassiveOpen()).toBe(true);
  });
});
