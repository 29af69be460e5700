import type { NdefTypeNameFormat } from "../nfc";
import type { HollickDeviceNotifications } from "./notifications";
import type { HollickDeviceTime } from "./timeSettings";

/** NFC power of the simulated phone: on, switched off, or no NFC hardware at all. */
export type SimulatedNfcPower = "on" | "off" | "absent";

/** When a loose tag slips away from the phone. */
export type VirtualTagRemoval = "none" | "duringRead" | "duringWrite";

/** One NDEF record for a virtual tag. Text fields are written as UTF-8; a hex field, when given, wins. */
export interface VirtualRecordInit {
  readonly typeNameFormat: NdefTypeNameFormat;
  readonly type?: string;
  readonly typeHex?: string;
  readonly id?: string;
  readonly payload?: string;
  readonly payloadHex?: string;
}

/** What a new virtual tag holds. */
export type VirtualTagContent =
  | { readonly kind: "blank" }
  | { readonly kind: "card"; readonly token: string }
  | { readonly kind: "records"; readonly records: readonly VirtualRecordInit[] };

export interface VirtualTagInit {
  readonly label?: string;
  readonly content?: VirtualTagContent;
  /** False for a tag without NDEF (a transit card, a bare chip); default true. */
  readonly hasNdef?: boolean;
  /** False for a locked tag; default true. */
  readonly writable?: boolean;
  /** The largest NDEF message in bytes; default 137 (a common sticker). */
  readonly maxSize?: number;
  readonly removal?: VirtualTagRemoval;
}

export interface VirtualRecordView {
  readonly typeNameFormat: NdefTypeNameFormat;
  readonly typeHex: string;
  readonly idHex: string;
  readonly payloadHex: string;
  /** The payload as Latin-1 text, for a quick look. */
  readonly payloadText: string;
  /** The address a URI record holds; null for every other record. */
  readonly uri: string | null;
}

/** A virtual tag as tests and the panel see it. */
export interface VirtualTagView {
  readonly id: string;
  readonly label: string;
  readonly hasNdef: boolean;
  readonly writable: boolean;
  readonly maxSize: number;
  readonly removal: VirtualTagRemoval;
  /** The stored NDEF message bytes in hex, or null when the tag holds no message. */
  readonly ndefHex: string | null;
  readonly records: readonly VirtualRecordView[];
  /** The card token the tag carries, if it carries a tag payload. */
  readonly token: string | null;
  /** How many times the tag has been written. */
  readonly writeCount: number;
}

/** The in-app discovery session, while one runs. */
export interface VirtualNfcSessionView {
  readonly pollingTechnologies: readonly string[];
  readonly suppressPlatformSounds: boolean;
}

/** What touching a tag led to. */
export type VirtualTouchOutcome =
  /** handed to the app's own scan or write */
  | "session"
  /** sent to the running app as "tagScanned" */
  | "app"
  /** no session and the tag carries no tag payload: nothing happens */
  | "ignored"
  /** NFC is off or absent */
  | "nfcUnavailable"
  /** no such tag */
  | "unknownTag";

/** The NFC area of the simulated device. */
export interface HollickDeviceNfc {
  power(): SimulatedNfcPower;
  setPower(power: SimulatedNfcPower): void;
  tags(): VirtualTagView[];
  tag(id: string): VirtualTagView | null;
  /** Adds a tag and gives its id. */
  addTag(init?: VirtualTagInit): string;
  removeTag(id: string): void;
  /** Puts back the starting set of tags. */
  resetTags(): void;
  /** Holds the tag near the phone. */
  touchTag(id: string): Promise<VirtualTouchOutcome>;
  /** The running in-app session, or null. */
  session(): VirtualNfcSessionView | null;
  /**
   * Launches the app from a tag: holds its token for "consumePendingToken" and reloads the page; a sticker whose
   * first record is the app's card address opens that address instead, as Android opens a message's first record.
   * False (and no reload) when NFC is unavailable or the tag carries no tag payload.
   */
  launchFromTag(id: string): boolean;
  /** True while the app's pairing writes the app's card address ahead of the card record (off at first). */
  writesAppAddress(): boolean;
  setWritesAppAddress(on: boolean): void;
  /**
   * Holds any text (or nothing) as the launch token without reloading, for start-up tests; it is also kept for
   * the next reload, so that a test may hold any text and then reload to launch the app with it.
   */
  holdLaunchToken(text: string | null): void;
}

/**
 * The simulated phone, as the device panel and browser tests drive it through `window.hollickDevice`. Each area
 * is installed by its own platform side.
 */
export interface HollickDevice {
  readonly nfc: HollickDeviceNfc;
  readonly notifications: HollickDeviceNotifications;
  readonly time: HollickDeviceTime;
}

declare global {
  interface Window {
    hollickDevice?: Partial<HollickDevice>;
  }
}

/** Installs areas of the simulated device on `window.hollickDevice`, keeping areas installed earlier. */
export function installHollickDevice(device: Partial<HollickDevice>): void {
  window.hollickDevice = Object.freeze({ ...window.hollickDevice, ...device });
}
