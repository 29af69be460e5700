import { describe, expect, it } from "vitest";
import { MopkinPictureCache, type DecodedPicture } from "./mopkinPictureCache";

class Picture implements DecodedPicture {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  close(): void {
    this.closed = true;
  }
}

describe("the companion's picture cache", () => {
  it("decodes again a picture whose decode failed, and keeps the one that then succeeds", async () => {
    const answers = [false, true];
    let decodes = 0;
    const cache = new MopkinPictureCache<Picture>((_path, size) => {
      decodes += 1;
      return answers.shift()
        ? Promise.resolve(new Picture(size, size))
        : Promise.reject(new Error("The picture could not be decoded"));
    });
    const path = "assets/mopkin/characters/mossling_idle.png";
    await expect(cache.acquire(path, 300)).rejects.toThrow("could not be decoded");
    expect(cache.has(path, 300)).toBe(false);
    const picture = await cache.acquire(path, 300);
    expect([picture.width, decodes]).toEqual([300, 2]);
    expect(await cache.acquire(path, 300)).toBe(picture);
    expect(decodes).toBe(2);
    cache.release(path, 300, true);
    cache.release(path, 300, true);
    await Promise.resolve();
    expect(picture.closed).toBe(true);
  });
});
