import { mkdtempSync, rmSync, unlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { artJobs, composeFrame, renderArt } from "../../../scripts/renderArt.mjs";
import { mopkinAssetPictures, mopkinAssetPaths } from "./assetPaths";

describe("companion artwork", () => {
  it("renders exactly the listed pictures at their listed sizes", async () => {
    const jobs = await artJobs();
    const rendered = jobs.map(({ path, width, height }) => ({ path, width, height }));
    const byPath = (a: { path: string }, b: { path: string }) => a.path.localeCompare(b.path);
    expect(rendered.sort(byPath)).toEqual([...mopkinAssetPictures].sort(byPath));
    expect(new Set(mopkinAssetPaths).size).toBe(mopkinAssetPaths.length);
  });

  it("dresses each of the 30 frames in exactly its worn items, with every slot filled or removed", async () => {
    const frames = (await artJobs()).filter((job) => job.key.startsWith("mossling/"));
    expect(frames).toHaveLength(30);
    for (const frame of frames) {
      const [, , outfit] = frame.key.split("/");
      const marks = {
        "clay-bandana": frame.svg.includes("url(#bandana-cloth)"),
        "raincoat-leaf": frame.svg.includes("url(#raincoat-shell)"),
        "acorn-cap": frame.svg.includes("url(#cap-shell)"),
      };
      for (const [part, worn] of Object.entries(marks)) {
        expect({ key: frame.key, part, worn }).toEqual({
          key: frame.key,
          part,
          worn: outfit!.includes(part),
        });
      }
      expect(frame.svg).not.toMatch(/data-slot="[^"]*"[^>]*\/>/);
    }
  });

  it("composes a worn layer into its slot keeping the slot's placement, nested groups and the item's defs", () => {
    const pose =
      '<svg><defs><path id="body"/></defs><g data-slot="head" transform="translate(5 6)"/><g data-slot="body-over"/></svg>';
    const worn =
      '<svg><defs><linearGradient id="hat"/></defs><g data-layer="head"><g><circle r="1"/></g><rect/></g><g data-layer="other"/></svg>';
    expect(composeFrame(pose, [worn])).toBe(
      '<svg><defs><path id="body"/><linearGradient id="hat"/></defs><g data-slot="head" transform="translate(5 6)"><g><circle r="1"/></g><rect/></g></svg>',
    );
  });

  describe("rendering", () => {
    const outDir = mkdtempSync(join(tmpdir(), "hollick-art-"));
    const cacheDir = mkdtempSync(join(tmpdir(), "hollick-art-cache-"));
    afterAll(() => {
      rmSync(outDir, { recursive: true, force: true });
      rmSync(cacheDir, { recursive: true, force: true });
    });

    it("renders everything once, then only what is missing", { timeout: 120_000 }, async () => {
      const options = { outDir, cacheDir, contactSheet: null };
      const count = mopkinAssetPaths.length;
      expect(await renderArt(options)).toEqual({ rendered: count, upToDate: 0 });
      expect(await renderArt(options)).toEqual({ rendered: 0, upToDate: count });
      unlinkSync(join(outDir, "assets/mopkin/frames/mossling/eat/body-raincoat-leaf__head-acorn-cap.png"));
      expect(await renderArt(options)).toEqual({ rendered: 1, upToDate: count - 1 });
    });
  });
});
