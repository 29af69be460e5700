import { useEffect, useLayoutEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import { LeafIcon } from "./LeafIcon";
import { assetUrl } from "./assetUrl";
import { decodeSize, MopkinPictureCache } from "./mopkinPictureCache";
import { MopkinVisualPose, type MopkinVisualFrame } from "./mopkinVisualCatalog";
import { useBoxSize } from "./useBoxSize";

/** Fetches a picture and decodes it straight to size × size pixels, so no full-size copy stays in memory. */
async function decodeBitmap(assetPath: string, size: number): Promise<ImageBitmap> {
  const response = await fetch(assetUrl(assetPath));
  if (!response.ok) throw new Error(`${assetPath}: ${String(response.status)}`);
  const blob = await response.blob();
  return createImageBitmap(blob, { resizeWidth: size, resizeHeight: size, resizeQuality: "high" });
}

/** The one cache of decoded character pictures. */
const pictureCache = new MopkinPictureCache<ImageBitmap>(decodeBitmap);

interface Shown {
  readonly assetPath: string;
  readonly size: number;
  /** Pictures with worn items are evicted when let go; base pictures stay cached. */
  readonly evict: boolean;
  readonly picture: ImageBitmap;
}

type Drawing =
  { readonly kind: "pending" } | { readonly kind: "failed" } | ({ readonly kind: "shown" } & Shown);

/**
 * Draws one frame of the companion, contained in the square it is given and decoded at that square's size in
 * device pixels (never above the picture's own size). A frame whose picture cannot be loaded shows the pose's
 * base picture when it wears an item, else (or when that fails too) a leaf. The picture is decorative: the room
 * around it carries the spoken label.
 */
export function MopkinCharacterFrame({ frame }: { frame: MopkinVisualFrame }) {
  const [boxRef, box] = useBoxSize();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [drawing, setDrawing] = useState<Drawing>({ kind: "pending" });
  const size =
    box === undefined || box.width === 0 || box.height === 0
      ? undefined
      : decodeSize(box.width, box.height, window.devicePixelRatio || 1, frame.pixelSize);
  const side = box === undefined ? 0 : Math.min(box.width, box.height);
  const basePath = MopkinVisualPose.basePicture(frame.pose);
  const { assetPath, hasItem } = frame;

  useEffect(() => {
    if (size === undefined) return;
    const run = { active: true };
    const attempts = hasItem
      ? [
          { assetPath, evict: true },
          { assetPath: basePath, evict: false },
        ]
      : [{ assetPath, evict: false }];
    void (async () => {
      for (const attempt of attempts) {
        try {
          const picture = await pictureCache.acquire(attempt.assetPath, size);
          if (!run.active) {
            pictureCache.release(attempt.assetPath, size, attempt.evict);
            return;
          }
          setDrawing({ kind: "shown", ...attempt, size, picture });
          return;
        } catch {
          // A missing or broken picture: try the next one.
          pictureCache.release(attempt.assetPath, size, attempt.evict);
          if (!run.active) return;
        }
      }
      setDrawing({ kind: "failed" });
    })();
    return () => {
      run.active = false;
    };
  }, [assetPath, basePath, hasItem, size]);

  // Lets go of a shown picture once the next one has been drawn, or when the frame goes away.
  useEffect(() => {
    if (drawing.kind !== "shown") return;
    return () => {
      requestAnimationFrame(() => {
        pictureCache.release(drawing.assetPath, drawing.size, drawing.evict);
      });
    };
  }, [drawing]);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (drawing.kind !== "shown" || !canvas) return;
    const context = canvas.getContext("2d");
    if (!context) return;
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.drawImage(drawing.picture, 0, 0, canvas.width, canvas.height);
  }, [drawing]);

  return (
    <Box
      ref={boxRef}
      aria-hidden
      data-frame-key={frame.key}
      data-asset-path={frame.assetPath}
      data-shown-path={drawing.kind === "shown" ? drawing.assetPath : ""}
      data-decode-size={size ?? ""}
      sx={{ position: "relative", width: "100%", height: "100%" }}
    >
      {drawing.kind === "shown" && (
        <Box
          component="canvas"
          ref={canvasRef}
          width={drawing.size}
          height={drawing.size}
          style={{ width: side, height: side }}
          sx={{ position: "absolute", inset: 0, m: "auto", display: "block" }}
        />
      )}
      {drawing.kind === "failed" && (
        <Box sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
          <LeafIcon sx={{ fontSize: Math.max(24, side * 0.4), color: "success.main", opacity: 0.8 }} />
        </Box>
      )}
    </Box>
  );
}
