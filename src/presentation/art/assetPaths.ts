// The companion's pictures, as the app loads them. They are rendered from the SVG sources in art/ by
// scripts/renderArt.mjs during every build into public/, so each path below is served from the app's base URL.

export interface MopkinAssetPicture {
  /** Path relative to the app's base URL, such as "assets/mopkin/items/berry_bite.png". */
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

const poses = ["idle", "celebrate", "eat", "play", "sleep"] as const;
const bodyParts = ["none", "clay-bandana", "raincoat-leaf"] as const;
const headParts = ["none", "acorn-cap"] as const;

/** Base pictures of the five poses (no worn item), 1024 pixels square. */
export const mopkinBaseFramePaths: readonly string[] = poses.map(
  (pose) => `assets/mopkin/characters/mossling_${pose}.png`,
);

/** Frames with a worn item, 752 pixels square, in pose, body, head order. */
export const mopkinClothingFramePaths: readonly string[] = poses.flatMap((pose) =>
  bodyParts.flatMap((body) =>
    headParts
      .filter((head) => body !== "none" || head !== "none")
      .map((head) => `assets/mopkin/frames/mossling/${pose}/body-${body}__head-${head}.png`),
  ),
);

/** The sprink token: the indicator's coin and the picture of any item without its own. */
export const sprinkTokenPath = "assets/mopkin/items/sprink_token.png";

/** Item pictures of catalog entries 2 to 12, in catalog order, then the sprink token. 512 pixels square. */
export const mopkinItemPicturePaths: readonly string[] = [
  "berry_bite",
  "garden_bowl",
  "picnic_plate",
  "clay_bandana",
  "leaf_raincoat",
  "acorn_cap",
  "leaf_chase",
  "cozy_pillow",
  "leaf_charm",
  "twine_ball",
  "potted_fern",
]
  .map((name) => `assets/mopkin/items/${name}.png`)
  .concat(sprinkTokenPath);

/** The adoption nook (1280 × 800, aspect 1.6) and the room (1024 square). */
export const mopkinScenePaths = {
  adoptionNook: "assets/mopkin/scenes/adoption_nook.png",
  room: "assets/mopkin/scenes/mossling_room.png",
} as const;

/** Need meter icons, 128 pixels square. */
export const mopkinStatusIconPaths = {
  hunger: "assets/mopkin/status/hunger.png",
  happiness: "assets/mopkin/status/happiness.png",
} as const;

const square = (size: number) => (path: string) => ({ path, width: size, height: size });

/** Every picture of the companion with its pixel size. */
export const mopkinAssetPictures: readonly MopkinAssetPicture[] = [
  ...mopkinBaseFramePaths.map(square(1024)),
  ...mopkinClothingFramePaths.map(square(752)),
  ...mopkinItemPicturePaths.map(square(512)),
  { path: mopkinScenePaths.room, width: 1024, height: 1024 },
  { path: mopkinScenePaths.adoptionNook, width: 1280, height: 800 },
  ...Object.values(mopkinStatusIconPaths).map(square(128)),
];

export const mopkinAssetPaths: readonly string[] = mopkinAssetPictures.map((picture) => picture.path);
