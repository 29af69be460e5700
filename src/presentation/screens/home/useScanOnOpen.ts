import { useEffect, useRef } from "react";

/** Starts the in-app scan once, as soon as `ready` (the home page opened by the "Scan a sticker" shortcut). */
export function useScanOnOpen(ready: boolean, startScan: () => void): void {
  const started = useRef(false);
  useEffect(() => {
    if (!ready || started.current) return;
    started.current = true;
    startScan();
  }, [ready, startScan]);
}
