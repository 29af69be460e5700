/*
 * Checks how the picture cache shares, keeps and closes decoded pictures, using fake decoders in
 * place of real image decoding. Each test acquires and releases by path and size, then looks at
 * the decode count, at what the cache still holds and at the closed flag of the fake picture.
 */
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
    // One answer is taken per decode: the first call rejects, the second yields a picture.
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
    // The cache attaches its own rejection handler before the caller does, so the entry is already
    // gone here.
    expect(cache.has(path, 300)).toBe(false);
    const picture = await cache.acquire(path, 300);
    expect([picture.width, decodes]).toEqual([300, 2]);
    expect(await cache.acquire(path, 300)).toBe(picture);
    expect(decodes).toBe(2);
    // Two acquires succeeded, so the count goes 2, 1, 0 and only the second release evicts.
    cache.release(path, 300, true);
    cache.release(path, 300, true);
    // Closing happens in a promise callback, so one microtask turn must pass before the flag is
    // set.
    await Promise.resolve();
    expect(picture.closed).toBe(true);
  });

  function cacheWith(broken: ReadonlySet<string> = new Set()) {
    const decoded: string[] = [];
    const cache = new MopkinPictureCache<Picture>((path, size) => {
      decoded.push(`${path}@${String(size)}`);
      return broken.has(path)
        ? Promise.reject(new Error("broken"))
        : Promise.resolve(new Picture(size, size));
    });
    return { cache, decoded };
  }

  it("decodes once per path and size, evicts clothing pictures when no frame uses them, keeps base pictures", async () => {
    const { cache, decoded } = cacheWith();
    const shirt = await cache.acquire("shirt.png", 300);
    const again = await cache.acquire("shirt.png", 300);
    expect(again).toBe(shirt);
    cache.release("shirt.png", 300, true);
    expect([cache.has("shirt.png", 300), shirt.closed]).toEqual([true, false]); // still on screen elsewhere
    cache.release("shirt.png", 300, true);
    await Promise.resolve();
    expect([cache.has("shirt.png", 300), shirt.closed]).toEqual([false, true]);

    const base = await cache.acquire("base.png", 300);
    // Without eviction the entry stays at zero users, ready for the next acquire.
    cache.release("base.png", 300, false);
    expect(await cache.acquire("base.png", 300)).toBe(base);
    expect(base.closed).toBe(false);
    await cache.acquire("base.png", 600);
    // Five acquires led to three decodes, as size is part of the key.
    expect(decoded).toEqual(["shirt.png@300", "base.png@300", "base.png@600"]);
  });

  it("does not keep a picture that failed, so a later request tries again", async () => {
    const { cache, decoded } = cacheWith(new Set(["gone.png"]));
    await expect(cache.acquire("gone.png", 10)).rejects.toThrow("broken");
    // The failed entry has already been removed, so this release does nothing.
    cache.release("gone.png", 10, true);
    expect(cache.has("gone.png", 10)).toBe(false);
    await expect(cache.acquire("gone.png", 10)).rejects.toThrow("broken");
    expect(decoded).toEqual(["gone.png@10", "gone.png@10"]);
  });
});
