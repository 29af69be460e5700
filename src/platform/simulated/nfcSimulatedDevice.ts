import type {
  NdefMessage,
  NfcAvailabilityStatus,
  NfcDiscoveryOptions,
  NfcNdefAccess,
  NfcService,
  NfcTag,
} from "../nfc";
import { encodeNdefMessage, type CardAddress } from "../nfc";
import type {
  HollickDeviceNfc,
  SimulatedNfcPower,
  VirtualNfcSessionView,
  VirtualTagInit,
  VirtualTagView,
  VirtualTouchOutcome,
} from "./hollickDevice";
import {
  createVirtualTag,
  deserializeTags,
  messageOf,
  serializeTags,
  starterTags,
  viewOf,
  type VirtualTag,
} from "./nfcVirtualTag";

type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export interface SimulatedNfcDeviceOptions {
  /** Keeps the tags and the NFC power across reloads; none in tests. */
  readonly storage?: KeyValueStorage | undefined;
  /** Carries the launch token across the reload of "launch the app from a tag". */
  readonly launchStorage?: KeyValueStorage | undefined;
  /** How long a read or a write of a tag takes, in milliseconds. */
  readonly ioDelayMs?: number;
  readonly newToken?: () => string;
  readonly reload?: () => void;
  /** The app's card addresses, which a sticker's first record may hold. */
  readonly cardAddress?: CardAddress | undefined;
  /** Opens an address in the page, as the phone's browser hands it to the installed app. */
  readonly navigate?: (url: string) => void;
}

/** What the panel renders; a new object after every change. */
export interface SimulatedNfcSnapshot {
  readonly power: SimulatedNfcPower;
  readonly tags: readonly VirtualTagView[];
  readonly session: VirtualNfcSessionView | null;
  /** Pairing writes the app's card address ahead of the card record. */
  readonly writesAppAddress: boolean;
  /** The latest thing that happened, for a person watching the panel. */
  readonly status: string;
}

const tagsKey = "hollick.simulated.nfc.tags";
const powerKey = "hollick.simulated.nfc.power";
const launchTokenKey = "hollick.simulated.nfc.launchToken";
const appAddressKey = "hollick.simulated.nfc.appAddress";
const powers: readonly SimulatedNfcPower[] = ["on", "off", "absent"];

function lostTag(): Error {
  return new Error("Tag was lost.");
}

/**
 * Takes a function because reading `window.localStorage` can itself throw when the browser blocks
 * storage. The throw then lands inside the try, and the device runs without persistence.
 */
function safeStorage(pick: () => Storage): KeyValueStorage | undefined {
  try {
    return pick();
  } catch {
    return undefined;
  }
}

interface DiscoveredVirtualTag extends NfcTag {
  readonly tagId: string;
}

/**
 * The simulated phone's NFC: virtual tags in a drawer, NFC on, off or absent, and a reader that hands touched tags
 * to the app's discovery session, or, without one, to the app as a launch or a "tagScanned" call.
 */
export class SimulatedNfcDevice implements NfcService {
  private readonly storage: KeyValueStorage | undefined;
  private readonly launchStorage: KeyValueStorage | undefined;
  private readonly ioDelayMs: number;
  private readonly newToken: () => string;
  private readonly reload: () => void;
  private readonly navigate: (url: string) => void;
  readonly cardAddress: CardAddress | undefined;
  private appAddressOn: boolean;
  private tagList: VirtualTag[];
  private powerState: SimulatedNfcPower;
  private activeSession: { options: NfcDiscoveryOptions; onDiscovered: (tag: NfcTag) => void } | undefined;
  private readonly accessByTag = new WeakMap<NfcTag, NfcNdefAccess>();
  private launchToken: string | undefined;
  private appDispatcher: ((token: string) => Promise<void>) | undefined;
  private readonly listeners = new Set<() => void>();
  private status = "";
  private cachedSnapshot: SimulatedNfcSnapshot | undefined;
  private nextId = 1;

  constructor(options: SimulatedNfcDeviceOptions = {}) {
    this.storage = options.storage;
    this.launchStorage = options.launchStorage;
    this.ioDelayMs = options.ioDelayMs ?? 25;
    this.newToken = options.newToken ?? (() => crypto.randomUUID());
    this.reload =
      options.reload ??
      (() => {
        window.location.reload();
      });
    this.navigate =
      options.navigate ??
      ((url) => {
        window.location.assign(url);
      });
    this.cardAddress = options.cardAddress;
    this.appAddressOn = this.storage?.getItem(appAddressKey) === "true";
    const storedPower = this.storage?.getItem(powerKey);
    this.powerState = powers.find((power) => power === storedPower) ?? "on";
    const storedTags = this.storage?.getItem(tagsKey);
    const tags = storedTags ? deserializeTags(storedTags) : undefined;
    this.tagList = tags ?? [];
    for (const tag of this.tagList) {
      const number = /^tag-(\d+)$/.exec(tag.id)?.[1];
      if (number) this.nextId = Math.max(this.nextId, Number(number) + 1);
    }
    if (!tags) this._addStarterTags();
    const held = this.launchStorage?.getItem(launchTokenKey);
    if (held !== null && held !== undefined) {
      this.launchToken = held;
      this.launchStorage?.removeItem(launchTokenKey);
    }
  }

  /** The simulated phone of the browser tab, keeping its state in the tab's storage. */
  static forBrowser(cardAddress?: CardAddress): SimulatedNfcDevice {
    return new SimulatedNfcDevice({
      cardAddress,
      storage: safeStorage(() => window.localStorage),
      launchStorage: safeStorage(() => window.sessionStorage),
    });
  }

  // ---- NfcService ----

  availability(): Promise<NfcAvailabilityStatus> {
    const status: Record<SimulatedNfcPower, NfcAvailabilityStatus> = {
      on: "enabled",
      off: "disabled",
      absent: "unsupported",
    };
    return Promise.resolve(status[this.powerState]);
  }

  startDiscovery(options: NfcDiscoveryOptions, onDiscovered: (tag: NfcTag) => void): Promise<void> {
    if (this.powerState !== "on") return Promise.reject(new Error("NFC is not available."));
    this.activeSession = { options, onDiscovered };
    this._changed(
      options.suppressPlatformSounds
        ? "The app is waiting to write a tag."
        : "The app is scanning for a tag.",
    );
    return Promise.resolve();
  }

  /**
   * Without a session this changes nothing, so the status text keeps its last message and no
   * listener is called.
   */
  stopDiscovery(errorMessage?: string): Promise<void> {
    if (this.activeSession) {
      this.activeSession = undefined;
      this._changed(
        errorMessage
          ? `The app stopped its NFC session: ${errorMessage}`
          : "The app stopped its NFC session.",
      );
    }
    return Promise.resolve();
  }

  /**
   * Gives undefined for a tag without NDEF and for any object this device did not hand out.
   */
  ndefOf(tag: NfcTag): NfcNdefAccess | undefined {
    return this.accessByTag.get(tag);
  }

  // ---- the launch side ----

  /** Gives out the token of the tag that launched the app, once. */
  takeLaunchToken(): string | undefined {
    const token = this.launchToken;
    this.launchToken = undefined;
    this.launchStorage?.removeItem(launchTokenKey);
    return token;
  }

  /** Holds a token for the next start-up, as when the app is not listening yet. */
  holdLaunchTokenForApp(token: string): void {
    this.launchToken = token;
  }

  /** Where a tag touched without an in-app session goes: the app's "tagScanned" (set by the launch side). */
  setAppDispatcher(dispatcher: ((token: string) => Promise<void>) | undefined): void {
    this.appDispatcher = dispatcher;
  }

  // ---- the panel ----

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  snapshot(): SimulatedNfcSnapshot {
    this.cachedSnapshot ??= {
      power: this.powerState,
      tags: this.tagList.map(viewOf),
      session: this._sessionView(),
      writesAppAddress: this.appAddressOn,
      status: this.status,
    };
    return this.cachedSnapshot;
  }

  /** The controls tests reach through `window.hollickDevice.nfc`. */
  readonly controls: HollickDeviceNfc = Object.freeze({
    power: () => this.powerState,
    setPower: (power: SimulatedNfcPower) => {
      this.setPower(power);
    },
    tags: () => this.tagList.map(viewOf),
    tag: (id: string) => {
      const tag = this._tag(id);
      return tag ? viewOf(tag) : null;
    },
    addTag: (init: VirtualTagInit = {}) => this.addTag(init),
    removeTag: (id: string) => {
      this.removeTag(id);
    },
    resetTags: () => {
      this.resetTags();
    },
    touchTag: (id: string) => this.touchTag(id),
    session: () => this._sessionView(),
    launchFromTag: (id: string) => this.launchFromTag(id),
    writesAppAddress: () => this.appAddressOn,
    setWritesAppAddress: (on: boolean) => {
      this.setWritesAppAddress(on);
    },
    holdLaunchToken: (text: string | null) => {
      this.launchToken = text ?? undefined;
      // Kept across a reload too, as the launch of "launch the app from a tag" is.
      if (text === null) this.launchStorage?.removeItem(launchTokenKey);
      else this.launchStorage?.setItem(launchTokenKey, text);
    },
  });

  setPower(power: SimulatedNfcPower): void {
    // Checked at run time too, since callers that reach the controls through `window` may bypass
    // the types.
    if (!powers.includes(power)) throw new RangeError(`Unknown NFC power: ${JSON.stringify(power)}`);
    this.powerState = power;
    this.storage?.setItem(powerKey, power);
    const words: Record<SimulatedNfcPower, string> = {
      on: "NFC is on.",
      off: "NFC is switched off.",
      absent: "The phone has no NFC.",
    };
    this._changed(words[power]);
  }

  addTag(init: VirtualTagInit): string {
    // Throws on an invalid `init` before the list is touched; the id number is used up all the
    // same.
    const tag = createVirtualTag(`tag-${this.nextId++}`, init);
    this.tagList = [...this.tagList, tag];
    this._save();
    this._changed(`Added “${tag.label}”.`);
    return tag.id;
  }

  removeTag(id: string): void {
    const tag = this._tag(id);
    if (!tag) return;
    this.tagList = this.tagList.filter((other) => other.id !== id);
    this._save();
    this._changed(`Removed “${tag.label}”.`);
  }

  /**
   * Numbering goes on instead of starting over: a fresh device holds "tag-1" to "tag-10", and
   * after a reset "tag-11" to "tag-20". The card sticker also gets a new token.
   */
  resetTags(): void {
    this.tagList = [];
    this._addStarterTags();
    this._changed("Put back the starting tags.");
  }

  /**
   * Checks in a fixed order: unknown id, then power, then an open session, then the running app. A
   * session gets any tag, even one without NDEF, while the app is only sent tags that carry a
   * token.
   */
  async touchTag(id: string): Promise<VirtualTouchOutcome> {
    const tag = this._tag(id);
    if (!tag) return "unknownTag";
    if (this.powerState !== "on") {
      this._changed(`Touched “${tag.label}”, but NFC is ${this.powerState === "off" ? "off" : "absent"}.`);
      return "nfcUnavailable";
    }
    const session = this.activeSession;
    if (session) {
      const discovered: DiscoveredVirtualTag = { serialNumber: tag.id, tagId: tag.id };
      // Must be filed before `onDiscovered` runs, because the callback may call `ndefOf` straight
      // away.
      if (tag.hasNdef) this.accessByTag.set(discovered, this._accessFor(tag));
      this._changed(`“${tag.label}” was handed to the app's NFC session.`);
      // The session stays open after this; further touches reach it until the app calls
      // `stopDiscovery`.
      session.onDiscovered(discovered);
      return "session";
    }
    const token = tag.hasNdef ? viewOf(tag).token : null;
    if (token === null || !this.appDispatcher) {
      this._changed(`Touched “${tag.label}”: no app handles this tag.`);
      return "ignored";
    }
    this._changed(`“${tag.label}” was sent to the running app.`);
    // Awaited, so the touch resolves only after the app has dealt with the token, and a rejection
    // reaches the caller.
    await this.appDispatcher(token);
    return "app";
  }

  /** True while pairing writes the app's card address ahead of the card record. */
  get writesAppAddress(): boolean {
    return this.appAddressOn;
  }

  setWritesAppAddress(on: boolean): void {
    this.appAddressOn = on;
    this.storage?.setItem(appAddressKey, String(on));
    this._changed(
      on ? "Pairing writes the app's address and the card record." : "Pairing writes the card record alone.",
    );
  }

  launchFromTag(id: string): boolean {
    const tag = this._tag(id);
    const view = tag?.hasNdef ? viewOf(tag) : undefined;
    const token = view?.token ?? null;
    if (!tag || token === null || this.powerState !== "on") return false;
    // The phone opens a message's first record: the app's card address opens the app at that address.
    const first = view?.records[0]?.uri ?? null;
    if (first !== null && this.cardAddress?.tokenOf(first) !== undefined) {
      this._changed(`“${tag.label}” opened ${first}.`);
      this.navigate(first);
      return true;
    }
    this.launchStorage?.setItem(launchTokenKey, token);
    this.launchToken = token;
    this.reload();
    return true;
  }

  /**
   * Size, writability and cached message are fixed at the moment of the touch. `read` and `write`
   * look the tag up again by id after the delay, so a tag removed or rewritten meanwhile is
   * noticed.
   */
  private _accessFor(tag: VirtualTag): NfcNdefAccess {
    // A tag that slips away during reading offers no cached message, so the app cannot get round
    // the failing read.
    const cachedMessage = tag.removal === "duringRead" ? undefined : messageOf(tag);
    return Object.freeze({
      isWritable: tag.writable,
      maxSize: tag.maxSize,
      cachedMessage,
      read: async () => {
        await this._io();
        const current = this._tag(tag.id);
        if (!current || current.removal === "duringRead") throw lostTag();
        return messageOf(current);
      },
      write: async (message: NdefMessage) => {
        // Encoded before the delay, so a message that cannot be encoded fails without waiting.
        const bytes = encodeNdefMessage(message);
        await this._io();
        const current = this._tag(tag.id);
        if (!current || current.removal === "duringWrite") {
          this._changed(`“${tag.label}” slipped away while being written.`);
          throw lostTag();
        }
        if (!current.writable) throw new Error("Tag is read-only.");
        // A message of exactly `maxSize` bytes fits: 56 bytes go on a 56-byte tag, 57 do not.
        if (bytes.length > current.maxSize) throw new Error("The message does not fit on the tag.");
        // Built from `current`, not from the tag as touched, so two writes through one access
        // count 0, 1, 2.
        this._replace({ ...current, ndefBytes: bytes, writeCount: current.writeCount + 1 });
        this._changed(`The app wrote “${tag.label}”.`);
      },
    });
  }

  private _io(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.ioDelayMs));
  }

  private _tag(id: string): VirtualTag | undefined {
    return this.tagList.find((tag) => tag.id === id);
  }

  /**
   * Keeps the tag's place in the list; an id no longer there leaves the list as it was.
   */
  private _replace(tag: VirtualTag): void {
    this.tagList = this.tagList.map((other) => (other.id === tag.id ? tag : other));
    this._save();
  }

  private _addStarterTags(): void {
    this.tagList = [
      ...this.tagList,
      ...starterTags(this.newToken).map((init) => createVirtualTag(`tag-${this.nextId++}`, init)),
    ];
    this._save();
  }

  private _save(): void {
    try {
      this.storage?.setItem(tagsKey, serializeTags(this.tagList));
    } catch {
      // A full or blocked storage only costs the tags' survival across a reload.
    }
  }

  private _sessionView(): VirtualNfcSessionView | null {
    const session = this.activeSession;
    if (!session) return null;
    return {
      pollingTechnologies: [...session.options.pollingTechnologies],
      suppressPlatformSounds: session.options.suppressPlatformSounds,
    };
  }

  /**
   * Call it after the state has changed: listeners run synchronously and may ask for a snapshot,
   * so the cache is dropped first. The loop runs over a copy, so subscribing or unsubscribing
   * inside a listener does not alter the current round.
   */
  private _changed(status: string): void {
    this.status = status;
    this.cachedSnapshot = undefined;
    for (const listener of [...this.listeners]) listener();
  }
}
