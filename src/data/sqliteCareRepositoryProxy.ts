/*
 * Carries store operations from the main thread to the worker and turns the answers back into
 * domain objects. Operations pass through one private method that finds the codec, encodes the
 * arguments, waits for the channel and decodes the result; closing talks to the channel directly.
 * Reading the reminder states also remembers the stamp of writes that came with them, keyed by the
 * returned list itself. Handing that same list back later lets a check of marks be answered here
 * without a message, and lets a batch of marks tell the worker which state of the database it was
 * based on.
 */
import type {
  CareCard,
  CareCardDraft,
  Completion,
  CompletionSource,
  ConfigBackup,
  Instant,
  MopkinState,
} from "../domain";
import type { MopkinActionResult } from "./mopkinActionResult";
import type {
  CareRepository,
  MopkinRepository,
  CardReminderState,
  HistoryEntry,
  MarkCheck,
  ScheduledMark,
} from "./repositories";
import type { StoreChannel } from "./storeChannel";
import { controlMethods, methodCodec, type StoreMethod } from "./storeProtocol";

/** Every mark holds. */
const unmoved: MarkCheck = Object.freeze({ moved: Object.freeze([]), cleared: Object.freeze([]) });

/**
 * The main thread's store: both store interfaces, each call carried to the repository in the worker and its
 * result (or typed error) rebuilt here.
 */
export class SqliteCareRepositoryProxy implements CareRepository, MopkinRepository {
  /**
   * Holds the first close, so that repeated closes share one message and one outcome, a failure
   * included.
   */
  private closing: Promise<void> | undefined;
  /** The stamp of writes as each list of reminder states was read (see `checkMarks`). */
  private readonly statesReadAt = new WeakMap<object, string>();

  constructor(
    private readonly channel: StoreChannel,
    /** Called once the store has closed (ends the worker). */
    private readonly onClosed: () => void = () => undefined,
  ) {}

  /**
   * `T` is only a cast: nothing checks it against what the codec returns. Errors from encoding,
   * the channel or decoding all reach the caller as a rejection.
   */
  private async invoke<T>(
    method: StoreMethod,
    args: readonly unknown[],
    onWrites?: (writes: string | undefined) => void,
  ): Promise<T> {
    const pending = methodCodec(method);
    // Awaited only when the codec is still loading. Otherwise the request is posted before
    // `invoke` returns, which keeps calls in the order they were made and counts them as waiting
    // at once, as `unchangedSince` needs. During a first backup, calls made while its codec loads
    // go out ahead of it.
    const codec = pending instanceof Promise ? await pending : pending;
    return codec.decodeResult(await this.channel.call(method, codec.encodeArgs(args), onWrites)) as T;
  }

  /** Closes the store in the worker, then the channel. Calls made afterwards fail with "The store is closed". */
  close(): Promise<void> {
    this.closing ??= this.channel.call(controlMethods.close, []).then(
      () => {
        // The channel ends before `onClosed` runs, so a call made from then on is rejected here
        // and not posted to a worker that has ended.
        this.channel.close();
        this.onClosed();
      },
      (error: unknown) => {
        this.channel.close();
        this.onClosed();
        // The channel and worker are let go even when the close fails, and the caller still learns
        // of the error.
        throw error;
      },
    );
    return this.closing;
  }

  listCareCards(): Promise<readonly CareCard[]> {
    return this.invoke("listCareCards", []);
  }

  getCareCardById(id: number): Promise<CareCard | undefined> {
    return this.invoke("getCareCardById", [id]);
  }

  getCareCardByToken(token: string): Promise<CareCard | undefined> {
    return this.invoke("getCareCardByToken", [token]);
  }

  /**
   * The result is the card as the worker answered it, rebuilt here; the draft passed in is left as
   * it was.
   */
  createCareCard(draft: CareCardDraft, now: Instant): Promise<CareCard> {
    return this.invoke("createCareCard", [draft, now]);
  }

  createCareCardWithToken(token: string, draft: CareCardDraft, now: Instant): Promise<CareCard> {
    return this.invoke("createCareCardWithToken", [token, draft, now]);
  }

  updateCareCard(id: number, draft: CareCardDraft, now: Instant): Promise<CareCard> {
    return this.invoke("updateCareCard", [id, draft, now]);
  }

  deleteCareCard(id: number): Promise<void> {
    return this.invoke("deleteCareCard", [id]);
  }

  /**
   * An undefined `dueAt` crosses as undefined and is not turned into a time.
   */
  markScheduled(id: number, dueAt: Instant | undefined): Promise<void> {
    return this.invoke("markScheduled", [id, dueAt]);
  }

  markScheduledBatch(
    marks: readonly ScheduledMark[],
    since?: readonly CardReminderState[],
  ): Promise<readonly number[]> {
    // The worker compares the stamp with its own as it comes to the call: whatever was sent before it counts.
    const writes = since === undefined ? undefined : this.statesReadAt.get(since);
    // A list of 12 states read at stamp S sends S and 12. The worker passes the 12 on only if its
    // own stamp is still S; otherwise, or when `since` is a copy the map does not know, the
    // repository gets no count.
    return this.invoke("markScheduledBatch", [
      marks,
      writes === undefined || since === undefined ? undefined : { writes, states: since.length },
    ]);
  }

  setPaired(token: string, paired: boolean, now: Instant): Promise<CareCard> {
    return this.invoke("setPaired", [token, paired, now]);
  }

  normalizeActiveHourDueTimes(now: Instant): Promise<number> {
    return this.invoke("normalizeActiveHourDueTimes", [now]);
  }

  getSetting(key: string): Promise<string | undefined> {
    return this.invoke("getSetting", [key]);
  }

  setSetting(key: string, value: string): Promise<void> {
    return this.invoke("setSetting", [key, value]);
  }

  checkMarks(marks: readonly ScheduledMark[], since?: readonly CardReminderState[]): Promise<MarkCheck> {
    // The worker owns the only connection: with every call answered and nothing written since the states were read,
    // every mark taken from them still holds, and asking the worker again would only say so.
    const read = since === undefined ? undefined : this.statesReadAt.get(since);
    // Relies on `marks` having been taken from `since`, as the marks themselves are not looked at.
    // A single unanswered call, even a read, is enough to send the check to the worker.
    if (read !== undefined && this.channel.unchangedSince(read)) return Promise.resolve(unmoved);
    return this.invoke("checkMarks", [marks]);
  }

  async listReminderStates(catchUpKeyPrefix: string): Promise<readonly CardReminderState[]> {
    let writes: string | undefined;
    const states = await this.invoke<readonly CardReminderState[]>(
      "listReminderStates",
      [catchUpKeyPrefix],
      (stamp) => {
        // The channel calls this before it resolves the answer, so `writes` is set by the time the
        // await below returns.
        writes = stamp;
      },
    );
    // Decoding makes a new array for each read, so a stamp belongs to exactly one read and goes
    // when its list is dropped. Without a stamp nothing is stored, and later checks with this list
    // ask the worker.
    if (writes !== undefined) this.statesReadAt.set(states, writes);
    return states;
  }

  listCompletions(cardId: number): Promise<readonly Completion[]> {
    return this.invoke("listCompletions", [cardId]);
  }

  /**
   * The first call waits for the backup codec's module to load; later ones find it kept.
   */
  createBackup(now: Instant): Promise<ConfigBackup> {
    return this.invoke("createBackup", [now]);
  }

  replaceWithBackup(backup: ConfigBackup): Promise<void> {
    return this.invoke("replaceWithBackup", [backup]);
  }

  recordCompletionWithReward(
    token: string,
    completedAt: Instant,
    eventId: string,
    note: string | undefined,
    source: CompletionSource,
  ): Promise<CareCard> {
    return this.invoke("recordCompletionWithReward", [token, completedAt, eventId, note, source]);
  }

  getMopkinState(now: Instant): Promise<MopkinState> {
    return this.invoke("getMopkinState", [now]);
  }

  /**
   * The codec converts arguments by position, so the order in the array must match its table:
   * `now` is at index 2 here but at index 1 in `equipMopkinItem`. Moving an argument in one place
   * only would leave an instant unconverted.
   */
  adoptMopkin(
    idempotencyKey: string,
    nickname: string | undefined,
    now: Instant,
    mopkinId: string,
  ): Promise<MopkinActionResult> {
    return this.invoke("adoptMopkin", [idempotencyKey, nickname, now, mopkinId]);
  }

  purchaseMopkinItem(
    catalogItemId: string,
    idempotencyKey: string,
    now: Instant,
    mopkinId: string,
  ): Promise<MopkinActionResult> {
    return this.invoke("purchaseMopkinItem", [catalogItemId, idempotencyKey, now, mopkinId]);
  }

  equipMopkinItem(catalogItemId: string, now: Instant, mopkinId: string): Promise<MopkinState> {
    return this.invoke("equipMopkinItem", [catalogItemId, now, mopkinId]);
  }

  renameMopkin(nickname: string | undefined, now: Instant): Promise<MopkinState> {
    return this.invoke("renameMopkin", [nickname, now]);
  }

  markMopkinAwardsCelebrated(now: Instant): Promise<MopkinState> {
    return this.invoke("markMopkinAwardsCelebrated", [now]);
  }

  /**
   * The worker answers with JSON text; the entries are built and frozen on this side.
   */
  listHistory(): Promise<readonly HistoryEntry[]> {
    return this.invoke("listHistory", []);
  }

  deleteCompletion(token: string, eventId: string, now: Instant): Promise<CareCard> {
    return this.invoke("deleteCompletion", [token, eventId, now]);
  }

  /**
   * Three instants in a row share one type, so swapping `from` and `to` would compile without
   * complaint.
   */
  moveDueTime(token: string, from: Instant, to: Instant, now: Instant): Promise<CareCard> {
    return this.invoke("moveDueTime", [token, from, to, now]);
  }

  /**
   * Both cards travel whole as records, and the worker rebuilds them before the repository sees
   * them.
   */
  undoCompletion(eventId: string, before: CareCard, after: CareCard): Promise<CareCard> {
    return this.invoke("undoCompletion", [eventId, before, after]);
  }
}
