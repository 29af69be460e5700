import { describe, expect, it } from "vitest";
import { BroadcastSource } from "../shared/broadcastSource";
import { CardOpenOrigin, CardOpenRequest, queueCardOpen } from "./features/cardOpens/cardOpenRequest";
import { PassiveTagOpenGate } from "./features/cardOpens/passiveTagOpenGate";
import { SerialChain } from "./serialChain";
import { checkedUuidV4 } from "./uuid";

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
    for (const request of arrivals) queueCardOpen(queue, request);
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
    advance(10_000_000);
    expect(g.admitsPassiveOpen()).toBe(false);
    handle.release();
    advance(2_999_999);
    expect(g.admitsPassiveOpen()).toBe(false);
    advance(1);
    expect(g.admitsPassiveOpen()).toBe(true);
    handle.release();
    handle.startCooldown();
    expect(g.admitsPassiveOpen()).toBe(true);
  });

  it("restarts the cooldown from startCooldown while the handle lives", () => {
    const { gate: g, advance } = gate();
    const handle = g.suppress();
    advance(5_000_000);
    handle.startCooldown();
    handle.release();
    advance(2_000_000);
    expect(g.admitsPassiveOpen()).toBe(false);
    advance(1_000_000);
    expect(g.admitsPassiveOpen()).toBe(true);
  });
});

describe("SerialChain", () => {
  it("runs items one at a time in order; a failure fails only its own caller", async () => {
    const chain = new SerialChain();
    const log: string[] = [];
    let release!: () => void;
    const first = chain.enqueue(async () => {
      log.push("first start");
      await new Promise<void>((resolve) => (release = resolve));
      log.push("first end");
      return 1;
    });
    const second = chain.enqueue(() => {
      log.push("second");
      throw new Error("second failed");
    });
    const third = chain.enqueue(() => {
      log.push("third");
      return 3;
    });
    await Promise.resolve();
    expect(log).toEqual(["first start"]);
    release();
    await expect(first).resolves.toBe(1);
    await expect(second).rejects.toThrow("second failed");
    await expect(third).resolves.toBe(3);
    expect(log).toEqual(["first start", "first end", "second", "third"]);
  });
});

describe("BroadcastSource", () => {
  it("delivers later to the listeners present then, loses events without listeners, drops after close", async () => {
    const source = new BroadcastSource<number>();
    const seen: string[] = [];
    source.add(0);
    await Promise.resolve();
    const first = source.listen((n) => seen.push(`first ${n}`));
    source.add(1);
    expect(seen).toEqual([]);
    const late = source.listen((n) => seen.push(`late ${n}`));
    await Promise.resolve();
    expect(seen).toEqual(["first 1", "late 1"]);
    first.cancel();
    late.cancel();
    source.add(2);
    await Promise.resolve();
    source.listen((n) => seen.push(`after ${n}`));
    source.close();
    source.add(3);
    await Promise.resolve();
    expect(seen).toEqual(["first 1", "late 1"]);
    expect(source.isClosed).toBe(true);
  });
});

describe("checkedUuidV4", () => {
  it.each([
    ["0F8FAD5B-D9CB-469F-A165-70867728950E", "0f8fad5b-d9cb-469f-a165-70867728950e"],
    ["7c9e6679-7425-40de-944b-e07fc1f90ae7", "7c9e6679-7425-40de-944b-e07fc1f90ae7"],
  ])("accepts %s", (text, expected) => {
    expect(checkedUuidV4(text)).toBe(expected);
  });

  it.each([
    "0f8fad5b-d9cb-169f-a165-70867728950e",
    "0f8fad5b-d9cb-469f-c165-70867728950e",
    "{0f8fad5b-d9cb-469f-a165-70867728950e}",
    "",
  ])("refuses %j", (text) => {
    expect(() => checkedUuidV4(text)).toThrow("The UUID generator did not return a UUIDv4 value.");
  });
});
