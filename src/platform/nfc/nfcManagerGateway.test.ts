/*
 * Drives the NFC gateway with a scripted service and scripted tags, and checks what the caller
 * gets, what reaches the tag and how the discovery session ends. A test starts an operation
 * without awaiting it, hands over a tag with `discover` and then awaits the result; awaiting first
 * would hang, since nothing else supplies a tag. Gates hold a read or write open so that a cancel
 * or a second tag can land in the middle. The service records its starts and stops and a tag its
 * written messages, so side effects are checked apart from the result.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../../domain/errors";
import { hollickNdefCodec } from "./hollickNdefCodec";
import { NdefMessage, NdefRecord } from "./ndefMessage";
import type { NfcAvailabilityStatus } from "./nfcAvailabilityStatus";
import { CardAddress } from "./cardAddress";
import { NfcManagerGateway } from "./nfcManagerGateway";
import { uriOfRecord, uriRecord } from "./uriRecord";
import { NfcOperationException } from "./nfcOperationException";
import type { NfcDiscoveryOptions, NfcNdefAccess, NfcService, NfcTag } from "./nfcService";

const token = "0f8fad5b-d9cb-469f-a165-70867728950e";
const otherToken = "6ba7b810-9dad-11d1-80b4-00c04fd430c8";
const foreign = new NdefMessage([new NdefRecord("wellKnown", [0x55], [], [4, 0x61, 0x2e, 0x62])]);

/**
 * A promise settled from outside, used as a gate. The `!` declarations hold because the Promise
 * constructor runs its callback at once, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface FakeTag extends NfcTag {
  /**
   * The fake tag carries its own NDEF access, which `ndefOf` hands back; undefined plays a tag
   * without NDEF.
   */
  readonly ndef: FakeNdef | undefined;
}

/**
 * A scripted tag. `cachedMessage` is what discovery already knows and `current` is what `read`
 * gives; they are the same unless a test passes both, as it does to prove that the tag was really
 * read.
 */
class FakeNdef implements NfcNdefAccess {
  readonly written: NdefMessage[] = [];
  /** When set, `read` or `write` waits for it. */
  readGate: Promise<void> | undefined;
  writeGate: Promise<void> | undefined;
  readError: Error | undefined;
  writeError: Error | undefined;

  constructor(
    readonly cachedMessage: NdefMessage | undefined,
    readonly isWritable = true,
    readonly maxSize = 137,
    private readonly current: NdefMessage | undefined = cachedMessage,
  ) {}

  async read(): Promise<NdefMessage | undefined> {
    // The gate comes before the error check, so an error set while the read is held still takes
    // effect.
    await this.readGate;
    if (this.readError) throw this.readError;
    return this.current;
  }

  async write(message: NdefMessage): Promise<void> {
    await this.writeGate;
    if (this.writeError) throw this.writeError;
    // Reached only once the gate is open and no error is set, so `written` lists completed writes
    // and not attempts.
    this.written.push(message);
  }
}

class FakeNfcService implements NfcService {
  /**
   * An Error here makes the availability check itself reject, instead of answering with a status.
   */
  status: NfcAvailabilityStatus | Error = "enabled";
  startError: unknown;
  stopError: Error | undefined;
  readonly starts: NfcDiscoveryOptions[] = [];
  /**
   * One entry for each stop, holding its error message; undefined means the session was ended
   * without one.
   */
  readonly stops: (string | undefined)[] = [];
  /**
   * Doubles as the session state: set while discovery runs and cleared by a stop, which is what
   * `isScanning` reads.
   */
  private handler: ((tag: NfcTag) => void) | undefined;

  availability(): Promise<NfcAvailabilityStatus> {
    return this.status instanceof Error ? Promise.reject(this.status) : Promise.resolve(this.status);
  }
  startDiscovery(options: NfcDiscoveryOptions, onDiscovered: (tag: NfcTag) => void): Promise<void> {
    // Rejects before anything is recorded, so `starts` counts only sessions that came up.
    if (this.startError !== undefined) return Promise.reject(this.startError as Error);
    this.starts.push(options);
    this.handler = onDiscovered;
    return Promise.resolve();
  }
  stopDiscovery(errorMessage?: string): Promise<void> {
    this.stops.push(errorMessage);
    // Cleared before the possible rejection, so even a stop that fails leaves the fake session
    // closed.
    this.handler = undefined;
    return this.stopError ? Promise.reject(this.stopError) : Promise.resolve();
  }
  ndefOf(tag: NfcTag): NfcNdefAccess | undefined {
    return (tag as FakeTag).ndef;
  }
  get isScanning(): boolean {
    return this.handler !== undefined;
  }
  /** Hands a tag to the session, once it has started. */
  async discover(ndef: FakeNdef | undefined): Promise<void> {
    // The session opens some promise steps after the operation is called, so the handler is looked
    // up only once those have run.
    await settle();
    const handler = this.handler;
    if (!handler) throw new Error("No discovery session");
    handler({ serialNumber: undefined, ndef } as FakeTag);
    // Lets the gateway work on the tag up to its end or to a closed gate before the test goes on.
    await settle();
  }
}

/** Marks an operation's result as handled at once, as a caller awaiting it would; tests inspect it later. */
function track<T>(result: Promise<T>): Promise<T> {
  // Without this, a rejection that arrives before the test attaches its own `expect` would count
  // as unhandled. The promise made by `catch` is dropped; the original is returned and still
  // rejects for the test.
  result.catch(() => undefined);
  return result;
}

/**
 * A gateway without a card address, so a write puts the card record alone on the tag.
 */
function setUp() {
  const service = new FakeNfcService();
  return { service, gateway: new NfcManagerGateway(service, hollickNdefCodec) };
}

/**
 * Builds the expected exception through the same factory, so comparing with it also covers the
 * user's message. The operation matters for "incompatibleTag", whose wording differs between scan
 * and write.
 */
const failure = (code: Parameters<typeof NfcOperationException.of>[0], operation?: "scan" | "write") =>
  NfcOperationException.of(code, operation);

describe("NfcManagerGateway scan", () => {
  it("gives the token of the first tag, polls A/B and V with sounds on, and is idle afterwards", async () => {
    const { service, gateway } = setUp();
    const scan = track(gateway.scanToken());
    await service.discover(new FakeNdef(hollickNdefCodec.encode(token.toUpperCase())));
    await expect(scan).resolves.toBe(token);
    expect(service.starts).toEqual([
      { pollingTechnologies: ["iso14443", "iso15693"], suppressPlatformSounds: false },
    ]);
    expect(service.stops).toEqual([undefined]);
    const next = track(gateway.scanToken());
    // Nothing is cached on this tag, so the other token can only come from reading it. That the
    // scan starts at all shows the first one freed the gateway.
    await service.discover(new FakeNdef(undefined, true, 137, hollickNdefCodec.encode(otherToken)));
    await expect(next).resolves.toBe(otherToken);
  });

  // A blank tag is a failure here, as there is no token to give, though the same tag is welcome in
  // a write.
  it.each([
    ["no NDEF", undefined, failure("incompatibleTag", "scan")],
    ["a foreign record", new FakeNdef(foreign), failure("foreignTag")],
    ["a blank tag", new FakeNdef(undefined), failure("foreignTag")],
    [
      "a read that breaks off",
      Object.assign(new FakeNdef(undefined), { readError: new Error("Tag was lost.") }),
      failure("tagMoved"),
    ],
  ])("fails for %s and passes the message to the session's stop", async (_name, ndef, expected) => {
    const { service, gateway } = setUp();
    const scan = track(gateway.scanToken());
    await service.discover(ndef);
    await expect(scan).rejects.toEqual(expected);
    // The stop receives the same text the caller gets in the exception, in a single call.
    expect(service.stops).toEqual([expected.message]);
  });

  it("reads the scan wording and the write wording of an incompatible tag differently", () => {
    expect(failure("incompatibleTag", "scan").message).toBe(
      "This tag cannot be read as a Hollick. Try another NDEF-compatible NFC tag.",
    );
    expect(failure("incompatibleTag", "write").message).toBe(
      "This tag cannot store Hollick data. Try another writable NDEF NFC tag.",
    );
  });
});

describe("NfcManagerGateway availability", () => {
  it.each([
    ["disabled", "disabled", failure("disabled")],
    ["unsupported", "unsupported", failure("unsupported")],
    ["a failing check", new Error("no adapter"), failure("unsupported")],
  ] as const)("%s: fails scans and writes without a session", async (_name, status, expected) => {
    const { service, gateway } = setUp();
    service.status = status;
    // The expected code doubles as the expected status, since "disabled" and "unsupported" exist
    // in both lists. In the third row the check rejects, yet `availability` must still resolve, to
    // "unsupported".
    await expect(gateway.availability()).resolves.toBe(expected.code);
    await expect(gateway.scanToken()).rejects.toEqual(expected);
    await expect(gateway.writeToken(token)).rejects.toEqual(expected);
    expect(service.starts).toEqual([]);
    expect(expected.message).toBe(
      expected.code === "disabled" ? "Turn on NFC to continue." : "This device does not support NFC.",
    );
  });

  // An NfcOperationException keeps its own code, while any other error from the start becomes
  // "tagMoved".
  it.each([
    ["a platform error", new Error("reader busy"), failure("tagMoved")],
    ["an NFC failure", failure("disabled"), failure("disabled")],
  ])("a session that cannot start fails with %s mapped", async (_name, error, expected) => {
    const { service, gateway } = setUp();
    service.startError = error;
    await expect(gateway.scanToken()).rejects.toEqual(expected);
    // The failed start must release the gateway; otherwise this second scan would be refused as
    // busy.
    service.startError = undefined;
    const scan = track(gateway.scanToken());
    await service.discover(new FakeNdef(hollickNdefCodec.encode(token)));
    await expect(scan).resolves.toBe(token);
  });
});

describe("NfcManagerGateway one operation at a time", () => {
  it("refuses a second operation as busy and lets the running one finish", async () => {
    const { service, gateway } = setUp();
    const write = track(gateway.writeToken(token));
    // Called straight after the write, with no pause, so the gateway has to count as busy from the
    // call itself and not from when the session opens.
    await expect(gateway.scanToken()).rejects.toEqual(failure("busy"));
    await expect(gateway.writeToken(token)).rejects.toEqual(failure("busy"));
    // The token is checked ahead of the busy state: a malformed one throws at the call even while
    // another operation runs.
    expect(() => gateway.writeToken("nope")).toThrow(ArgumentError);
    const ndef = new FakeNdef(undefined);
    await service.discover(ndef);
    await expect(write).resolves.toEqual({ cardAddressLeftOut: false });
    expect(ndef.written).toHaveLength(1);
  });

  it("completes once when two tags are discovered for one scan", async () => {
    const { service, gateway } = setUp();
    const scan = track(gateway.scanToken());
    // One gate holds both reads, so the second tag arrives while the first is still being read.
    // `discover` throws without a handler, so the session must also stay open that long.
    const gate = deferred<undefined>();
    const first = Object.assign(new FakeNdef(undefined, true, 137, hollickNdefCodec.encode(token)), {
      readGate: gate.promise,
    });
    const second = Object.assign(new FakeNdef(undefined, true, 137, foreign), { readGate: gate.promise });
    await service.discover(first);
    await service.discover(second);
    gate.resolve(undefined);
    await expect(scan).resolves.toBe(token);
    // Gives the second tag time to do harm: had it been handled too, its foreign record would have
    // added a stop with an error message.
    await settle();
    expect(service.stops).toEqual([undefined]);
  });

  it("swallows a failing stop and still finishes and frees the gateway", async () => {
    const { service, gateway } = setUp();
    service.stopError = new Error("reader gone");
    const scan = track(gateway.scanToken());
    await service.discover(new FakeNdef(hollickNdefCodec.encode(token)));
    await expect(scan).resolves.toBe(token);
    // The failing stop is tried on the cancel path as well, where `cancelCurrent` must resolve all
    // the same.
    const cancelled = track(gateway.scanToken());
    await settle();
    await gateway.cancelCurrent();
    await expect(cancelled).rejects.toEqual(failure("cancelled"));
  });
});

describe("NfcManagerGateway cancel", () => {
  it("fails the pending operation with cancelled, is idle, ignores later tags and a second cancel", async () => {
    const { service, gateway } = setUp();
    const write = track(gateway.writeToken(token));
    await settle();
    // Noted before the cancel, to prove that a session was open; otherwise the check that none is
    // open afterwards would prove nothing.
    const discover = service.isScanning;
    await gateway.cancelCurrent();
    await expect(write).rejects.toEqual(failure("cancelled"));
    expect(failure("cancelled").message).toBe("NFC action cancelled.");
    await gateway.cancelCurrent();
    expect(discover).toBe(true);
    // Still one stop after two cancels, and without a message, since a cancel is not shown as an
    // error in the session.
    expect(service.stops).toEqual([undefined]);
    expect(service.isScanning).toBe(false);
    const scan = track(gateway.scanToken());
    await service.discover(new FakeNdef(hollickNdefCodec.encode(token)));
    await expect(scan).resolves.toBe(token);
  });

  it("ignores a tag that the session reports after the cancel", async () => {
    const { service, gateway } = setUp();
    const write = track(gateway.writeToken(token));
    await settle();
    // Keep the handler, as a slow platform would, to call it after the stop.
    const handler = (service as unknown as { handler: (tag: NfcTag) => void }).handler;
    await gateway.cancelCurrent();
    await expect(write).rejects.toEqual(failure("cancelled"));
    const ndef = new FakeNdef(undefined);
    // The fake has dropped its handler by now, so the kept one is called directly. The gateway has
    // to recognise for itself that the operation is over.
    handler({ serialNumber: undefined, ndef } as FakeTag);
    await settle();
    expect(ndef.written).toEqual([]);
  });

  it("a cancel while the tag is read keeps the tag unwritten", async () => {
    const { service, gateway } = setUp();
    const write = track(gateway.writeToken(token));
    const gate = deferred<undefined>();
    const ndef = Object.assign(new FakeNdef(undefined), { readGate: gate.promise });
    await service.discover(ndef);
    // Not awaited yet: the cancel has to come before the read ends, and the gate opens on the next
    // line. The gateway must therefore look for a cancel again between reading and writing.
    const cancel = gateway.cancelCurrent();
    gate.resolve(undefined);
    await cancel;
    await expect(write).rejects.toEqual(failure("cancelled"));
    await settle();
    expect(ndef.written).toEqual([]);
  });

  it("a cancel while the write is in flight wins: cancelled, though the tag was written", async () => {
    const { service, gateway } = setUp();
    const write = track(gateway.writeToken(token));
    const gate = deferred<undefined>();
    const ndef = Object.assign(new FakeNdef(undefined), { writeGate: gate.promise });
    await service.discover(ndef);
    await gateway.cancelCurrent();
    gate.resolve(undefined);
    await expect(write).rejects.toEqual(failure("cancelled"));
    await settle();
    // A write already under way is not taken back, so "cancelled" does not promise an unchanged
    // tag.
    expect(ndef.written).toHaveLength(1);
  });

  it("stops a session that came up only after the cancel", async () => {
    const { service, gateway } = setUp();
    const started = deferred<undefined>();
    // Bound because the original is later called as a plain function and needs its `this` to
    // record the start and set the handler.
    const start = service.startDiscovery.bind(service);
    service.startDiscovery = async (options, handler) => {
      await started.promise;
      return start(options, handler);
    };
    const scan = track(gateway.scanToken());
    await settle();
    // At this point the service has no session to stop. The one that opens when `started` resolves
    // must be stopped then, or the reader would stay on with no operation behind it.
    await gateway.cancelCurrent();
    await expect(scan).rejects.toEqual(failure("cancelled"));
    started.resolve(undefined);
    await settle();
    expect(service.isScanning).toBe(false);
  });
});

describe("NfcManagerGateway write", () => {
  const payload = hollickNdefCodec.encode(token);
  // Name, tag, overwrite flag, and the expected failure or undefined for success. The rows also
  // fix the order of the checks: a read-only tag of 10 bytes is "readOnlyTag", not "tagTooSmall",
  // and a foreign tag of 56 bytes is "tagTooSmall", not "occupiedTag". The card record takes 57
  // bytes (2 + 1 + 16 + 38), so 57 fits and 56 does not. Content counts as this card's own only
  // when the whole message matches; an extra empty record or an identifier makes it other data.
  const cases: [string, FakeNdef | undefined, boolean, NfcOperationException | undefined][] = [
    ["a blank tag", new FakeNdef(undefined), false, undefined],
    ["a tag of empty records", new FakeNdef(new NdefMessage([NdefRecord.empty()])), false, undefined],
    ["this card's payload", new FakeNdef(payload), false, undefined],
    ["a tag of exactly 57 bytes", new FakeNdef(undefined, true, 57), false, undefined],
    ["a tag of 56 bytes", new FakeNdef(undefined, true, 56), false, failure("tagTooSmall")],
    ["a read-only tag", new FakeNdef(undefined, false), false, failure("readOnlyTag")],
    ["a read-only tag too small", new FakeNdef(undefined, false, 10), false, failure("readOnlyTag")],
    ["a too-small tag of other data", new FakeNdef(foreign, true, 56), false, failure("tagTooSmall")],
    ["no NDEF", undefined, false, failure("incompatibleTag", "write")],
    [
      "another card's payload",
      new FakeNdef(hollickNdefCodec.encode(otherToken)),
      false,
      failure("occupiedTag"),
    ],
    [
      "another card's payload, overwriting",
      new FakeNdef(hollickNdefCodec.encode(otherToken)),
      true,
      undefined,
    ],
    ["a foreign record", new FakeNdef(foreign), false, failure("occupiedTag")],
    ["a foreign record, overwriting", new FakeNdef(foreign), true, undefined],
    [
      "this payload plus another record",
      new FakeNdef(new NdefMessage([...payload.records, NdefRecord.empty()])),
      false,
      failure("occupiedTag"),
    ],
    [
      "this payload with an identifier",
      new FakeNdef(
        new NdefMessage([
          new NdefRecord("external", payload.records[0]!.type, [1], payload.records[0]!.payload),
        ]),
      ),
      false,
      failure("occupiedTag"),
    ],
    [
      "no cached message: reads the tag",
      new FakeNdef(undefined, true, 137, foreign),
      false,
      failure("occupiedTag"),
    ],
    [
      "a write that breaks off",
      Object.assign(new FakeNdef(undefined), { writeError: new Error("Tag was lost.") }),
      false,
      failure("tagMoved"),
    ],
  ];
  it.each(cases)("%s", async (_name, ndef, overwrite, expected) => {
    const { service, gateway } = setUp();
    // Passed in upper case, while the tag must end up with the lower-case payload compared below.
    const write = track(gateway.writeToken(token.toUpperCase(), overwrite));
    await service.discover(ndef);
    if (expected) await expect(write).rejects.toEqual(expected);
    else await expect(write).resolves.toEqual({ cardAddressLeftOut: false });
    // Writes silence the platform's sounds where scans leave them on, and this holds for failing
    // writes too, as the session starts before the tag is known.
    expect(service.starts[0]?.suppressPlatformSounds).toBe(true);
    const written = ndef?.written ?? [];
    // Success means exactly one write equal to the payload, and failure means none.
    expect(written.map((message) => message.equals(payload))).toEqual(expected ? [] : [true]);
  });

  it("refuses a malformed token at the call, before touching NFC", () => {
    const { service, gateway } = setUp();
    // The call is wrapped in a function because the error is thrown at once and not delivered as a
    // rejected promise. A UUID in braces does not count as a token.
    expect(() => gateway.writeToken(`{${token}}`)).toThrow(
      new ArgumentError("token", "Expected a UUID", `{${token}}`),
    );
    expect(service.starts).toEqual([]);
  });
});

describe("NfcManagerGateway writing the card address ahead of the card record", () => {
  const app = new CardAddress("https://example.org/hollick/");
  const address = app.addressFor(token);
  const card = hollickNdefCodec.encode(token);
  // The address goes first and the card record second. The URI record takes 78 bytes: 2 header
  // bytes, 1 for the payload length, 1 for the type and 74 of payload (prefix code and 73
  // characters). With the 57 of the card record that makes 135.
  const both = new NdefMessage([uriRecord(address), ...card.records]);
  // Differs from `app` only in its origin, so a sticker with this address fails on that alone,
  // though its card record is the right one.
  const otherApp = new CardAddress("https://example.net/hollick/");
  const ofOtherCard = new NdefMessage([
    uriRecord(app.addressFor(otherToken)),
    ...hollickNdefCodec.encode(otherToken).records,
  ]);

  function addressed(writesAddress = true) {
    const service = new FakeNfcService();
    const gateway = new NfcManagerGateway(service, hollickNdefCodec, {
      cardAddress: app,
      writesAddress: () => writesAddress,
    });
    return { service, gateway };
  }

  // Turns each record into its URI or card token, so that a failed comparison shows readable text
  // instead of bytes. `decode` takes a message, hence the wrapping of the single record.
  const described = (message: NdefMessage) =>
    message.records.map(
      (record) => uriOfRecord(record) ?? hollickNdefCodec.decode(new NdefMessage([record])),
    );

  // Name, tag, whether the address is wanted, the message written or the failure, and the expected
  // `cardAddressLeftOut`. A sticker of 135 bytes takes both records and one of 134 falls back to
  // the card record. The flag reports only an address that was wanted but did not fit, so it stays
  // false when the address is switched off. This card's one-record and two-record forms are both
  // rewritten without overwriting being allowed.
  it.each<[string, FakeNdef, boolean, NdefMessage | NfcOperationException, boolean]>([
    ["a blank sticker gets both records", new FakeNdef(undefined), true, both, false],
    ["exactly room for both", new FakeNdef(undefined, true, 57 + 78), true, both, false],
    ["too small for both: the card record alone", new FakeNdef(undefined, true, 57 + 77), true, card, true],
    [
      "too small even for the card record",
      new FakeNdef(undefined, true, 56),
      true,
      failure("tagTooSmall"),
      false,
    ],
    ["its own two-record sticker is written again", new FakeNdef(both), true, both, false],
    ["its own one-record sticker is written again", new FakeNdef(card), true, both, false],
    ["without the address, its own two-record sticker too", new FakeNdef(both), false, card, false],
    [
      "another origin's address is other data",
      new FakeNdef(new NdefMessage([uriRecord(otherApp.addressFor(token)), ...card.records])),
      true,
      failure("occupiedTag"),
      false,
    ],
    [
      "another card's two records are other data",
      new FakeNdef(ofOtherCard),
      true,
      failure("occupiedTag"),
      false,
    ],
    [
      "the address alone is other data",
      new FakeNdef(new NdefMessage([uriRecord(address)])),
      true,
      failure("occupiedTag"),
      false,
    ],
  ])("%s", async (_name, ndef, writesAddress, expected, leftOut) => {
    const { service, gateway } = addressed(writesAddress);
    const write = track(gateway.writeToken(token, false));
    await service.discover(ndef);
    if (expected instanceof NfcOperationException) {
      await expect(write).rejects.toEqual(expected);
      expect(ndef.written).toEqual([]);
      return;
    }
    await expect(write).resolves.toEqual({ cardAddressLeftOut: leftOut });
    expect(ndef.written.map(described)).toEqual([described(expected)]);
    // The readable comparison above ignores details such as identifiers; this one compares the
    // records byte for byte.
    expect(ndef.written[0]?.equals(expected)).toBe(true);
  });

  it("where the size is unknown, a failed write of both is tried once with the card record alone", async () => {
    const { service, gateway } = addressed();
    // With an infinite size both records seem to fit, so the lack of room shows only when the
    // write fails.
    const ndef = new FakeNdef(undefined, true, Number.POSITIVE_INFINITY);
    const tooSmall = new Error("NetworkError");
    // Refuses any message of more than one record, so the first attempt fails and the card record
    // alone goes through.
    ndef.write = async (message) => {
      if (message.records.length > 1) throw tooSmall;
      ndef.written.push(message);
      return Promise.resolve();
    };
    const write = track(gateway.writeToken(token));
    await service.discover(ndef);
    await expect(write).resolves.toEqual({ cardAddressLeftOut: true });
    expect(ndef.written.map(described)).toEqual([[token]]);

    const lost = new FakeNdef(undefined, true, Number.POSITIVE_INFINITY);
    // Here the second attempt fails as well, and that ends the operation as "tagMoved" instead of
    // reporting a left-out address.
    lost.writeError = new Error("Tag was lost.");
    const again = track(gateway.writeToken(token));
    await service.discover(lost);
    await expect(again).rejects.toEqual(failure("tagMoved"));
  });
});
