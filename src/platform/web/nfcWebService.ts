import {
  NdefMessage,
  NdefRecord,
  NfcOperationException,
  type NfcAvailabilityStatus,
  type NfcDiscoveryOptions,
  type NfcNdefAccess,
  type NfcService,
  type NfcTag,
  uriOfRecord,
  uriRecord,
} from "../nfc";
import {
  webNdefReaderConstructor,
  webNfcPermissionState,
  type WebNdefMessage,
  type WebNdefMessageInit,
  type WebNdefReader,
  type WebNdefReaderConstructor,
  type WebNdefRecord,
  type WebNdefRecordInit,
} from "./nfcWebApi";

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** Record types Web NFC takes as text: they must be ASCII to come out as the same bytes. */
function asciiText(bytes: Uint8Array, what: string): string {
  if (!bytes.every((byte) => byte <= 0x7f)) {
    throw new RangeError(`Web NFC cannot write a record ${what} that is not ASCII.`);
  }
  return strictUtf8.decode(bytes);
}

/** Record identifiers: Web NFC encodes them as UTF-8, so only valid UTF-8 comes out as the same bytes. */
function identifierText(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new RangeError("Web NFC cannot write a record identifier that is not UTF-8.");
  }
}

function bytesOf(view: DataView | null | undefined): Uint8Array {
  if (!view) return new Uint8Array(0);
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

/**
 * A Web NFC record as an NDEF record. Web NFC hands out parsed records, not raw bytes: the type name format and type
 * are rebuilt from `recordType` (and `mediaType`), so only the record kinds it names can be told apart.
 */
export function recordFromWeb(record: WebNdefRecord): NdefRecord {
  const identifier = utf8.encode(record.id ?? "");
  const payload = bytesOf(record.data);
  const recordType = record.recordType;
  switch (recordType) {
    case "empty":
      return new NdefRecord("empty", [], identifier, payload);
    case "text":
      return new NdefRecord("wellKnown", utf8.encode("T"), identifier, payload);
    case "url": {
      // Web NFC gives the URI expanded; as a record it is the prefix code and the rest, as on the tag.
      const uri = uriRecord(new TextDecoder().decode(payload));
      return new NdefRecord("wellKnown", uri.type, identifier, uri.payload);
    }
    case "smart-poster":
      return new NdefRecord("wellKnown", utf8.encode("Sp"), identifier, payload);
    case "absolute-url":
      // The URL is the record's type; Web NFC gives it as the data.
      return new NdefRecord("absoluteUri", payload, identifier, []);
    case "mime":
      return new NdefRecord("media", utf8.encode(record.mediaType ?? ""), identifier, payload);
    case "unknown":
      return new NdefRecord("unknown", [], identifier, payload);
  }
  if (recordType.startsWith(":")) {
    return new NdefRecord("wellKnown", utf8.encode(recordType.slice(1)), identifier, payload);
  }
  if (recordType.includes(":"))
    return new NdefRecord("external", utf8.encode(recordType), identifier, payload);
  return new NdefRecord("wellKnown", utf8.encode(recordType), identifier, payload);
}

export function messageFromWeb(message: WebNdefMessage): NdefMessage {
  return new NdefMessage(message.records.map(recordFromWeb));
}

/** An NDEF message as Web NFC writes it; only record kinds Web NFC can express exactly are accepted. */
export function messageToWeb(message: NdefMessage): WebNdefMessageInit {
  return {
    records: message.records.map((record): WebNdefRecordInit => {
      const init: WebNdefRecordInit = { recordType: "" };
      if (record.identifier.length > 0) init.id = identifierText(record.identifier);
      switch (record.typeNameFormat) {
        case "external":
          return {
            ...init,
            recordType: asciiText(record.type, "type"),
            data: Uint8Array.from(record.payload),
          };
        case "media":
          return {
            ...init,
            recordType: "mime",
            mediaType: asciiText(record.type, "media type"),
            data: Uint8Array.from(record.payload),
          };
        case "unknown":
          return { ...init, recordType: "unknown", data: Uint8Array.from(record.payload) };
        case "empty":
          return { recordType: "empty" };
        case "wellKnown": {
          const uri = uriOfRecord(record);
          if (uri === undefined)
            throw new RangeError("Web NFC cannot write this well-known record byte for byte.");
          return { ...init, recordType: "url", data: uri };
        }
        default:
          throw new RangeError(`Web NFC cannot write a ${record.typeNameFormat} record byte for byte.`);
      }
    }),
  };
}

function domErrorName(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null || !("name" in error)) return undefined;
  return typeof error.name === "string" ? error.name : undefined;
}

/** Why `scan` refused to start, as the failure the user sees; undefined for anything else. */
function scanFailure(error: unknown): NfcOperationException | undefined {
  switch (domErrorName(error)) {
    case "NotSupportedError":
      return NfcOperationException.of("unsupported");
    // NFC switched off in the system settings, or the site's NFC permission denied: both need the user to allow NFC.
    case "NotReadableError":
    case "NotAllowedError":
      return NfcOperationException.of("disabled");
    default:
      return undefined;
  }
}

/** A failed write as the failure the user sees. */
function writeFailure(error: unknown): NfcOperationException {
  switch (domErrorName(error)) {
    // The page holds NFC permission (it has just read the tag) and always overwrites: the tag refused the write.
    case "NotAllowedError":
      return NfcOperationException.of("readOnlyTag");
    case "NotSupportedError":
      return NfcOperationException.of("incompatibleTag", "write");
    case "NotReadableError":
      return NfcOperationException.of("disabled");
    // NetworkError (the tag left mid-transfer, or it was too small: Web NFC does not tell these apart) and the rest.
    default:
      return NfcOperationException.of("tagMoved");
  }
}

/**
 * NFC through Web NFC (`NDEFReader`, Chrome for Android). What Web NFC cannot tell is approximated:
 * - availability: without `NDEFReader` NFC is unsupported; with it NFC counts as enabled unless the site's NFC
 *   permission is denied or the last scan found NFC switched off (disabled), since switched-off NFC shows only when a
 *   scan starts;
 * - writability and maximum size are unknown before writing: every tag counts as writable with no size limit, and the
 *   write's own error tells the rest: a refused write counts as a locked tag, while a tag too small for the message
 *   cannot be told from one that left mid-write (both are a NetworkError) and is reported as moved;
 * - polling technologies and platform sounds are the browser's choice;
 * - a tag without NDEF (or one that cannot be read) arrives as a `readingerror` and has no NDEF access.
 */
export class WebNfcService implements NfcService {
  private session: { reader: WebNdefReader; abort: AbortController } | undefined;
  private readonly accessByTag = new WeakMap<NfcTag, NfcNdefAccess>();
  private lastScanFoundNfcOff = false;
  private readonly sessionListeners = new Set<(active: boolean) => void>();

  constructor(
    private readonly readerConstructor: WebNdefReaderConstructor | undefined = webNdefReaderConstructor(),
    private readonly permissionState: () => Promise<PermissionState | undefined> = () =>
      webNfcPermissionState(),
  ) {}

  /** True while an in-app scan or write session runs. */
  get isSessionActive(): boolean {
    return this.session !== undefined;
  }

  /** Called with true when an in-app session starts and false when it ends; gives a function that stops the calls. */
  onSessionChange(listener: (active: boolean) => void): () => void {
    this.sessionListeners.add(listener);
    return () => {
      this.sessionListeners.delete(listener);
    };
  }

  async availability(): Promise<NfcAvailabilityStatus> {
    if (!this.readerConstructor) return "unsupported";
    if ((await this.permissionState()) === "denied") return "disabled";
    return this.lastScanFoundNfcOff ? "disabled" : "enabled";
  }

  async startDiscovery(_options: NfcDiscoveryOptions, onDiscovered: (tag: NfcTag) => void): Promise<void> {
    const Reader = this.readerConstructor;
    if (!Reader) throw NfcOperationException.of("unsupported");
    this._endSession();
    const reader = new Reader();
    const abort = new AbortController();
    const session = { reader, abort };
    this.session = session;
    reader.onreading = (event) => {
      if (this.session !== session) return;
      const tag: NfcTag = { serialNumber: event.serialNumber || undefined };
      this.accessByTag.set(tag, this._accessFor(session, event.message));
      onDiscovered(tag);
    };
    reader.onreadingerror = () => {
      if (this.session !== session) return;
      onDiscovered({ serialNumber: undefined });
    };
    this._notify(true);
    try {
      await reader.scan({ signal: abort.signal });
      this.lastScanFoundNfcOff = false;
    } catch (error) {
      if (this.session === session) this._endSession();
      if (domErrorName(error) === "NotReadableError") this.lastScanFoundNfcOff = true;
      throw scanFailure(error) ?? error;
    }
  }

  stopDiscovery(): Promise<void> {
    this._endSession();
    return Promise.resolve();
  }

  ndefOf(tag: NfcTag): NfcNdefAccess | undefined {
    return this.accessByTag.get(tag);
  }

  private _accessFor(
    session: { reader: WebNdefReader; abort: AbortController },
    read: WebNdefMessage,
  ): NfcNdefAccess {
    const message = messageFromWeb(read);
    return Object.freeze({
      isWritable: true,
      maxSize: Number.POSITIVE_INFINITY,
      cachedMessage: message,
      // Web NFC delivers the message with the discovery and cannot read a tag again on request.
      read: () => Promise.resolve(message),
      write: async (next: NdefMessage) => {
        const init = messageToWeb(next);
        try {
          await session.reader.write(init, { overwrite: true, signal: session.abort.signal });
        } catch (error) {
          throw writeFailure(error);
        }
      },
    });
  }

  private _endSession(): void {
    const session = this.session;
    if (!session) return;
    this.session = undefined;
    session.reader.onreading = null;
    session.reader.onreadingerror = null;
    session.abort.abort();
    this._notify(false);
  }

  private _notify(active: boolean): void {
    for (const listener of [...this.sessionListeners]) listener(active);
  }
}
