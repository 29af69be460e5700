import { describe, expect, it } from "vitest";
import { mopkinAssetPictures } from "../../src/presentation/art/assetPaths";
import { baseUrl, freshContext } from "./support/browser";

describe("companion pictures in the build", () => {
  it("serves every listed picture as a PNG that decodes at its listed size and shows a drawing", async () => {
    const page = await (await freshContext()).newPage();
    // A static file of the app's origin: the pictures are fetched as the app would, without starting the app.
    await page.goto(new URL("favicon.svg", baseUrl()).toString());
    const problems = await page.evaluate(async (pictures) => {
      const found: string[] = [];
      for (const { path, width, height } of pictures) {
        const response = await fetch(path);
        const type = response.headers.get("content-type") ?? "";
        if (!response.ok || !type.startsWith("image/png")) {
          found.push(`${path}: HTTP ${response.status} ${type}`);
          continue;
        }
        const bitmap = await createImageBitmap(await response.blob());
        if (bitmap.width !== width || bitmap.height !== height)
          found.push(`${path}: ${bitmap.width}x${bitmap.height}, expected ${width}x${height}`);
        // Drawn small, a real picture has visible pixels in several colours, not a blank or a flat square.
        const canvas = new OffscreenCanvas(32, 32);
        const context2d = canvas.getContext("2d")!;
        context2d.drawImage(bitmap, 0, 0, 32, 32);
        const data = context2d.getImageData(0, 0, 32, 32).data;
        const colours = new Set<number>();
        for (let i = 0; i < data.length; i += 4) {
          if (data[i + 3]! > 200)
            colours.add((data[i]! >> 4) * 256 + (data[i + 1]! >> 4) * 16 + (data[i + 2]! >> 4));
        }
        if (colours.size < 6) found.push(`${path}: only ${colours.size} opaque colours`);
      }
      return found;
    }, mopkinAssetPictures);
    expect(problems).toEqual([]);
    expect(mopkinAssetPictures).toHaveLength(49);
  });
});
