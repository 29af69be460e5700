import { describe, expect, it } from "vitest";
import { MopkinDecay } from "./mopkinDecay";
import type { MopkinEquipmentSlot } from "./mopkinEquipmentSlot";
import { MopkinProfile, type MopkinProfileFields } from "./mopkinProfile";
import { MopkinState } from "./mopkinState";
import { SprinkTransaction, type SprinkTransactionFields } from "./sprinkTransaction";

const profileFields: MopkinProfileFields = {
  mopkinId: "0c1d2e3f-4a5b-4c6d-8e7f-901a2b3c4d5e",
  speciesId: "mopkin.mossling.v1",
  nickname: "Moss",
  hunger: 80,
  happiness: 64.5,
};
const profile = new MopkinProfile(profileFields);

describe("MopkinState", () => {
  it("keeps its own unmodifiable copies of the owned ids and the equipment", () => {
    const owned = new Set(["toy.twine_ball.v1"]);
    const equipment = new Map<MopkinEquipmentSlot, string>([["toy", "toy.twine_ball.v1"]]);
    const state = new MopkinState({
      balance: 3,
      profile,
      ownedItemIds: owned,
      equipment,
      uncelebratedAwardCount: 1,
    });
    owned.add("room.potted_fern.v1");
    equipment.set("decor", "room.potted_fern.v1");
    expect([...state.ownedItemIds]).toEqual(["toy.twine_ball.v1"]);
    expect([...state.equipment]).toEqual([["toy", "toy.twine_ball.v1"]]);

    const looseSet = state.ownedItemIds as Set<string>;
    const looseMap = state.equipment as Map<MopkinEquipmentSlot, string>;
    expect(() => {
      looseSet.add("x");
    }).toThrow(TypeError);
    expect(() => looseSet.delete("toy.twine_ball.v1")).toThrow(TypeError);
    expect(() => {
      looseSet.clear();
    }).toThrow(TypeError);
    expect(() => {
      looseMap.set("head", "x");
    }).toThrow(TypeError);
    expect(() => looseMap.delete("toy")).toThrow(TypeError);
    expect(() => {
      looseMap.clear();
    }).toThrow(TypeError);
    expect(state.ownedItemIds.size).toBe(1);
    expect(Object.isFrozen(state)).toBe(true);
  });

  it("compares by content", () => {
    const state = (changes: Partial<ConstructorParameters<typeof MopkinState>[0]> = {}) =>
      new MopkinState({
        balance: 3,
        profile,
        ownedItemIds: ["toy.twine_ball.v1", "room.potted_fern.v1"],
        equipment: [["toy", "toy.twine_ball.v1"]],
        uncelebratedAwardCount: 1,
        ...changes,
      });
    expect(state().equals(state({ ownedItemIds: ["room.potted_fern.v1", "toy.twine_ball.v1"] }))).toBe(true);
    expect(state().equals(state({ profile: new MopkinProfile(profileFields) }))).toBe(true);
    for (const change of [
      { balance: 4 },
      { profile: undefined },
      { profile: new MopkinProfile({ ...profileFields, nickname: undefined }) },
      { ownedItemIds: ["toy.twine_ball.v1"] },
      { equipment: [["toy", "room.potted_fern.v1"]] as const },
      { equipment: [] },
      { uncelebratedAwardCount: 0 },
    ]) {
      expect(state().equals(state(change)), JSON.stringify(change)).toBe(false);
    }
    expect(
      MopkinState.empty(5).equals(
        state({ profile: undefined, ownedItemIds: [], equipment: [], uncelebratedAwardCount: 0, balance: 5 }),
      ),
    ).toBe(true);
  });
});

describe("SprinkTransaction equality", () => {
  it("covers all eight fields, the instant by its millisecond", () => {
    const awardFields: SprinkTransactionFields = {
      sequence: 9_007_199_254_740_993n,
      idempotencyKey: "completion:5d1b7a0e-2f3c-4d5e-8f60-718293a4b5c6",
      delta: 1,
      kind: "completionAward",
      referenceId: "5d1b7a0e-2f3c-4d5e-8f60-718293a4b5c6",
      createdAtUtc: Temporal.Instant.from("2025-06-10T12:00:00.123Z"),
    };
    const award = new SprinkTransaction(awardFields);
    const copy = (changes: Partial<SprinkTransactionFields>) =>
      new SprinkTransaction({ ...awardFields, ...changes });
    expect(award.equals(copy({ createdAtUtc: award.createdAtUtc.add({ microseconds: 500 }) }))).toBe(true);
    for (const change of <Partial<SprinkTransactionFields>[]>[
      { sequence: 9_007_199_254_740_992n },
      { idempotencyKey: "completion:other" },
      { delta: -1 },
      { kind: "adoption" },
      { referenceId: undefined },
      { catalogItemId: "food.berry_bite.v1" },
      { mopkinId: profile.mopkinId },
      { createdAtUtc: award.createdAtUtc.add({ milliseconds: 1 }) },
    ]) {
      expect(award.equals(copy(change)), String(Object.keys(change))).toBe(false);
    }
  });
});

describe("MopkinDecay.calculate", () => {
  const last = Temporal.Instant.from("2025-06-01T00:00:00Z");
  const later = (hours: number) => last.add({ hours });
  it.each<[string, Temporal.Instant, number, number, number, number, number]>([
    // label, now, hunger, happiness, factor, expected hunger, expected happiness
    ["no time at all", last, 80, 70, 1, 80, 70],
    ["a clock that went backwards", later(-48), 80, 70, 1, 80, 70],
    ["no time, out-of-range needs clamped", last, 120, 10, 1, 100, 20],
    ["36 hours", later(36), 80, 70, 1, 78.5, 69],
    ["36 hours with the Leaf Charm", later(36), 80, 70, 0.65, 78.5, 69.35],
    ["36 hours with the Cozy Pillow", later(36), 80, 70, 0.8, 78.5, 69.2],
    ["45 days, capped at 30", later(45 * 24), 90, 90, 1, 60, 70],
    ["45 days from a low hunger", later(45 * 24), 40, 30, 1, 20, 20],
    ["a sub-millisecond gap", last.add({ microseconds: 999 }), 80, 70, 1, 80, 70],
  ])("%s", (_label, now, hunger, happiness, factor, expectedHunger, expectedHappiness) => {
    const result = MopkinDecay.calculate(last, now, hunger, happiness, factor);
    expect(result.hunger).toBeCloseTo(expectedHunger, 10);
    expect(result.happiness).toBeCloseTo(expectedHappiness, 10);
  });
});
