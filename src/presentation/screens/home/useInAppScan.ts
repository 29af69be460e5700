import { useCallback, useEffect, useRef, useState } from "react";
import { NfcOperationException, type AppController } from "../../../application";

import { scanFailedMessage, scanTimedOutMessage } from "../../components/scanMessages";

export interface InAppScan {
  readonly scanning: boolean;
  /** Starts one scan; the controller asks the root to open the card it finds. */
  readonly startScan: () => void;
  /** Ends the running scan silently (at most one cancel per scan); failures of the cancel are ignored. */
  readonly cancelScan: () => Promise<void>;
  /** Whether a scan runs right now, for handlers that must not wait for a re-render. */
  readonly isScanning: () => boolean;
}

/**
 * The home screen's in-app scan: a time-out after `scanTimeoutMs`, messages for failures (none for a cancel the user
 * asked for), and a cancel when the screen goes away.
 */
export function useInAppScan(
  controller: AppController,
  scanTimeoutMs: number,
  showMessage: (message: string) => void,
): InAppScan {
  const [scanning, setScanning] = useState(false);
  const mounted = useRef(false);
  const scanningNow = useRef(false);
  const timedOut = useRef(false);
  const cancelRequested = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ controller, scanTimeoutMs, showMessage });
  useEffect(() => {
    latest.current = { controller, scanTimeoutMs, showMessage };
  });

  const cancelScan = useCallback(async (): Promise<void> => {
    if (!scanningNow.current || cancelRequested.current) return;
    cancelRequested.current = true;
    try {
      await latest.current.controller.cancelNfc();
    } catch {
      // The scan ends either way; a failed cancel has nothing to tell the user.
    }
  }, []);

  const startScan = useCallback((): void => {
    if (scanningNow.current) return;
    const { controller: scanner, scanTimeoutMs: timeout } = latest.current;
    timedOut.current = false;
    cancelRequested.current = false;
    scanningNow.current = true;
    setScanning(true);
    timer.current = setTimeout(() => {
      if (mounted.current && scanningNow.current && !cancelRequested.current) {
        timedOut.current = true;
        void cancelScan();
      }
    }, timeout);
    void (async () => {
      try {
        await scanner.scanAndOpen();
      } catch (error) {
        if (mounted.current) {
          const show = latest.current.showMessage;
          if (error instanceof NfcOperationException) {
            if (error.code !== "cancelled") show(error.message);
            else if (timedOut.current) show(scanTimedOutMessage);
          } else {
            show(scanFailedMessage);
          }
        }
      } finally {
        clearTimeout(timer.current);
        timer.current = undefined;
        scanningNow.current = false;
        if (mounted.current) setScanning(false);
      }
    })();
  }, [cancelScan]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
      timer.current = undefined;
      void cancelScan();
    };
  }, [cancelScan]);

  const isScanning = useCallback(() => scanningNow.current, []);
  return { scanning, startScan, cancelScan, isScanning };
}
