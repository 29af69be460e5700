import {
  recurrenceCalculator,
  type CareCard,
  type CareCardDraft,
  type Completion,
  type CompletionSource,
  type ConfigBackup,
  type Instant,
  type MopkinState,
  type RecurrenceCalculator,
} from "../domain";
import { BackupStore, type BackupRows } from "./backupStore";
import { CareCardStore } from "./careCardStore";
import { CareHistoryStore } from "./careHistoryStore";
import { CompletionStore } from "./completionStore";
import type { MopkinActionResult } from "./mopkinActionResult";
import { MopkinStore } from "./mopkinStore";
import { markTime, type MarkTime } from "./reminderStateRows";
import type {
  CareRepository,
  MopkinRepository,
  CardReminderState,
  HistoryEntry,
  MarkCheck,
  ScheduledMark,
} from "./repositories";
import type { SqlEngine } from "./sqlEngine";
import type { StoreContext } from "./storeContext";
import { StoreSchema } from "./storeSchema";
import { randomUuidV4, type UuidV4Source } from "../shared/uuid";

export interface SqliteCareRepositoryOptions {
  /** Opens the connection: the file in the origin-private file system in the browser, memory in Node. */
  readonly openEngine: () => SqlEngine | Promise<SqlEngine>;
  readonly uuidV4?: UuidV4Source;
  readonly calculator?: RecurrenceCalculator;
}

/** Every mark holds. */
const unmoved: MarkCheck = Object.freeze({ moved: Object.freeze([]), cleared: Object.freeze([]) });

/**
 * The store: the only component that opens the database and issues SQL. Its logic is synchronous inside each
 * transaction on the one connection; its operations are asynchronous towards callers.
 */
export class SqliteCareRepository implements CareRepository, MopkinRepository {
  private readonly cards: CareCardStore;
  private readonly completions: CompletionStore;
  private readonly mopkin: MopkinStore;
  private readonly backups: BackupStore;
  private readonly history: CareHistoryStore;
  /** The write count at which each list of reminder states was read (see `checkMarks`). */
  private readonly statesReadAt = new WeakMap<object, number>();

  private constructor(private readonly ctx: StoreContext) {
    this.cards = new CareCardStore(ctx);
    this.completions = new CompletionStore(ctx);
    this.mopkin = new MopkinStore(ctx);
    this.backups = new BackupStore(ctx);
    this.history = new CareHistoryStore(ctx);
  }

  /**
   * Opens the database and brings it to the current schema. On any failure the connection is closed, the file
   * keeps its previous version and tables, and the error is passed on.
   */
  static async open(options: SqliteCareRepositoryOptions): Promise<SqliteCareRepository> {
    const db = await options.openEngine();
    const uuidV4 = options.uuidV4 ?? randomUuidV4;
    try {
      new StoreSchema(db, uuidV4).prepare();
    } catch (error) {
      db.close();
      throw error;
    }
    return new SqliteCareRepository({ db, uuidV4, calculator: options.calculator ?? recurrenceCalculator });
  }

  /** The connection, for the worker host's own diagnostics and for tests. */
  get engine(): SqlEngine {
    return this.ctx.db;
  }

  close(): Promise<void> {
    return settle(() => {
      this.ctx.db.close();
    });
  }

  listCareCards(): Promise<readonly CareCard[]> {
    return settle(() => Object.freeze(this.cards.listCareCards()));
  }

  /** `listCareCards` as the JSON text of its rows, for the worker to hand on unread. */
  listCareCardsText(): Promise<string> {
    return settle(() => this.cards.listCareCardsText());
  }

  getCareCardById(id: number): Promise<CareCard | undefined> {
    return settle(() => this.cards.getCareCardById(id));
  }

  getCareCardByToken(token: string): Promise<CareCard | undefined> {
    return settle(() => this.cards.getCareCardByToken(token));
  }

  createCareCard(draft: CareCardDraft, now: Instant): Promise<CareCard> {
    return settle(() => this.cards.createCareCard(draft, now));
  }

  createCareCardWithToken(token: string, draft: CareCardDraft, now: Instant): Promise<CareCard> {
    return settle(() => this.cards.createCareCardWithToken(token, draft, now));
  }

  updateCareCard(id: number, draft: CareCardDraft, now: Instant): Promise<CareCard> {
    return settle(() => this.cards.updateCareCard(id, draft, now));
  }

  deleteCareCard(id: number): Promise<void> {
    return settle(() => {
      this.cards.deleteCareCard(id);
    });
  }

  markScheduled(id: number, dueAt: Instant | undefined): Promise<void> {
    return settle(() => {
      this.cards.markScheduled(id, dueAt);
    });
  }

  markScheduledBatch(
    marks: readonly ScheduledMark[],
    since?: readonly CardReminderState[],
  ): Promise<readonly number[]> {
    return settle(() => {
      const read = since === undefined ? undefined : this.statesReadAt.get(since);
      const unchangedSince = read !== undefined && read === this.writeCount() ? since?.length : undefined;
      return Object.freeze(this.cards.markScheduledTimes(marks.map(markTime), unchangedSince));
    });
  }

  /**
   * `markScheduledBatch` for marks as they travel from the main thread. `unchangedStates`: the number of states
   * the marks were taken from, when nothing was written since they were read.
   */
  markScheduledTimes(marks: readonly MarkTime[], unchangedStates?: number): Promise<readonly number[]> {
    return settle(() => Object.freeze(this.cards.markScheduledTimes(marks, unchangedStates)));
  }

  /** Marks the card paired. The flag is always true: no operation marks a card unpaired. */
  setPaired(token: string, _paired: boolean, now: Instant): Promise<CareCard> {
    return settle(() => this.cards.setPaired(token, now));
  }

  normalizeActiveHourDueTimes(now: Instant): Promise<number> {
    return settle(() => this.cards.normalizeActiveHourDueTimes(now));
  }

  getSetting(key: string): Promise<string | undefined> {
    return settle(() => this.cards.getSetting(key));
  }

  setSetting(key: string, value: string): Promise<void> {
    return settle(() => {
      this.cards.setSetting(key, value);
    });
  }

  checkMarks(marks: readonly ScheduledMark[], since?: readonly CardReminderState[]): Promise<MarkCheck> {
    return settle(() => {
      const read = since === undefined ? undefined : this.statesReadAt.get(since);
      if (read !== undefined && read === this.writeCount()) return unmoved;
      return Object.freeze(this.cards.checkMarks(marks));
    });
  }

  /** Rows written on the connection since it opened (see `SqlEngine.totalChanges`); undefined once closed. */
  writeCount(): number | undefined {
    return this.ctx.db.isOpen ? this.ctx.db.totalChanges() : undefined;
  }

  /** `checkMarks` for marks as they travel from the main thread. */
  checkMarkTimes(marks: readonly MarkTime[]): Promise<MarkCheck> {
    return settle(() => Object.freeze(this.cards.checkMarkTimes(marks)));
  }

  listReminderStates(catchUpKeyPrefix: string): Promise<readonly CardReminderState[]> {
    return settle(() => {
      const states = Object.freeze(this.cards.listReminderStates(catchUpKeyPrefix));
      this.statesReadAt.set(states, this.ctx.db.totalChanges());
      return states;
    });
  }

  /** The reminder states as SQLite's JSON text, for the main thread to read. */
  listReminderStatesText(catchUpKeyPrefix: string): Promise<string> {
    return settle(() => this.cards.listReminderStatesText(catchUpKeyPrefix));
  }

  listCompletions(cardId: number): Promise<readonly Completion[]> {
    return settle(() => Object.freeze(this.completions.listCompletions(cardId)));
  }

  listHistory(): Promise<readonly HistoryEntry[]> {
    return settle(() => Object.freeze(this.history.listHistory()));
  }

  /** `listHistory` as SQLite's JSON text, for the worker to hand on unread. */
  listHistoryText(): Promise<string> {
    return settle(() => this.history.listHistoryText());
  }

  deleteCompletion(token: string, eventId: string, now: Instant): Promise<CareCard> {
    return settle(() => this.history.deleteCompletion(token, eventId, now));
  }

  moveDueTime(token: string, from: Instant, to: Instant, now: Instant): Promise<CareCard> {
    return settle(() => this.history.moveDueTime(token, from, to, now));
  }

  undoCompletion(eventId: string, before: CareCard, after: CareCard): Promise<CareCard> {
    return settle(() => this.history.undoCompletion(eventId, before, after));
  }

  recordCompletionWithReward(
    token: string,
    completedAt: Instant,
    eventId: string,
    note: string | undefined,
    source: CompletionSource,
  ): Promise<CareCard> {
    return settle(() =>
      this.completions.recordCompletionWithReward(token, completedAt, eventId, note, source),
    );
  }

  getMopkinState(now: Instant): Promise<MopkinState> {
    return settle(() => this.mopkin.getMopkinState(now));
  }

  adoptMopkin(
    idempotencyKey: string,
    nickname: string | undefined,
    now: Instant,
    mopkinId: string,
  ): Promise<MopkinActionResult> {
    return settle(() => this.mopkin.adoptMopkin(idempotencyKey, nickname, now, mopkinId));
  }

  purchaseMopkinItem(
    catalogItemId: string,
    idempotencyKey: string,
    now: Instant,
    mopkinId: string,
  ): Promise<MopkinActionResult> {
    return settle(() => this.mopkin.purchaseMopkinItem(catalogItemId, idempotencyKey, now, mopkinId));
  }

  equipMopkinItem(catalogItemId: string, now: Instant, mopkinId: string): Promise<MopkinState> {
    return settle(() => this.mopkin.equipMopkinItem(catalogItemId, now, mopkinId));
  }

  renameMopkin(nickname: string | undefined, now: Instant): Promise<MopkinState> {
    return settle(() => this.mopkin.renameMopkin(nickname, now));
  }

  markMopkinAwardsCelebrated(now: Instant): Promise<MopkinState> {
    return settle(() => this.mopkin.markMopkinAwardsCelebrated(now));
  }

  createBackup(now: Instant): Promise<ConfigBackup> {
    return settle(() => this.backups.createBackup(now));
  }

  /** The rows `createBackup` builds its document from, for the worker to hand on unread. */
  readBackupRows(): Promise<BackupRows> {
    return settle(() => this.backups.readBackupRows());
  }

  replaceWithBackup(backup: ConfigBackup): Promise<void> {
    return settle(() => {
      this.backups.replaceWithBackup(backup);
    });
  }
}

/** Runs synchronous store work as an asynchronous result: its value, or a rejection with its error. */
function settle<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}
