/*
 * Drives the web NFC service, its record conversion and the background launch scan with a fake
 * reader instead of a browser. A session test starts an operation, waits with `settle` until a
 * reader is scanning, then calls `touch` on the reader found through `active`. Which reader is
 * live depends on abort signals: the service aborts its own when a session ends, and the launch
 * side aborts its background scan when a session starts or the page is hidden. The fake's readers
 * and errors are static, so `setUp` has to run before a test sets an error.
 */
import { describe, expect, it } from "vitest";
import { ChannelRegistry } from "../channels";
import { NfcManagerGateway, nfcLaunchChannelName } from "../nfc";
import { registerWebNfcLaunch } from "./nfcLaunch";
import type { WebNdefMessage, WebNdefMessageInit, WebNdefReader, WebNdefReadingEvent } from "./nfcWebApi";
import { NdefMessage, NdefRecord } from "../nfc";
import { WebNfcService, messageFromWeb, messageToWeb } from "./nfcWebService";

/**
 * Lowercase matters: tests put the uppercase form on a tag and expect exactly this string back.
 */
const token = "0f8fad5b-d9cb-469f-a165-70867728950e";
const bytes = (text: string) => new DataView(new TextEncoder().encode(text).buffer);
const cardMessage = (text = token): WebNdefMessage => ({
  records: [{ recordType: "app.hollick:care", data: bytes(`1:${text}`) }],
});

/** A stand-in for the browser's NDEFReader that tests drive by hand. */
class FakeReader extends EventTarget implements WebNdefReader {
  /**
   * The code under test constructs its readers itself, so this list, in creation order, is how a
   * test gets hold of them.
   */
  static readers: FakeReader[] = [];
  /**
   * Static, so it applies to readers that do not exist yet: once set, every scan rejects with it
   * until `setUp` clears it.
   */
  static scanError: unknown;
  static writeError: unknown;
  onreading: ((event: WebNdefReadingEvent) => void) | null = null;
  onreadingerror: ((event: Event) => void) | null = null;
  /**
   * Stays undefined until `scan` is called, so a reader that was only constructed does not count
   * as scanning.
   */
  signal: AbortSignal | undefined;
  readonly writes: { message: WebNdefMessageInit; overwrite: boolean | undefined }[] = [];

  constructor() {
    super();
    FakeReader.readers.push(this);
  }
  /**
   * Keeps the signal even when it rejects, so a reader whose scan failed still looks active until
   * its owner aborts the signal. Aborting does not reject the promise here; it only changes
   * `isScanning`.
   */
  scan(options?: { signal?: AbortSignal }): Promise<void> {
    this.signal = options?.signal;
    return FakeReader.scanError ? Promise.reject(FakeReader.scanError as Error) : Promise.resolve();
  }
  write(message: WebNdefMessageInit, options?: { overwrite?: boolean }): Promise<void> {
    if (FakeReader.writeError) return Promise.reject(FakeReader.writeError as Error);
    // Reached only when the write is accepted, so a refused write leaves no entry.
    this.writes.push({ message, overwrite: options?.overwrite });
    return Promise.resolve();
  }
  get isScanning(): boolean {
    return this.signal !== undefined && !this.signal.aborted;
  }
  /**
   * Calls the property directly because a plain `EventTarget` does not run `onreading` on
   * dispatch. Once a session has ended the service has set it to null, and a touch does nothing.
   */
  touch(message: WebNdefMessage): void {
    this.onreading?.(Object.assign(new Event("reading"), { serialNumber: "04:a2", message }));
  }
}

function setUp(permission: PermissionState | undefined = "granted") {
  FakeReader.readers = [];
  FakeReader.scanError = undefined;
  FakeReader.writeError = undefined;
  const service = new WebNfcService(FakeReader, () => Promise.resolve(permission));
  return { service, gateway: new NfcManagerGateway(service) };
}

/**
 * A zero timer runs after the queued promise callbacks, so a chain of already resolved promises
 * has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The service maps failures by `name` alone; the message plays no part.
 */
const domError = (name: string) => new DOMException("failed", name);
const active = () => FakeReader.readers.filter((reader) => reader.isScanning);

describe("WebNfcService under the gateway", () => {
  it("scans a card tag and writes the external record with overwrite", async () => {
    const { gateway } = setUp();
    const scan = gateway.scanToken();
    await settle();
    active()[0]!.touch(cardMessage(token.toUpperCase()));
    await expect(scan).resolves.toBe(token);
    // A finished scan must abort its signal, otherwise the session would keep the reader and the
    // background scan could not resume.
    expect(active()).toEqual([]);

    const write = gateway.writeToken(token);
    await settle();
    // Held in a variable because `active()` no longer lists the reader once its session ends.
    const reader = active()[0]!;
    reader.touch({ records: [] });
    await write;
    expect(reader.writes).toHaveLength(1);
    const [record] = reader.writes[0]!.message.records;
    expect(record?.recordType).toBe("app.hollick:care");
    expect(new TextDecoder().decode(record?.data as BufferSource)).toBe(`1:${token}`);
    expect(reader.writes[0]!.overwrite).toBe(true);
  });

  it("asks before replacing other data: a URL tag is occupied", async () => {
    const { gateway } = setUp();
    const write = gateway.writeToken(token);
    await settle();
    // `recordFromWeb` turns this into a well-known URI record, which is data but not a card, so
    // nothing is written and the caller gets a failure to ask about.
    active()[0]!.touch({ records: [{ recordType: "url", data: bytes("https://example.com") }] });
    await expect(write).rejects.toMatchObject({ code: "occupiedTag" });
  });

  // `scanFailure` maps the first three names. It has no case for "InvalidStateError", so the
  // service rethrows the raw error and "tagMoved" comes from the gateway.
  it.each([
    ["NotReadableError", "disabled"],
    ["NotAllowedError", "disabled"],
    ["NotSupportedError", "unsupported"],
    ["InvalidStateError", "tagMoved"],
  ])("a scan that cannot start with %s fails with %s", async (name, code) => {
    const { gateway } = setUp();
    FakeReader.scanError = domError(name);
    await expect(gateway.scanToken()).rejects.toMatchObject({ code });
  });

  // "NotAllowedError" means "disabled" for a scan but "readOnlyTag" here: the tag has just been
  // read, so permission is not what is lacking.
  it.each([
    ["NotAllowedError", "readOnlyTag"],
    ["NotSupportedError", "incompatibleTag"],
    ["NetworkError", "tagMoved"],
  ])("a write refused with %s fails with %s", async (name, code) => {
    const { gateway } = setUp();
    FakeReader.writeError = domError(name);
    const write = gateway.writeToken(token);
    await settle();
    active()[0]!.touch({ records: [] });
    await expect(write).rejects.toMatchObject({ code });
  });

  it("reports a tag it cannot read as incompatible, and availability honestly", async () => {
    const { service, gateway } = setUp();
    const scan = gateway.scanToken();
    await settle();
    // The service passes on a tag it has stored no access for, so `ndefOf` gives undefined and the
    // gateway reports the tag as incompatible.
    active()[0]!.onreadingerror?.(new Event("readingerror"));
    await expect(scan).rejects.toMatchObject({ code: "incompatibleTag" });
    await expect(service.availability()).resolves.toBe("enabled");
    FakeReader.scanError = domError("NotReadableError");
    await expect(gateway.scanToken()).rejects.toMatchObject({ code: "disabled" });
    // Permission is still granted; the answer comes from the flag the failed scan left behind,
    // which stays set until a later scan starts successfully.
    await expect(service.availability()).resolves.toBe("disabled");
    // Passing undefined selects the default parameter, so this looks for a global `NDEFReader` and
    // relies on the test runtime having none.
    await expect(new WebNfcService(undefined).availability()).resolves.toBe("unsupported");
    await expect(setUp("denied").service.availability()).resolves.toBe("disabled");
  });
});

describe("records through Web NFC", () => {
  it("writes external and media records back byte for byte, identifiers as UTF-8", () => {
    // The payload 01 80 FF is not valid UTF-8, so it survives only if it is never turned into
    // text. The identifier C3 A9 does travel as text, "é".
    const message = new NdefMessage([
      new NdefRecord("external", new TextEncoder().encode("app.hollick:care"), [0xc3, 0xa9], [1, 0x80, 0xff]),
      new NdefRecord("media", new TextEncoder().encode("text/plain"), [], [0x68, 0x69]),
    ]);
    const init = messageToWeb(message);
    expect(init.records.map((record) => record.id)).toEqual(["é", undefined]);
    // Rebuilds the records as a browser delivers them, with data as a `DataView` and absent fields
    // as null. A null identifier reads back as zero bytes, which the comparison below needs.
    const read = messageFromWeb({
      records: init.records.map((record) => ({
        recordType: record.recordType,
        mediaType: record.mediaType ?? null,
        id: record.id ?? null,
        data: new DataView(Uint8Array.from(record.data as Uint8Array).buffer),
      })),
    });
    expect(read.equals(message)).toBe(true);
  });

  // Each row has one offending part: 0x80 alone is a stray continuation byte, 0xE9 is above 0x7F,
  // and type 0x54 ("T") holds text, so it has no URI to write.
  it.each([
    ["an identifier that is not UTF-8", new NdefRecord("external", [0x61, 0x3a, 0x62], [0x80], [])],
    ["a type that is not ASCII", new NdefRecord("external", [0x61, 0x3a, 0xe9], [], [])],
    ["a well-known record", new NdefRecord("wellKnown", [0x54], [], [])],
  ])("refuses to write %s rather than change its bytes", (_name, record) => {
    expect(() => messageToWeb(new NdefMessage([record]))).toThrow(RangeError);
  });
});

describe("the web side of the launch channel", () => {
  function fakeDocument() {
    const doc = Object.assign(new EventTarget(), { visibilityState: "visible" });
    return {
      doc: doc as unknown as Document,
      setVisible(visible: boolean) {
        // The state changes before the event because the listener reads `visibilityState`
        // synchronously during dispatch.
        doc.visibilityState = visible ? "visible" : "hidden";
        doc.dispatchEvent(new Event("visibilitychange"));
      },
    };
  }

  it("reports card tags while visible, yields to in-app sessions and resumes after them", async () => {
    const { service, gateway } = setUp();
    const registry = new ChannelRegistry();
    const scanned: unknown[] = [];
    registry.setAppHandler(nfcLaunchChannelName, (call) => {
      if (call.method === "tagScanned") scanned.push(call.args);
    });
    const page = fakeDocument();
    const dispose = registerWebNfcLaunch(registry, service, {
      readerConstructor: FakeReader,
      permissionState: () => Promise.resolve("granted"),
      document: page.doc,
    });
    await expect(
      registry.invokePlatform(nfcLaunchChannelName, "consumePendingToken", null),
    ).resolves.toBeNull();
    await settle();
    const background = active()[0]!;
    background.touch(cardMessage(token.toUpperCase()));
    // Decoding a text record fails, `tokenOf` gives undefined and the app is not told.
    background.touch({ records: [{ recordType: "text", data: bytes("hi") }] });
    await settle();
    expect(scanned).toEqual([token]);

    const scan = gateway.scanToken();
    await settle();
    // Starting the session notifies the launch side, which aborts its scan at once, so a touch
    // cannot reach both readers.
    expect(background.isScanning).toBe(false);
    expect(active()).toHaveLength(1);
    active()[0]!.touch(cardMessage());
    await expect(scan).resolves.toBe(token);
    // Resuming asks for the permission state again, which takes a few promise turns.
    await settle();
    expect(scanned).toEqual([token]);
    expect(active()).toHaveLength(1);

    page.setVisible(false);
    // Hiding the page aborts synchronously, so no wait is needed; showing it again does need one.
    expect(active()).toEqual([]);
    page.setVisible(true);
    await settle();
    expect(active()).toHaveLength(1);
    dispose();
    expect(active()).toEqual([]);
  });

  it.each(["prompt", "denied", undefined] as const)(
    "never scans in the background when permission is %s",
    async (state) => {
      // For undefined the default parameter of `setUp` gives the service "granted". The state
      // under test is the one handed to `registerWebNfcLaunch`.
      const { service } = setUp(state);
      registerWebNfcLaunch(new ChannelRegistry(), service, {
        readerConstructor: FakeReader,
        permissionState: () => Promise.resolve(state),
        document: fakeDocument().doc,
      });
      await settle();
      // Checks for constructed readers, not just scanning ones: the permission answer is awaited
      // before any reader is made.
      expect(FakeReader.readers).toEqual([]);
    },
  );
});
