// Renders the companion artwork: composes the Mossling's frames from the pose and worn-item sources in art/,
// optimises every SVG with svgo and renders PNGs with resvg at the asset paths the app loads, under public/ so
// Vite serves and copies them. Each output is keyed by a hash of its composed source, its size and the tool
// versions; unchanged outputs are skipped, so a second run costs only the composition (a few milliseconds).
// Also writes a contact sheet of every frame and picture. Run directly, or through the Vite plugin `mopkinArt`.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { renderAsync } from "@resvg/resvg-js";
import { optimize } from "svgo";
import pictures from "../art/pictures.json" with { type: "json" };

const rootDir = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** This script's own text: a change to how pictures are composed or rendered re-renders them all. */
const RECIPE = readFileSync(fileURLToPath(import.meta.url), "utf8");

// The groups of pictures and their sizes, shared with the app's list of what it loads.
export const POSES = pictures.poses;
export const BODY_PARTS = pictures.bodyParts;
export const HEAD_PARTS = pictures.headParts;
export const ITEM_PICTURES = pictures.items;
const BASE_FRAME_SIZE = pictures.sizes.baseFrame;
const CLOTHING_FRAME_SIZE = pictures.sizes.clothingFrame;
const ITEM_SIZE = pictures.sizes.item;
const STATUS_SIZE = pictures.sizes.status;
const ROOM_SIZE = pictures.sizes.room;
const NOOK_WIDTH = pictures.sizes.nookWidth;
const NOOK_HEIGHT = pictures.sizes.nookHeight;
const TOKEN_SIZES = pictures.sizes.token;

const toolVersions = ["@resvg/resvg-js", "svgo"]
  .map((name) => {
    const manifest = JSON.parse(readFileSync(join(rootDir, "node_modules", name, "package.json"), "utf8"));
    return `${name}@${manifest.version}`;
  })
  .join(" ");

/** The frame key of a pose and worn parts, as the visual catalog names it. */
export function frameKey(pose, body, head) {
  return `mossling/${pose}/body-${body}__head-${head}`;
}

/** The span of a `<g ...>` element from `start`, including its balanced closing tag. */
function groupEnd(text, start) {
  const tag = /<g[\s>]|<\/g>|<g\/>/g;
  tag.lastIndex = start;
  let depth = 0;
  for (let match = tag.exec(text); match; match = tag.exec(text)) {
    if (match[0] === "</g>") depth -= 1;
    else if (match[0] !== "<g/>") {
      const close = text.indexOf(">", match.index);
      if (text[close - 1] !== "/") depth += 1;
    }
    if (depth === 0) return text.indexOf(">", match.index) + 1;
  }
  throw new Error(`Unbalanced <g> from offset ${start}`);
}

/** The inner markup of the element `<g data-layer="name">` of a worn-item source, or "". */
function layerOf(source, name) {
  const start = source.indexOf(`<g data-layer="${name}"`);
  if (start < 0) return "";
  const end = groupEnd(source, start);
  const open = source.indexOf(">", start) + 1;
  return source.slice(open, end - "</g>".length);
}

function defsOf(source) {
  const match = /<defs>([\s\S]*?)<\/defs>/.exec(source);
  return match ? match[1] : "";
}

/**
 * Fills a pose's slots (`<g data-slot="layer" transform="..."/>`) with the layers of the worn items. Each worn
 * item is drawn in its own coordinates around the slot's anchor; the pose decides where the anchor sits, so the
 * same item fits every pose. Slots without an item are removed; the items' <defs> join the pose's.
 */
export function composeFrame(poseSource, wornSources) {
  let extraDefs = "";
  for (const worn of wornSources) extraDefs += defsOf(worn);
  let svg = poseSource.replace(
    /<g data-slot="([a-z-]+)"((?:\s+[a-z-]+="[^"]*")*)\s*\/>/g,
    (_all, name, attrs) => {
      const content = wornSources.map((worn) => layerOf(worn, name)).join("");
      return content ? `<g data-slot="${name}"${attrs}>${content}</g>` : "";
    },
  );
  if (extraDefs) svg = svg.replace("</defs>", `${extraDefs}</defs>`);
  return svg;
}

/** Every picture the app loads, with its pixel size and composed SVG source. */
export async function artJobs(artDir = join(rootDir, "art")) {
  const read = (path) => readFile(join(artDir, path), "utf8");
  const jobs = [];
  const worn = {};
  for (const part of [...BODY_PARTS, ...HEAD_PARTS]) {
    if (part !== "none") worn[part] = await read(`mossling/wear/${part}.svg`);
  }
  for (const pose of POSES) {
    const poseSource = await read(`mossling/${pose}.svg`);
    for (const body of BODY_PARTS) {
      for (const head of HEAD_PARTS) {
        const parts = [body, head].filter((part) => part !== "none");
        const key = frameKey(pose, body, head);
        const svg = composeFrame(
          poseSource,
          parts.map((part) => worn[part]),
        );
        jobs.push(
          parts.length === 0
            ? {
                key,
                path: `assets/mopkin/characters/mossling_${pose}.png`,
                width: BASE_FRAME_SIZE,
                height: BASE_FRAME_SIZE,
                svg,
              }
            : {
                key,
                path: `assets/mopkin/frames/${key}.png`,
                width: CLOTHING_FRAME_SIZE,
                height: CLOTHING_FRAME_SIZE,
                svg,
              },
        );
      }
    }
  }
  for (const item of ITEM_PICTURES) {
    jobs.push({
      key: item,
      path: `assets/mopkin/items/${item}.png`,
      width: ITEM_SIZE,
      height: ITEM_SIZE,
      svg: await read(`items/${item}.svg`),
    });
  }
  // The sprink indicator's token, shown at about 48 px: at 1, 2 and 3 device pixels per pixel.
  const token = await read("items/sprink_token.svg");
  for (const size of TOKEN_SIZES) {
    jobs.push({
      key: `sprink_token_${size}`,
      path: `assets/mopkin/items/sprink_token_${size}.png`,
      width: size,
      height: size,
      svg: token,
    });
  }
  jobs.push({
    key: "mossling_room",
    path: "assets/mopkin/scenes/mossling_room.png",
    width: ROOM_SIZE,
    height: ROOM_SIZE,
    svg: await read("scenes/mossling_room.svg"),
  });
  jobs.push({
    key: "adoption_nook",
    path: "assets/mopkin/scenes/adoption_nook.png",
    width: NOOK_WIDTH,
    height: NOOK_HEIGHT,
    svg: await read("scenes/adoption_nook.svg"),
  });
  for (const status of ["hunger", "happiness"]) {
    jobs.push({
      key: status,
      path: `assets/mopkin/status/${status}.png`,
      width: STATUS_SIZE,
      height: STATUS_SIZE,
      svg: await read(`status/${status}.svg`),
    });
  }
  return jobs;
}

function optimiseSvg(svg, path) {
  return optimize(svg, { path, multipass: true, plugins: ["preset-default"] }).data;
}

/** Renders on libuv's thread pool, so the pictures render in parallel. */
async function renderPng(svg, width) {
  const image = await renderAsync(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: true, defaultFontFamily: "DejaVu Sans" },
    shapeRendering: 2,
    textRendering: 1,
  });
  return image.asPng();
}

/** Writes through a temporary file and a rename, so a concurrent build never serves half a picture. */
async function writeAtomically(path, data) {
  await mkdir(dirname(path), { recursive: true });
  const temporary = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  await writeFile(temporary, data);
  await rename(temporary, path);
}

function escapeXml(text) {
  return text.replace(/[<>&"]/g, (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;" })[c]);
}

/**
 * One sheet with every frame (a row per pose, a column per outfit), each at full cell size on a light card and
 * at 48 px on a light and a dark swatch, labelled by key; then the items, scenes and status icons.
 */
function contactSheetSvg(jobs, pngs) {
  const cell = 250;
  const columns = BODY_PARTS.length * HEAD_PARTS.length;
  const width = columns * cell + 40;
  const frames = jobs.filter((job) => job.key.startsWith("mossling/"));
  const others = jobs.filter((job) => !job.key.startsWith("mossling/"));
  const otherColumns = 8;
  const otherRows = Math.ceil(others.length / otherColumns);
  const otherCell = width / otherColumns;
  const height = 60 + POSES.length * (cell + 70) + 40 + otherRows * (otherCell + 40) + 20;
  const image = (job, x, y, w, h) =>
    `<image x="${x}" y="${y}" width="${w}" height="${h}" preserveAspectRatio="xMidYMid meet" href="data:image/png;base64,${pngs.get(job.path).toString("base64")}"/>`;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="DejaVu Sans">`,
    `<rect width="${width}" height="${height}" fill="#f4f1e8"/>`,
    `<text x="20" y="38" font-size="24" font-weight="bold" fill="#2b3a2a">Mossling frames (${frames.length}) and companion pictures</text>`,
  ];
  frames.forEach((job, index) => {
    const x = 20 + (index % columns) * cell;
    const y = 60 + Math.floor(index / columns) * (cell + 70);
    const [pose, outfit] = job.key.split("/").slice(1);
    parts.push(
      `<rect x="${x + 5}" y="${y}" width="${cell - 10}" height="${cell + 60}" rx="18" fill="#ffffff" stroke="#d8d2c0"/>`,
      image(job, x + 25, y + 6, cell - 50, cell - 50),
      `<rect x="${x + 60}" y="${y + cell - 46}" width="60" height="56" rx="10" fill="#fbf8f0" stroke="#d8d2c0"/>`,
      image(job, x + 66, y + cell - 42, 48, 48),
      `<rect x="${x + 130}" y="${y + cell - 46}" width="60" height="56" rx="10" fill="#1d2420"/>`,
      image(job, x + 136, y + cell - 42, 48, 48),
      `<text x="${x + cell / 2}" y="${y + cell + 28}" font-size="13" text-anchor="middle" fill="#2b3a2a">mossling/${escapeXml(pose)}/</text>`,
      `<text x="${x + cell / 2}" y="${y + cell + 46}" font-size="11.5" text-anchor="middle" fill="#4a5a48">${escapeXml(outfit)}</text>`,
    );
  });
  const top = 60 + POSES.length * (cell + 70) + 30;
  others.forEach((job, index) => {
    const x = (index % otherColumns) * otherCell + 20;
    const y = top + Math.floor(index / otherColumns) * (otherCell + 40);
    const w = otherCell - 20;
    const dark = index % 2 === 1;
    parts.push(
      `<rect x="${x - 5}" y="${y}" width="${w}" height="${w}" rx="18" fill="${dark ? "#1d2420" : "#ffffff"}" stroke="#d8d2c0"/>`,
      image(job, x + 5, y + 10, w - 20, w - 20),
      `<text x="${x + w / 2 - 5}" y="${y + w + 24}" font-size="14" text-anchor="middle" fill="#2b3a2a">${escapeXml(job.path.split("/").slice(-2).join("/"))}</text>`,
    );
  });
  parts.push("</svg>");
  return parts.join("");
}

const hashOf = (text) => createHash("sha256").update(text).digest("hex");

/**
 * Renders every changed picture into `outDir` (default public/) and the contact sheet to `contactSheet`.
 * Returns how many pictures were rendered and how many were already up to date.
 */
export async function renderArt({
  artDir = join(rootDir, "art"),
  outDir = join(rootDir, "public"),
  contactSheet = join(rootDir, "docs/art/contact-sheet.png"),
  cacheDir = join(rootDir, "node_modules/.cache/hollick-mopkin-art"),
  force = false,
  log = () => {},
} = {}) {
  const started = performance.now();
  const jobs = await artJobs(artDir);
  // Outside public/, so it is never copied into the build.
  const cachePath = join(cacheDir, `${hashOf(outDir).slice(0, 16)}.json`);
  let cache = {};
  if (!force && existsSync(cachePath)) {
    try {
      cache = JSON.parse(await readFile(cachePath, "utf8"));
    } catch {
      cache = {};
    }
  }
  const next = {};
  const stale = [];
  for (const job of jobs) {
    const key = hashOf(`${RECIPE}\n${toolVersions}\n${job.width}x${job.height}\n${job.svg}`);
    next[job.path] = key;
    if (cache[job.path] !== key || !existsSync(join(outDir, job.path))) stale.push(job);
  }
  const sheetKey = hashOf(Object.values(next).join("\n"));
  const sheetStale = contactSheet && (cache[".contact-sheet"] !== sheetKey || !existsSync(contactSheet));
  if (stale.length === 0 && !sheetStale) {
    log(`mopkin art: ${jobs.length} pictures up to date (${Math.round(performance.now() - started)} ms)`);
    return { rendered: 0, upToDate: jobs.length };
  }
  await Promise.all(
    stale.map(async (job) => {
      const png = await renderPng(optimiseSvg(job.svg, job.path), job.width);
      await writeAtomically(join(outDir, job.path), png);
    }),
  );
  if (sheetStale) {
    const pngs = new Map();
    for (const job of jobs) pngs.set(job.path, await readFile(join(outDir, job.path)));
    await writeAtomically(contactSheet, await renderPng(contactSheetSvg(jobs, pngs), 1540));
    next[".contact-sheet"] = sheetKey;
  }
  await writeAtomically(cachePath, JSON.stringify(next, null, 1));
  log(
    `mopkin art: rendered ${stale.length} of ${jobs.length} pictures${sheetStale ? " and the contact sheet" : ""} (${Math.round(performance.now() - started)} ms)`,
  );
  return { rendered: stale.length, upToDate: jobs.length - stale.length };
}

/** Vite plugin: renders the artwork before every build and dev server start, and again when art/ changes. */
export function mopkinArt() {
  return {
    name: "hollick:mopkin-art",
    async buildStart() {
      await renderArt({ log: (message) => this.info(message) });
    },
    configureServer(server) {
      const artDir = join(rootDir, "art");
      server.watcher.add(artDir);
      server.watcher.on("change", (file) => {
        if (file.startsWith(artDir)) void renderArt({ log: (message) => server.config.logger.info(message) });
      });
    },
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const result = await renderArt({ force: process.argv.includes("--force"), log: console.log });
  if (result.rendered < 0) process.exit(1);
}
