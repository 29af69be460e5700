/*
 * Checks the art renderer against the picture list the app loads: the jobs must match the list,
 * each frame must contain its outfit, and layers must land in their slots. The last test renders
 * real files into a temporary folder and counts what each further run redraws.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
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
    // A path listed and rendered twice would pass the comparison above, so uniqueness is checked
    // separately.
    expect(new Set(mopkinAssetPaths).size).toBe(mopkinAssetPaths.length);
  });

  it("dresses each of the 30 frames in exactly its worn items, with every slot filled or removed", async () => {
    const frames = (await artJobs()).filter((job) => job.key.startsWith("mossling/"));
    expect(frames).toHaveLength(30);
    for (const frame of frames) {
      // The key's third segment names the outfit; the parts worn are found in it by substring.
      const [, , outfit] = frame.key.split("/");
      // Each item is recognised by a paint reference that its own artwork uses.
      const marks = {
        "clay-bandana": frame.svg.includes("url(#bandana-cloth)"),
        "raincoat-leaf": frame.svg.includes("url(#raincoat-shell)"),
        "acorn-cap": frame.svg.includes("url(#cap-shell)"),
      };
      for (const [part, worn] of Object.entries(marks)) {
        // Key and part stand on both sides so that a failure names the frame and the item.
        expect({ key: frame.key, part, worn }).toEqual({
          key: frame.key,
          part,
          worn: outfit!.includes(part),
        });
      }
      // A self-closing slot is one that was neither filled nor removed.
      expect(frame.svg).not.toMatch(/data-slot="[^"]*"[^>]*\/>/);
    }
  });

  it("composes a worn layer into its slot keeping the slot's placement, nested groups and the item's defs", () => {
    const pose =
      '<svg><defs><path id="body"/></defs><g data-slot="head" transform="translate(5 6)"/><g data-slot="body-over"/></svg>';
    const worn =
      '<svg><defs><linearGradient id="hat"/></defs><g data-layer="head"><g><circle r="1"/></g><rect/></g><g data-layer="other"/></svg>';
    // The hat's gradient joins the pose's defs and the head layer goes inside the translated slot.
    // The body-over slot gets no layer and disappears, as does the "other" layer, which has no
    // slot.
    expect(composeFrame(pose, [worn])).toBe(
      '<svg><defs><path id="body"/><linearGradient id="hat"/></defs><g data-slot="head" transform="translate(5 6)"><g><circle r="1"/></g><rect/></g></svg>',
    );
  });

  describe("rendering", () => {
    const work = mkdtempSync(join(tmpdir(), "hollick-art-"));
    const artDir = join(work, "art");
    // The sources are copied because the test edits one of them below.
    cpSync(join(import.meta.dirname, "../../../art"), artDir, { recursive: true });
    afterAll(() => {
      rmSync(work, { recursive: true, force: true });
    });

    it("renders everything once, then only what is missing or changed", { timeout: 120_000 }, async () => {
      const outDir = join(work, "public");
      const options = { artDir, outDir, cacheDir: join(work, "cache"), contactSheet: null };
      const count = mopkinAssetPaths.length;
      // The steps build on each other: each count assumes the output and cache left by the
      // previous run.
      expect(await renderArt(options)).toEqual({ rendered: count, upToDate: 0 });
      expect(await renderArt(options)).toEqual({ rendered: 0, upToDate: count });
      unlinkSync(join(outDir, "assets/mopkin/frames/mossling/eat/body-raincoat-leaf__head-acorn-cap.png"));
      expect(await renderArt(options)).toEqual({ rendered: 1, upToDate: count - 1 });
      // The bandana is worn in 10 frames (five poses, with and without the cap); its item picture is drawn apart.
      const bandana = join(artDir, "mossling/wear/clay-bandana.svg");
      // The colour must occur in the source; otherwise the file stays the same and nothing is
      // redrawn.
      writeFileSync(bandana, readFileSync(bandana, "utf8").replaceAll("#f8e6cf", "#fff3e0"));
      expect(await renderArt(options)).toEqual({ rendered: 10, upToDate: count - 10 });
    });
  });
});
