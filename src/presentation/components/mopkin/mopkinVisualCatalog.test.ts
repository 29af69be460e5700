/*
 * Pins down the fixed table of companion pictures and the size they are decoded at. The catalog
 * tests check the table's order, keys and asset paths, then look combinations up both strictly,
 * where an unknown one gives undefined, and through the room's lookup, which falls back to a base
 * frame. The last group checks the decode size arithmetic on its own.
 */
import { describe, expect, it } from "vitest";
import { MopkinVisualCatalog, MopkinVisualPose } from "./mopkinVisualCatalog";
import { decodeSize } from "./mopkinPictureCache";

const bandana = "clothing.clay_bandana.v1";
const raincoat = "clothing.raincoat_leaf.v1";
const cap = "clothing.acorn_cap.v1";
const mossling = "mopkin.mossling.v1";

describe("MopkinVisualCatalog", () => {
  it("lists the 30 frames by pose, then body item, then head item, with unique keys", () => {
    const { frames } = MopkinVisualCatalog;
    // 5 poses × 3 body choices × 2 head choices, with "none" counted as a choice.
    expect(frames).toHaveLength(30);
    expect(new Set(frames.map((f) => f.key)).size).toBe(30);
    expect(frames.slice(0, 6).map((f) => f.key)).toEqual([
      "mossling/idle/body-none__head-none",
      "mossling/idle/body-none__head-acorn-cap",
      "mossling/idle/body-clay-bandana__head-none",
      "mossling/idle/body-clay-bandana__head-acorn-cap",
      "mossling/idle/body-raincoat-leaf__head-none",
      "mossling/idle/body-raincoat-leaf__head-acorn-cap",
    ]);
    // Each pose fills 6 consecutive frames, so indexes 0, 6, 12, 18 and 24 start a new pose.
    expect(frames.map((f) => f.pose).filter((_, i) => i % 6 === 0)).toEqual([...MopkinVisualPose.values]);
    const last = frames[29]!;
    expect([last.key, last.assetPath, last.pixelSize]).toEqual([
      "mossling/sleep/body-raincoat-leaf__head-acorn-cap",
      "assets/mopkin/frames/mossling/sleep/body-raincoat-leaf__head-acorn-cap.png",
      752,
    ]);
    for (const frame of frames) {
      expect(frame.speciesId).toBe(mossling);
      // Worn items decide both folder and size: a base frame's key ends in body-none__head-none,
      // yet its path points to the characters folder.
      if (frame.hasItem) {
        expect([frame.assetPath, frame.pixelSize]).toEqual([`assets/mopkin/frames/${frame.key}.png`, 752]);
      } else {
        expect([frame.assetPath, frame.pixelSize]).toEqual([
          `assets/mopkin/characters/mossling_${frame.pose}.png`,
          1024,
        ]);
      }
    }
  });

  // Ids are compared whole, so another version suffix finds nothing, and one unmatched slot
  // rejects the combination even when the other is valid, as in the last row.
  it.each([
    // pose, species, body, head, expected asset path (undefined: no frame)
    ["idle", mossling, undefined, undefined, "assets/mopkin/characters/mossling_idle.png"],
    ["idle", mossling, undefined, cap, "assets/mopkin/frames/mossling/idle/body-none__head-acorn-cap.png"],
    [
      "eat",
      mossling,
      raincoat,
      cap,
      "assets/mopkin/frames/mossling/eat/body-raincoat-leaf__head-acorn-cap.png",
    ],
    [
      "play",
      mossling,
      bandana,
      undefined,
      "assets/mopkin/frames/mossling/play/body-clay-bandana__head-none.png",
    ],
    ["idle", "mopkin.mossling.v2", undefined, undefined, undefined],
    ["idle", mossling, "clothing.raincoat_leaf.v2", undefined, undefined],
    ["idle", mossling, cap, undefined, undefined], // a head item in the body slot
    ["idle", mossling, undefined, bandana, undefined], // a body item on the head
    ["sleep", mossling, "toy.twine_ball.v1", cap, undefined],
  ] as const)("resolves %s / %s / %s / %s", (pose, species, body, head, path) => {
    expect(MopkinVisualCatalog.resolveFrame(pose, species, body, head)?.assetPath).toBe(path);
    // The two lookups take their arguments in different orders, and both must agree on which
    // combinations exist.
    expect(MopkinVisualCatalog.frameKey(body, head, pose, species) === undefined).toBe(path === undefined);
  });

  it("gives the room the base frame of the pose when the worn items have no frame", () => {
    // The cap alone has a frame, but the unknown body item makes the whole lookup fail, so the
    // fallback drops the cap too.
    const frame = MopkinVisualCatalog.frameForRoom("celebrate", mossling, "clothing.unknown.v1", cap);
    expect(frame.key).toBe("mossling/celebrate/body-none__head-none");
    expect(
      MopkinVisualCatalog.frameForRoom("eat", "some.other.species", undefined, undefined).assetPath,
    ).toBe("assets/mopkin/characters/mossling_eat.png");
  });
});

describe("decodeSize", () => {
  // Worked through: 300 × 3 = 900 is cut to 752 but fits within 1024; 200 × 2.625 = 525; an empty
  // box is raised to 1; 10.1 rounds up to 11.
  it.each([
    [300, 300, 3, 752, 752], // clamped to the clothing picture
    [300, 300, 3, 1024, 900],
    [300, 200, 2.625, 1024, 525], // the shorter side, rounded up
    [0, 0, 2, 1024, 1],
    [10.1, 10.1, 1, 1024, 11],
  ])("a %s×%s box at ratio %s for a %s picture decodes at %s", (w, h, ratio, pixels, expected) => {
    expect(decodeSize(w, h, ratio, pixels)).toBe(expected);
  });
});
