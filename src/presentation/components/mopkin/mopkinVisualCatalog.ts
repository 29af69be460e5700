const poseNames = Object.freeze(["idle", "celebrate", "eat", "play", "sleep"] as const);

/** The companion's pose on screen. */
export type MopkinVisualPose = (typeof poseNames)[number];

export const MopkinVisualPose = {
  /** All poses in declared order. */
  values: poseNames,
  /** The picture of the pose with nothing worn. */
  basePicture(pose: MopkinVisualPose): string {
    return `assets/mopkin/characters/mossling_${pose}.png`;
  },
} as const;

/** The species that has drawn frames. */
export const mosslingSpeciesId = "mopkin.mossling.v1";

/** Pixel size of the base pictures and of the pictures with worn items. */
export const basePixelSize = 1024;
export const clothingPixelSize = 752;

/** One drawn picture of the companion: a pose with the items worn on its body and head. */
export class MopkinVisualFrame {
  constructor(
    readonly key: string,
    readonly speciesId: string,
    readonly pose: MopkinVisualPose,
    readonly bodyCatalogItemId: string | undefined,
    readonly headCatalogItemId: string | undefined,
    readonly assetPath: string,
    /** Width and height of the square picture in pixels. */
    readonly pixelSize: number,
  ) {
    Object.freeze(this);
  }

  /** True when the frame shows a worn item (and so is not a base picture). */
  get hasItem(): boolean {
    return this.bodyCatalogItemId !== undefined || this.headCatalogItemId !== undefined;
  }

  equals(other: MopkinVisualFrame): boolean {
    return (
      this.key === other.key &&
      this.speciesId === other.speciesId &&
      this.pose === other.pose &&
      this.bodyCatalogItemId === other.bodyCatalogItemId &&
      this.headCatalogItemId === other.headCatalogItemId &&
      this.assetPath === other.assetPath &&
      this.pixelSize === other.pixelSize
    );
  }
}

// Worn items that have drawn frames, in table order, with the part of the key that names them.
const bodyItems: readonly (readonly [string | undefined, string])[] = [
  [undefined, "none"],
  ["clothing.clay_bandana.v1", "clay-bandana"],
  ["clothing.raincoat_leaf.v1", "raincoat-leaf"],
];
const headItems: readonly (readonly [string | undefined, string])[] = [
  [undefined, "none"],
  ["clothing.acorn_cap.v1", "acorn-cap"],
];

function keyOf(pose: MopkinVisualPose, bodyPart: string, headPart: string): string {
  return `mossling/${pose}/body-${bodyPart}__head-${headPart}`;
}

function partOf(
  items: readonly (readonly [string | undefined, string])[],
  id: string | undefined,
): string | undefined {
  return items.find(([itemId]) => itemId === id)?.[1];
}

const frames: readonly MopkinVisualFrame[] = Object.freeze(
  poseNames.flatMap((pose) =>
    bodyItems.flatMap(([bodyId, bodyPart]) =>
      headItems.map(([headId, headPart]) => {
        const key = keyOf(pose, bodyPart, headPart);
        const worn = bodyId !== undefined || headId !== undefined;
        return new MopkinVisualFrame(
          key,
          mosslingSpeciesId,
          pose,
          bodyId,
          headId,
          worn ? `assets/mopkin/frames/${key}.png` : MopkinVisualPose.basePicture(pose),
          worn ? clothingPixelSize : basePixelSize,
        );
      }),
    ),
  ),
);

let framesByKey: ReadonlyMap<string, MopkinVisualFrame> | undefined;

/** The fixed table of the companion's pictures: every pose with every combination of worn items. */
export const MopkinVisualCatalog = {
  /** The 30 frames: by pose, then body item (none, bandana, raincoat), then head item (none, acorn cap). */
  frames,

  /** The key of the frame for this combination, or undefined when the table has none. */
  frameKey(
    bodyCatalogItemId: string | undefined,
    headCatalogItemId: string | undefined,
    pose: MopkinVisualPose,
    speciesId: string,
  ): string | undefined {
    if (speciesId !== mosslingSpeciesId) return undefined;
    const bodyPart = partOf(bodyItems, bodyCatalogItemId);
    const headPart = partOf(headItems, headCatalogItemId);
    if (bodyPart === undefined || headPart === undefined) return undefined;
    return keyOf(pose, bodyPart, headPart);
  },

  /** The frame for this combination, or undefined. */
  resolveFrame(
    pose: MopkinVisualPose,
    speciesId: string,
    bodyCatalogItemId?: string,
    headCatalogItemId?: string,
  ): MopkinVisualFrame | undefined {
    const key = MopkinVisualCatalog.frameKey(bodyCatalogItemId, headCatalogItemId, pose, speciesId);
    if (key === undefined) return undefined;
    framesByKey ??= new Map(frames.map((frame) => [frame.key, frame]));
    return framesByKey.get(key);
  },

  /**
   * The frame the room shows: the one for the worn items, or, when the table has none (an unknown item id, say),
   * the Mossling's base frame of the pose, which always exists.
   */
  frameForRoom(
    pose: MopkinVisualPose,
    speciesId: string,
    bodyCatalogItemId: string | undefined,
    headCatalogItemId: string | undefined,
  ): MopkinVisualFrame {
    const frame =
      MopkinVisualCatalog.resolveFrame(pose, speciesId, bodyCatalogItemId, headCatalogItemId) ??
      MopkinVisualCatalog.resolveFrame(pose, mosslingSpeciesId);
    if (frame === undefined) throw new Error(`The frame table has no base frame for ${pose}`);
    return frame;
  },
} as const;
