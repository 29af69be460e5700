import type { BrowserContext, Page } from "playwright-core";

/** A record as the stand-in hands it out and takes it: Web NFC's fields, with the data as text or bytes. */
export interface StandInRecord {
  readonly recordType: string;
  readonly data?: string | number[];
}

declare global {
  interface Window {
    webNfcStandIn?: {
      /** Records of every message written, in order. */
      readonly writes: StandInRecord[][];
      /** Scans started and not aborted. */
      active(): number;
      /** Holds a sticker with these records to the phone: the latest running scan reads it. */
      touch(records: StandInRecord[]): boolean;
      /** The next writes of more than this many records fail as a sticker too small (a NetworkError). */
      refuseMessagesLongerThan(records: number): void;
    };
  }
}

/**
 * Stands in for the browser's Web NFC reader (`NDEFReader`) in every page of the context, so that a test can touch
 * stickers and see what the app writes. Reads and writes go to the running scan, as Chrome for Android does.
 */
export async function installWebNfcStandIn(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    type Init = { recordType: string; data?: unknown; mediaType?: string; id?: string };
    const encoder = new TextEncoder();
    const readers: StandInReader[] = [];
    const writes: { recordType: string; data?: string | number[] }[][] = [];
    let longest = Number.POSITIVE_INFINITY;
    class StandInReader extends EventTarget {
      onreading: ((event: unknown) => void) | null = null;
      onreadingerror: ((event: Event) => void) | null = null;
      scanning = false;
      scan(options: { signal?: AbortSignal } = {}): Promise<void> {
        this.scanning = true;
        readers.push(this);
        options.signal?.addEventListener("abort", () => {
          this.scanning = false;
        });
        return Promise.resolve();
      }
      write(message: { records: Init[] }): Promise<void> {
        if (message.records.length > longest) {
          return Promise.reject(new DOMException("Failed to write due to an IO error.", "NetworkError"));
        }
        writes.push(
          message.records.map((record) => ({
            recordType: record.recordType,
            data:
              typeof record.data === "string"
                ? record.data
                : Array.from(new Uint8Array(record.data as ArrayBuffer)),
          })),
        );
        return Promise.resolve();
      }
    }
    (window as unknown as { NDEFReader: unknown }).NDEFReader = StandInReader;
    window.webNfcStandIn = {
      writes,
      active: () => readers.filter((reader) => reader.scanning).length,
      touch(records) {
        const reader = [...readers].reverse().find((candidate) => candidate.scanning);
        if (!reader) return false;
        const message = {
          records: records.map((record) => {
            const bytes =
              typeof record.data === "string"
                ? encoder.encode(record.data)
                : Uint8Array.from(record.data ?? []);
            return {
              recordType: record.recordType,
              id: null,
              mediaType: null,
              data: new DataView(bytes.buffer),
            };
          }),
        };
        reader.onreading?.({ serialNumber: "04:a2:19", message });
        return true;
      },
      refuseMessagesLongerThan(records) {
        longest = records;
      },
    };
  });
}

/** The stand-in's writes so far. */
export function standInWrites(page: Page): Promise<StandInRecord[][]> {
  return page.evaluate(() => window.webNfcStandIn!.writes);
}
