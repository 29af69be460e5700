// The companion's pictures, as the app loads them. They are rendered from the SVG sources in art/ by
// scripts/renderArt.mjs during every build into public/, so each path below is served from the app's base URL. The
// groups and sizes come from art/pictures.json, which the renderer reads too.
import pictures from "../../../art/pictures.json";

export interface MopkinAssetPicture {
  /** Path relative to the app's base URL, such as "assets/mopkin/items/berry_bite.png". */
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

const { poses, bodyParts, headParts, items, sizes } = pictures;

/** Base pictures of the five poses (no worn item). */
export const mopkinBaseFramePaths: readonly string[] = poses.map(
  (pose) => `assets/mopkin/characters/mossling_${pose}.png`,
);

/** Frames with a worn item, in pose, body, head order. */
export const mopkinClothingFramePaths: readonly string[] = poses.flatMap((pose) =>
  bodyParts.flatMap((body) =>
    headParts
      .filter((head) => body !== "none" || head !== "none")
      .map((head) => `assets/mopkin/frames/mossling/${pose}/body-${body}__head-${head}.png`),
  ),
);

/** The sprink token: the indicator's coin and the picture of any item without its own. */
export const sprinkTokenPath = "assets/mopkin/items/sprink_token.png";

/** The sprink token at the sizes of the indicator (1, 2 and 3 device pixels per pixel), smallest first. */
export const sprinkTokenPictures: readonly MopkinAssetPicture[] = sizes.token.map((size) => ({
  path: `assets/mopkin/items/sprink_token_${String(size)}.png`,
  width: size,
  height: size,
}));

/** Item pictures of catalog entries 2 to 12, in catalog order, then the sprink token. */
export const mopkinItemPicturePaths: readonly string[] = items.map(
  (name) => `assets/mopkin/items/${name}.png`,
);

/** The adoption nook (aspect 1.6) and the room. */
export const mopkinScenePaths = {
  adoptionNook: "assets/mopkin/scenes/adoption_nook.png",
  room: "assets/mopkin/scenes/mossling_room.png",
} as const;

/** Need meter icons. */
export const mopkinStatusIconPaths = {
  hunger: "assets/mopkin/status/hunger.png",
  happiness: "assets/mopkin/status/happiness.png",
} as const;

const square = (size: number) => (path: string) => ({ path, width: size, height: size });

/** Every picture of the companion with its pixel size. */
export const mopkinAssetPictures: readonly MopkinAssetPicture[] = [
  ...mopkinBaseFramePaths.map(square(sizes.baseFrame)),
  ...mopkinClothingFramePaths.map(square(sizes.clothingFrame)),
  ...mopkinItemPicturePaths.map(square(sizes.item)),
  ...sprinkTokenPictures,
  { path: mopkinScenePaths.room, width: sizes.room, height: sizes.room },
  { path: mopkinScenePaths.adoptionNook, width: sizes.nookWidth, height: sizes.nookHeight },
  ...Object.values(mopkinStatusIconPaths).map(square(sizes.status)),
];

export const mopkinAssetPaths: readonly string[] = mopkinAssetPictures.map((picture) => picture.path);
