/** A decoded picture that holds image memory until it is closed. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** Decodes the picture at a path to a square of `size` pixels; rejects when it cannot be loaded. */
export type PictureDecoder<P extends DecodedPicture> = (assetPath: string, size: number) => Promise<P>;

/**
 * The decode size of a character picture: the shorter side of the available box in device pixels, rounded up,
 * clamped to 1 and to the picture's own pixel size (a picture is never decoded larger than it was drawn).
 */
export function decodeSize(
  width: number,
  height: number,
  devicePixelRatio: number,
  pixelSize: number,
): number {
  const side = Math.min(width, height);
  const wanted = Math.ceil(side * devicePixelRatio);
  return Math.min(pixelSize, Math.max(1, Number.isFinite(wanted) ? wanted : 1));
}

interface Entry<P> {
  readonly picture: Promise<P>;
  users: number;
}

/**
 * Decoded character pictures by path and decode size, shared by every frame on screen. A picture stays while it
 * has users; a frame that lets go of a picture with worn items asks for it to be evicted, and it is closed once
 * no frame uses it. Base pictures are released without eviction and stay for the next pose change.
 */
export class MopkinPictureCache<P extends DecodedPicture> {
  private readonly entries = new Map<string, Entry<P>>();

  constructor(private readonly decode: PictureDecoder<P>) {}

  private static keyOf(assetPath: string, size: number): string {
    return `${assetPath}@${String(size)}`;
  }

  /** The picture, decoded once; each call must be matched by one `release`. A failed decode is not kept. */
  acquire(assetPath: string, size: number): Promise<P> {
    const key = MopkinPictureCache.keyOf(assetPath, size);
    let entry = this.entries.get(key);
    if (entry === undefined) {
      const picture = this.decode(assetPath, size);
      const created: Entry<P> = { picture, users: 0 };
      entry = created;
      this.entries.set(key, created);
      picture.catch(() => {
        if (this.entries.get(key) === created) this.entries.delete(key);
      });
    }
    entry.users += 1;
    return entry.picture;
  }

  /** Lets go of one use; with `evict`, the picture is dropped and closed once nobody uses it. */
  release(assetPath: string, size: number, evict: boolean): void {
    const key = MopkinPictureCache.keyOf(assetPath, size);
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    entry.users = Math.max(0, entry.users - 1);
    if (!evict || entry.users > 0) return;
    this.entries.delete(key);
    entry.picture.then(
      (picture) => {
        picture.close();
      },
      () => undefined,
    );
  }

  /** Whether a picture is held (for tests and diagnostics). */
  has(assetPath: string, size: number): boolean {
    return this.entries.has(MopkinPictureCache.keyOf(assetPath, size));
  }
}
