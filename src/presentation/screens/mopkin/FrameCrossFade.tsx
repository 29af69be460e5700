import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import { MopkinCharacterFrame } from "../../components/mopkin/MopkinCharacterFrame";
import type { MopkinVisualFrame } from "../../components/mopkin/mopkinVisualCatalog";

const fadeMs = 280;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

interface Layer {
  readonly frame: MopkinVisualFrame;
  readonly leaving: boolean;
  readonly id: number;
}

/**
 * Shows the character frame and, when it changes, cross-fades from the old picture to the new one over 280 ms
 * (at once under reduced motion). The new frame fades in on top of the old one, which stays fully opaque beneath it
 * until it is covered, so the character never turns see-through; the old frame stays mounted meanwhile, so its
 * picture stays cached until it is gone from the screen.
 */
export function FrameCrossFade({ frame, reduceMotion }: { frame: MopkinVisualFrame; reduceMotion: boolean }) {
  const [layers, setLayers] = useState<readonly Layer[]>([{ frame, leaving: false, id: 0 }]);
  const top = layers[layers.length - 1];
  if (top !== undefined && top.frame.key !== frame.key) {
    // Adjusting state while rendering: React restarts this render with the new layers at once.
    const next = { frame, leaving: false, id: top.id + 1 };
    setLayers(reduceMotion ? [next] : [...layers.map((layer) => ({ ...layer, leaving: true })), next]);
  }
  const leavingCount = layers.filter((layer) => layer.leaving).length;
  useEffect(() => {
    if (leavingCount === 0) return;
    // Drops faded layers even when the animation never runs (a page in the background, say).
    const timer = window.setTimeout(() => {
      setLayers((current) => current.filter((layer) => !layer.leaving));
    }, fadeMs + 60);
    return () => {
      window.clearTimeout(timer);
    };
  }, [leavingCount]);
  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%" }}>
      {layers.map((layer) => (
        <Box
          key={layer.id}
          data-layer={layer.leaving ? "leaving" : "current"}
          sx={{
            position: "absolute",
            inset: 0,
            animation:
              reduceMotion || layer.leaving || layer.id === 0
                ? "none"
                : `${fadeIn} ${String(fadeMs)}ms ease-in-out forwards`,
          }}
        >
          <MopkinCharacterFrame frame={layer.frame} />
        </Box>
      ))}
    </Box>
  );
}
