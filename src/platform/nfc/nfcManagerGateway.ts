import type { CardAddress } from "./cardAddress";
import { bytesEqual, NdefMessage } from "./ndefMessage";
import { ndefEncodedSize } from "./ndefEncoding";
import { hollickNdefCodec, type HollickNdefCodec } from "./hollickNdefCodec";
import { NfcAvailabilityStatus } from "./nfcAvailabilityStatus";
import type { NfcGateway, TagWriteResult } from "./nfcGateway";
import { NfcOperationException } from "./nfcOperationException";
import type { NfcDiscoveryOptions, NfcService, NfcTag } from "./nfcService";
import { uriOfRecord, uriRecord } from "./uriRecord";
import { storedCardToken } from "../../shared/uuid";

/** Whether, and with which address, stickers get the app's card address ahead of the card record. */
export interface CardAddressWriting {
  readonly cardAddress: CardAddress;
  /** Asked at each write: true while stickers get the address record too. */
  readonly writesAddress: () => boolean;
}

/** What one write puts on the sticker: the message, and the card record alone for a sticker too small for it. */
interface StickerPlan {
  readonly token: string;
  readonly message: NdefMessage;
  readonly cardOnly: NdefMessage;
}

/** The completion handle of one scan or write; its promise is what the caller awaits. */
class NfcOperation {
  readonly result: Promise<unknown>;
  private _completed = false;
  private _resolve!: (value: unknown) => void;
  private _reject!: (error: unknown) => void;

  constructor() {
    this.result = new Promise<unknown>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(value: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(value);
  }

  fail(error: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._reject(error);
  }
}

// Never ISO/IEC 18092 (NFC-F): Hollick stickers are NFC-A, NFC-B or NFC-V.
const scanOptions: NfcDiscoveryOptions = Object.freeze({
  pollingTechnologies: Object.freeze(["iso14443", "iso15693"] as const),
  suppressPlatformSounds: false,
});
const writeOptions: NfcDiscoveryOptions = Object.freeze({ ...scanOptions, suppressPlatformSounds: true });

/** Platform failures while starting, reading or writing all mean the exchange with the tag broke off. */
function asNfcFailure(error: unknown): NfcOperationException {
  return error instanceof NfcOperationException ? error : NfcOperationException.of("tagMoved");
}

/**
 * Runs one NFC operation at a time over the platform's NFC service. Each operation is settled exactly once: the
 * party (a discovery handler, a start-up failure or `cancelCurrent`) that wins `_claimSettlement` stops the session
 * and delivers the result; everybody else's result is dropped.
 */
export class NfcManagerGateway implements NfcGateway {
  private activeOperation: NfcOperation | undefined;
  private settling = false;

  constructor(
    private readonly service: NfcService,
    private readonly codec: HollickNdefCodec = hollickNdefCodec,
    private readonly addressing?: CardAddressWriting,
  ) {}

  async availability(): Promise<NfcAvailabilityStatus> {
    try {
      const status = await this.service.availability();
      return NfcAvailabilityStatus.is(status) ? status : "unsupported";
    } catch {
      return "unsupported";
    }
  }

  scanToken(): Promise<string> {
    let op: NfcOperation;
    try {
      op = this._beginOperation();
    } catch (error) {
      return Promise.reject(error as Error);
    }
    void this._startScan(op);
    return op.result as Promise<string>;
  }

  writeToken(token: string, overwriteExisting = false): Promise<TagWriteResult> {
    const cardOnly = this.codec.encode(token);
    const lowered = storedCardToken(token);
    let message = cardOnly;
    if (this.addressing?.writesAddress() === true) {
      const address = uriRecord(this.addressing.cardAddress.addressFor(lowered));
      message = new NdefMessage([address, ...cardOnly.records]);
    }
    const plan: StickerPlan = { token: lowered, message, cardOnly };
    let op: NfcOperation;
    try {
      op = this._beginOperation();
    } catch (error) {
      return Promise.reject(error as Error);
    }
    void this._startWrite(op, plan, overwriteExisting);
    return op.result as Promise<TagWriteResult>;
  }

  async cancelCurrent(): Promise<void> {
    const op = this.activeOperation;
    if (!op) return;
    if (!this._claimSettlement(op)) return;
    await this._stopSession(undefined);
    this._clearOperationIfOwned(op);
    op.fail(NfcOperationException.of("cancelled"));
  }

  private _beginOperation(): NfcOperation {
    if (this.activeOperation) throw NfcOperationException.of("busy");
    const op = new NfcOperation();
    this.activeOperation = op;
    return op;
  }

  private _canProcessDiscovery(op: NfcOperation): boolean {
    return this.activeOperation === op && !this.settling && !op.isCompleted;
  }

  private _claimSettlement(op: NfcOperation): boolean {
    if (!this._canProcessDiscovery(op)) return false;
    this.settling = true;
    return true;
  }

  private _clearOperationIfOwned(op: NfcOperation): void {
    if (this.activeOperation !== op) return;
    this.activeOperation = undefined;
    this.settling = false;
  }

  private async _complete(op: NfcOperation, value: unknown): Promise<void> {
    if (!this._claimSettlement(op)) return;
    await this._stopSession(undefined);
    this._clearOperationIfOwned(op);
    op.complete(value);
  }

  private async _completeError(op: NfcOperation, error: NfcOperationException): Promise<void> {
    if (!this._claimSettlement(op)) return;
    await this._stopSession(error.message);
    this._clearOperationIfOwned(op);
    op.fail(error);
  }

  private async _stopSession(errorMessage: string | undefined): Promise<void> {
    try {
      await this.service.stopDiscovery(errorMessage);
    } catch {
      // The reader is released either way; a failing stop must not keep the operation from finishing.
    }
  }

  private async _ensureAvailable(): Promise<void> {
    const status = await this.availability();
    if (status === "disabled") throw NfcOperationException.of("disabled");
    if (status === "unsupported") throw NfcOperationException.of("unsupported");
  }

  /** Starts the session for op, unless op ended meanwhile; a session that came up after op ended is stopped again. */
  private async _startSession(
    op: NfcOperation,
    options: NfcDiscoveryOptions,
    onDiscovered: (tag: NfcTag) => void,
  ): Promise<void> {
    await this._ensureAvailable();
    if (!this._canProcessDiscovery(op)) return;
    await this.service.startDiscovery(options, onDiscovered);
    // A cancel that arrived while the session was starting has already stopped the reader: stop it once more so
    // it is not left running, unless a newer operation owns it by now.
    if (
      !this._canProcessDiscovery(op) &&
      (this.activeOperation === undefined || this.activeOperation === op)
    ) {
      await this._stopSession(undefined);
    }
  }

  private async _startScan(op: NfcOperation): Promise<void> {
    try {
      await this._startSession(op, scanOptions, (tag) => {
        void this._readDiscoveredTag(tag, op);
      });
    } catch (error) {
      await this._completeError(op, asNfcFailure(error));
    }
  }

  private async _readDiscoveredTag(tag: NfcTag, op: NfcOperation): Promise<void> {
    if (!this._canProcessDiscovery(op)) return;
    try {
      const ndef = this.service.ndefOf(tag);
      if (!ndef) throw NfcOperationException.of("incompatibleTag", "scan");
      const message = ndef.cachedMessage ?? (await ndef.read());
      const token = this.codec.decode(message);
      if (token === undefined) throw NfcOperationException.of("foreignTag");
      await this._complete(op, token);
    } catch (error) {
      await this._completeError(op, asNfcFailure(error));
    }
  }

  private async _startWrite(op: NfcOperation, plan: StickerPlan, overwriteExisting: boolean): Promise<void> {
    try {
      await this._startSession(op, writeOptions, (tag) => {
        void this._writeDiscoveredTag(tag, plan, overwriteExisting, op);
      });
    } catch (error) {
      await this._completeError(op, asNfcFailure(error));
    }
  }

  private async _writeDiscoveredTag(
    tag: NfcTag,
    plan: StickerPlan,
    overwriteExisting: boolean,
    op: NfcOperation,
  ): Promise<void> {
    if (!this._canProcessDiscovery(op)) return;
    try {
      const ndef = this.service.ndefOf(tag);
      if (!ndef) throw NfcOperationException.of("incompatibleTag", "write");
      if (!ndef.isWritable) throw NfcOperationException.of("readOnlyTag");
      // The size check covers the whole message; a sticker too small for the address gets the card record alone.
      let message = plan.message;
      if (ndefEncodedSize(message) > ndef.maxSize) message = plan.cardOnly;
      if (ndefEncodedSize(message) > ndef.maxSize) throw NfcOperationException.of("tagTooSmall");
      const existing = ndef.cachedMessage ?? (await ndef.read());
      const mayWrite =
        this.codec.isBlank(existing) || this._isOwnSticker(existing, plan) || overwriteExisting;
      if (!mayWrite) throw NfcOperationException.of("occupiedTag");
      // A cancel during the read must keep the tag as it is.
      if (!this._canProcessDiscovery(op)) return;
      try {
        await ndef.write(message);
      } catch (error) {
        // A platform that cannot tell a sticker's size (Web NFC) reports a sticker too small for both records as a
        // broken exchange: the card record alone is tried once on the same sticker.
        const sizeUnknown = !Number.isFinite(ndef.maxSize);
        if (message === plan.cardOnly || !sizeUnknown || asNfcFailure(error).code !== "tagMoved") throw error;
        if (!this._canProcessDiscovery(op)) return;
        message = plan.cardOnly;
        await ndef.write(message);
      }
      const result: TagWriteResult = { cardAddressLeftOut: message !== plan.message };
      await this._complete(op, result);
    } catch (error) {
      await this._completeError(op, asNfcFailure(error));
    }
  }

  /**
   * A sticker Hollick wrote for this card: exactly the card record, or this app's own card address for the token
   * followed by the card record. Re-pairing or replacing either kind never counts as other data.
   */
  private _isOwnSticker(existing: NdefMessage | undefined, plan: StickerPlan): boolean {
    if (!existing) return false;
    if (this._isExactlyCanonicalMessage(existing, plan.cardOnly)) return true;
    const [first, second] = existing.records;
    if (existing.records.length !== 2 || !first || !second || !this.addressing) return false;
    const ownAddress = this.addressing.cardAddress.addressFor(plan.token);
    return (
      uriOfRecord(first) === ownAddress &&
      this._isExactlyCanonicalMessage(new NdefMessage([second]), plan.cardOnly)
    );
  }

  private _isExactlyCanonicalMessage(existing: NdefMessage | undefined, expected: NdefMessage): boolean {
    if (!existing) return false;
    if (existing.records.length !== 1 || expected.records.length !== 1) return false;
    const [actual] = existing.records;
    const [wanted] = expected.records;
    if (!actual || !wanted) return false;
    return (
      actual.typeNameFormat === wanted.typeNameFormat &&
      bytesEqual(actual.type, wanted.type) &&
      bytesEqual(actual.identifier, wanted.identifier) &&
      bytesEqual(actual.payload, wanted.payload)
    );
  }
}
