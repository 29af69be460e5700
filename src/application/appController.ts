import {
  ArgumentError,
  BackupFormatException,
  backupFileName,
  type CareCard,
  type CareCardDraft,
  type Completion,
  type CompletionSource,
  type Instant,
  MopkinCatalog,
  MopkinState,
  SettingKeys,
  StateError,
} from "../domain";
import type { CareRepository, MopkinActionResult, MopkinRepository } from "../data";
import { BackupFileException, type BackupFileGateway } from "../platform/backup";
import {
  type NativeNfcLaunchBridge,
  type NfcAvailabilityStatus,
  type NfcGateway,
  NfcOperationException,
} from "../platform/nfc";
import {
  type NotificationSettingsBridge,
  ReminderCapabilities,
  ReminderOpen,
  type ReminderScheduler,
} from "../platform/notifications";
import { BackupImportCandidate } from "./backupImportCandidate";
import {
  BackupMessages,
  BackupOperationException,
  type BackupExportResult,
} from "./backupOperationException";
import { decodeStrictUtf8, encodeUtf8, Utf8DecodingError } from "./backupText";
import type { TimeZoneNameService } from "../platform/time";
import { BroadcastSource, type EventSource, type Subscription } from "../shared/broadcastSource";
import { CardOpenRequest, queueCardOpen, type CardOpenOrigin } from "./cardOpenRequest";
import { ChangeNotifier } from "./changeNotifier";
import { DeviceTimeZone } from "./deviceTimeZone";

/** The backup codec, loaded with the first backup action: a chunk of its own, kept out of the app's first load. */
const backupCodec = () =>
  import("../domain/backup/configBackupCodec").then((module) => module.ConfigBackupCodec);
import { MopkinFeedback } from "./mopkinFeedback";
import {
  type MonotonicClock,
  PassiveTagOpenGate,
  type PassiveTagOpenSuppression,
} from "./passiveTagOpenGate";
import { cardDueMarker, catchUpSettingKey, dueMarker } from "./reminderMarkers";
import { ReminderReconciler } from "./reminderReconciler";
import { sameInstant } from "../shared/instants";
import { SerialChain } from "./serialChain";
import { TagWrittenPersistenceException } from "./tagWrittenPersistenceException";
import { checkedUuidV4 } from "./uuid";
import { randomUuidV4 } from "../shared/uuid";

export const completionInProgressMessage = "A completion is already in progress for this card.";

/** Messages of the companion actions that the controller raises itself. */
export const MopkinMessages = {
  adoptBeforeBuying: "Adopt a Mopkin before buying room items.",
  speciesNotPurchasable: "Species must be adopted, not purchased as an item.",
  adoptBeforeEquipping: "Adopt a Mopkin before equipping items.",
  nothingToRename: "There is no Mopkin to rename.",
  actionInProgress: "Another Mopkin action is already in progress.",
} as const;

/**
 * The platform sides the start sequence builds for the controller (tests hand in their own), and the sources that
 * tests replace: the clocks and the UUID source.
 */
export interface AppControllerOptions {
  /** Saves and opens backup files. */
  readonly backupFileGateway: BackupFileGateway;
  /** Opens the platform's battery settings page (the only call the controller makes on it). */
  readonly notificationSettingsBridge: Pick<NotificationSettingsBridge, "openBatterySettings">;
  /**
   * Names the device's zone, read before anything computes local times; without it the process-wide zone is left
   * as it is.
   */
  readonly timeZoneNames?: TimeZoneNameService;
  /** The current wall-clock instant. */
  readonly clock?: () => Instant;
  /** Elapsed microseconds of a stopwatch; never goes back. Only the tag-open cooldown uses it. */
  readonly monotonicClock?: MonotonicClock;
  /** A random UUID version 4 text; checked before every use. */
  readonly uuidV4?: () => string;
}

function stopwatch(): MonotonicClock {
  const start = performance.now();
  let last = 0;
  return () => {
    last = Math.max(last, Math.floor((performance.now() - start) * 1000));
    return last;
  };
}

/** Starts a closing step without waiting for it; nothing of a closing step's failure is left to surface. */
function startQuietly(step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Closing is best effort: the rest of the shutdown goes on.
  }
}

function enabledBy(optedIn: boolean, capabilities: ReminderCapabilities): boolean {
  return optedIn && capabilities.notificationsEnabled && !capabilities.reminderChannelBlocked;
}

/**
 * The one object every screen holds: the in-memory picture of the store (cards, companion state), what is running
 * and what the platform allows, and every flow that combines the store with NFC, reminders and backup files.
 * Listeners are notified after every change.
 */
export class AppController extends ChangeNotifier {
  private readonly backupFileGateway: BackupFileGateway;
  private readonly notificationSettingsBridge: AppControllerOptions["notificationSettingsBridge"];
  private readonly clock: () => Instant;
  private readonly uuidV4: () => string;

  private _cards: readonly CareCard[] = Object.freeze([]);
  private _isLoading = true;
  private _isReady = false;
  private _loadError: unknown = undefined;
  private _remindersOptedIn = false;
  private _remindersEnabled = false;
  private _reminderCapabilities: ReminderCapabilities = ReminderCapabilities.allFalse;
  private _isBackupInProgress = false;
  private _isMopkinActionInProgress = false;
  private _mopkinState: MopkinState = MopkinState.empty(0);
  private _mopkinStateLoaded = false;
  private _mopkinError: unknown = undefined;
  private _isDisposed = false;

  private readonly tagOpens: PassiveTagOpenGate;
  private readonly subscriptions: Subscription[] = [];
  private readonly pendingOpenRequests: CardOpenRequest[] = [];
  private readonly completionsInProgress = new Set<string>();
  private readonly _openedReminderMarkers = new Set<string>();
  private readonly reminderWork = new SerialChain();
  private readonly completionRewardWork = new SerialChain();
  private readonly _openRequests = new BroadcastSource<CardOpenRequest>();
  private readonly _mopkinFeedback = new BroadcastSource<MopkinFeedback>();
  private readonly reminders: ReminderReconciler;
  private readonly deviceTimeZone: DeviceTimeZone;

  constructor(
    private readonly nfcGateway: NfcGateway,
    private readonly launchBridge: NativeNfcLaunchBridge,
    private readonly reminderScheduler: ReminderScheduler,
    /** The store: cards, settings and backups, and the companion with its ledger. */
    private readonly repository: CareRepository & MopkinRepository,
    options: AppControllerOptions,
  ) {
    super();
    this.backupFileGateway = options.backupFileGateway;
    this.notificationSettingsBridge = options.notificationSettingsBridge;
    this.clock = options.clock ?? (() => Temporal.Now.instant());
    this.uuidV4 = options.uuidV4 ?? randomUuidV4;
    this.tagOpens = new PassiveTagOpenGate(options.monotonicClock ?? stopwatch());
    this.deviceTimeZone = new DeviceTimeZone(options.timeZoneNames);
    // The host is a view of this controller's live state, for the work that runs on the reminder chain.
    const controller = this as AppController;
    this.reminders = new ReminderReconciler(repository, reminderScheduler, this.clock, {
      get cards() {
        return controller._cards;
      },
      get remindersEnabled() {
        return controller._remindersEnabled;
      },
      openedReminderMarkers: this._openedReminderMarkers,
      reload: () => this._reload(),
      refreshCard: (card) => this._refreshCard(card),
    });
  }

  // ---------------------------------------------------------------------------------------------------------------
  // State

  /** Every stored card, in the store's order. */
  get cards(): readonly CareCard[] {
    return this._cards;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  /** Card opens are emitted at once instead of queued. */
  get isReady(): boolean {
    return this._isReady;
  }
  /** The failure that stopped start-up; undefined once a reload succeeds. */
  get loadError(): unknown {
    return this._loadError;
  }
  get remindersOptedIn(): boolean {
    return this._remindersOptedIn;
  }
  /** Reminders are scheduled only while this is true. */
  get remindersEnabled(): boolean {
    return this._remindersEnabled;
  }
  get reminderCapabilities(): ReminderCapabilities {
    return this._reminderCapabilities;
  }
  get isBackupInProgress(): boolean {
    return this._isBackupInProgress;
  }
  get isMopkinActionInProgress(): boolean {
    return this._isMopkinActionInProgress;
  }
  get mopkinState(): MopkinState {
    return this._mopkinState;
  }
  /** True once `mopkinState` came from the store at least once. */
  get mopkinStateLoaded(): boolean {
    return this._mopkinStateLoaded;
  }
  /** The failure of the last companion-state read; undefined after any success. */
  get mopkinError(): unknown {
    return this._mopkinError;
  }
  get isDisposed(): boolean {
    return this._isDisposed;
  }
  /** Tag writes in progress through `pairTag`. */
  get activeTagWrites(): number {
    return this.tagOpens.activeTagWrites;
  }
  /** The monotonic reading (microseconds) before which passive tag opens are dropped. */
  get passiveOpenSuppressedUntil(): number | undefined {
    return this.tagOpens.passiveOpenSuppressedUntil;
  }
  /** Card due markers of reminders already opened or caught up in this run. */
  get openedReminderMarkers(): ReadonlySet<string> {
    return this._openedReminderMarkers;
  }
  /** Requests to show a card, from tags, reminders and in-app scans. */
  get openRequests(): EventSource<CardOpenRequest> {
    return this._openRequests;
  }
  /** Sprinks earned and spent, for the sprink indicator. */
  get mopkinFeedback(): EventSource<MopkinFeedback> {
    return this._mopkinFeedback;
  }

  /** Calls every listener unless disposed. */
  _notify(): void {
    if (this._isDisposed) return;
    this.notifyListeners();
  }

  private _nowUtc(): Instant {
    return this.clock();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Start and stop

  /**
   * Brings the controller from loading to ready: listens for tags and tapped reminders, loads the cards and the
   * companion, opens what launched the application, then starts reminders. Never fails: a failure of the main block
   * is kept in `loadError`.
   */
  async initialize(): Promise<void> {
    try {
      await this.deviceTimeZone.refresh();
      // A zone change while the app is in the foreground is handled like a return to it.
      this.subscriptions.push(this.deviceTimeZone.watch(() => void this.refreshOnResume()));
      this.subscriptions.push(
        this.launchBridge.scannedTokens.listen((token) => {
          this._routePassiveTagOpen(token);
        }),
      );
      this.subscriptions.push(
        this.reminderScheduler.openedReminders.listen((open) => {
          this._routeOrQueueOpen(open.token, "reminder", open.reminderDueAtUtc);
        }),
      );
      this._remindersOptedIn = await this._readOptIn();
      await this.repository.normalizeActiveHourDueTimes(this._nowUtc());
      await this._reload();
      await this._refreshMopkinBestEffort();
      let launchToken: string | undefined;
      try {
        launchToken = await this.launchBridge.consumePendingToken();
      } catch {
        launchToken = undefined;
      }
      if (launchToken !== undefined) this._routePassiveTagOpen(launchToken);
      this._isReady = true;
      this._isLoading = false;
      await this._flushPendingOpenRequests();
      this._notify();

      try {
        await this.reminderScheduler.initialize();
        this._reminderCapabilities = await this.reminderScheduler.capabilities();
      } catch {
        this._reminderCapabilities = ReminderCapabilities.allFalse;
      }
      this._updateRemindersEnabled();
      let launchReminder: ReminderOpen | undefined;
      try {
        launchReminder = await this.reminderScheduler.consumeInitialReminder();
      } catch {
        launchReminder = undefined;
      }
      if (launchReminder !== undefined) {
        await this._markReminderOpened(launchReminder);
        this._emitOpen(launchReminder.token, "reminder", launchReminder.reminderDueAtUtc);
      }
      try {
        await this._reconcileReminders(false);
      } catch {
        // Reminders stay as they were; the next pass puts them right.
      }
    } catch (error) {
      this._loadError = error;
    }
    this._isLoading = false;
    this._notify();
  }

  /** Stops everything: subscriptions, the NFC operation, the event sources, the scheduler, the bridge, the store. */
  dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions.length = 0;
    startQuietly(() => this.nfcGateway.cancelCurrent());
    this._openRequests.close();
    this._mopkinFeedback.close();
    startQuietly(() => this.reminderScheduler.dispose());
    startQuietly(() => {
      this.launchBridge.dispose();
    });
    startQuietly(() => this.repository.close());
    this.disposeNotifier();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Cards, companion state and settings

  /** Reads every card into `cards`, clears `loadError` and notifies. */
  async _reload(): Promise<void> {
    const cards = await this.repository.listCareCards();
    this._cards = Object.freeze([...cards]);
    this._loadError = undefined;
    this._notify();
  }

  /** Replaces one card of `cards` with a fresher copy from the store, or reloads when the list lacks it. */
  private async _refreshCard(card: CareCard): Promise<void> {
    const index = this._cards.findIndex((entry) => entry.id === card.id);
    if (index < 0) {
      await this._reload();
      return;
    }
    const cards = [...this._cards];
    cards[index] = card;
    this._cards = Object.freeze(cards);
    this._notify();
  }

  /** On return to the foreground: due times into active hours, reminders re-checked, companion refreshed. */
  async refreshOnResume(): Promise<void> {
    await this.deviceTimeZone.refresh();
    try {
      const changed = await this.repository.normalizeActiveHourDueTimes(this._nowUtc());
      if (changed > 0) await this._reload();
    } catch {
      // The cards stay as they were; the next resume tries again.
    }
    await Promise.all([this.refreshNotificationStatus(), this._refreshMopkinBestEffort()]);
  }

  /** Reads the companion state, letting the store settle its needs up to now. Fails after recording the failure. */
  async refreshMopkinState(): Promise<void> {
    try {
      this._mopkinState = await this.repository.getMopkinState(this._nowUtc());
    } catch (error) {
      this._mopkinError = error;
      this._notify();
      throw error;
    }
    this._mopkinStateLoaded = true;
    this._mopkinError = undefined;
    this._notify();
  }

  /** `refreshMopkinState` that never fails: true when it succeeded. */
  async _refreshMopkinBestEffort(): Promise<boolean> {
    try {
      await this.refreshMopkinState();
      return true;
    } catch (error) {
      this._mopkinError = error;
      this._notify();
      return false;
    }
  }

  /** The first card whose token equals the text exactly (case-sensitive). */
  cardByToken(token: string): CareCard | undefined {
    return this._cards.find((card) => card.token === token);
  }

  /** The card's history, newest first. */
  completionsFor(card: CareCard): Promise<readonly Completion[]> {
    return this.repository.listCompletions(card.id);
  }

  isCompletionInProgress(token: string): boolean {
    return this.completionsInProgress.has(token);
  }

  /**
   * Reads the device's zone before a card's due time is computed; a changed zone also moves the other cards, as a
   * return to the foreground does.
   */
  private async _followDeviceTimeZone(): Promise<void> {
    if ((await this.deviceTimeZone.refresh()) && !this._isDisposed) void this.refreshOnResume();
  }

  async createCareCard(draft: CareCardDraft): Promise<CareCard> {
    await this._followDeviceTimeZone();
    const stored = await this.repository.createCareCard(draft, this._nowUtc());
    await this._reload();
    await this._scheduleCardIfAllowed(stored);
    return this.cardByToken(stored.token) ?? stored;
  }

  async updateCareCard(card: CareCard, draft: CareCardDraft): Promise<CareCard> {
    await this._followDeviceTimeZone();
    const updated = await this.repository.updateCareCard(card.id, draft, this._nowUtc());
    await this._reload();
    await this._replaceReminderIfAllowed(updated);
    return this.cardByToken(card.token) ?? updated;
  }

  async deleteCareCard(card: CareCard): Promise<void> {
    await this.repository.deleteCareCard(card.id);
    await this._cancelReminder(card.id);
    await this._reload();
  }

  /** Whether leaving the app asks first; true unless the user turned that off, and true when unsure. */
  async shouldConfirmExit(): Promise<boolean> {
    try {
      return (await this.repository.getSetting(SettingKeys.exitConfirmationSuppressed)) !== "true";
    } catch {
      return true;
    }
  }

  suppressExitConfirmation(): Promise<void> {
    return this.repository.setSetting(SettingKeys.exitConfirmationSuppressed, "true");
  }

  async shouldOfferReminderPermission(): Promise<boolean> {
    if (this._remindersEnabled) return false;
    return (await this.repository.getSetting(SettingKeys.reminderOfferSeen)) !== "true";
  }

  markReminderOfferSeen(): Promise<void> {
    return this.repository.setSetting(SettingKeys.reminderOfferSeen, "true");
  }

  private async _readOptIn(): Promise<boolean> {
    try {
      return (await this.repository.getSetting(SettingKeys.remindersOptedIn)) === "true";
    } catch {
      return false;
    }
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Card opens

  /** A hold on passive tag opens for a screen (the pair tag screen), released when it closes. */
  suppressPassiveTagOpens(): PassiveTagOpenSuppression {
    return this.tagOpens.suppress();
  }

  _emitOpen(token: string, origin: CardOpenOrigin, reminderDueAtUtc?: Instant): void {
    if (this._openRequests.isClosed) return;
    this._openRequests.add(new CardOpenRequest(token, origin, reminderDueAtUtc));
  }

  /** A tag from outside an in-app scan: dropped while a tag is written, a screen suppresses, or the cooldown runs. */
  _routePassiveTagOpen(token: string): void {
    if (this._isDisposed || !this.tagOpens.admitsPassiveOpen()) return;
    this._routeOrQueueOpen(token, "tag");
  }

  /** Emits the open when ready; otherwise queues it, merged with a queued open of the same card. */
  _routeOrQueueOpen(token: string, origin: CardOpenOrigin, reminderDueAtUtc?: Instant): void {
    if (this._isDisposed) return;
    if (this._isReady) {
      if (reminderDueAtUtc !== undefined) {
        // Bookkeeping only; the open does not wait for it, and its failure is the chain's business.
        this._markReminderOpened(new ReminderOpen(token, reminderDueAtUtc)).catch(() => undefined);
      }
      this._emitOpen(token, origin, reminderDueAtUtc);
      return;
    }
    queueCardOpen(this.pendingOpenRequests, new CardOpenRequest(token, origin, reminderDueAtUtc));
  }

  /** Emits the queued opens in order; completes when every reminder mark it started has finished. */
  async _flushPendingOpenRequests(): Promise<void> {
    const requests = this.pendingOpenRequests.splice(0);
    const marks: Promise<void>[] = [];
    for (const request of requests) {
      if (request.reminderDueAtUtc !== undefined) {
        marks.push(this._markReminderOpened(new ReminderOpen(request.token, request.reminderDueAtUtc)));
      }
      if (!this._openRequests.isClosed) this._openRequests.add(request);
    }
    const outcomes = await Promise.allSettled(marks);
    for (const outcome of outcomes) {
      if (outcome.status === "rejected") throw outcome.reason;
    }
  }

  /**
   * Marks a tapped reminder as opened, so that no catch-up follows for that due instant, and takes its
   * notification away. Does nothing when the card was completed or edited since the reminder was made.
   */
  _markReminderOpened(open: ReminderOpen): Promise<void> {
    const card = this.cardByToken(open.token);
    if (card !== undefined && sameInstant(card.nextDueAtUtc, open.reminderDueAtUtc)) {
      this._openedReminderMarkers.add(cardDueMarker(card.id, card.nextDueAtUtc));
    }
    return this._enqueueReminderWork(async () => {
      const stored = await this.repository.getCareCardByToken(open.token);
      if (stored === undefined) return;
      if (!sameInstant(stored.nextDueAtUtc, open.reminderDueAtUtc)) return;
      this._openedReminderMarkers.add(cardDueMarker(stored.id, stored.nextDueAtUtc));
      await this._safeCancelNow(stored.id);
      await this.repository
        .setSetting(catchUpSettingKey(stored.id), dueMarker(open.reminderDueAtUtc))
        .catch(() => undefined);
    });
  }

  _refreshPassiveTagOpenSuppression(): void {
    this.tagOpens.refreshCooldown();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Completion and pairing

  /** A fresh lower-case UUID v4 from the source, or a state error when the source gives anything else. */
  _newUuidV4(): string {
    return checkedUuidV4(this.uuidV4());
  }

  /** Scans a tag and asks the root to open its card. */
  async scanAndOpen(): Promise<void> {
    const token = await this.nfcGateway.scanToken();
    this._emitOpen(token, "inAppScan");
  }

  /** Records a completion after the user scanned the card's own tag. */
  async completeAfterScan(card: CareCard, note?: string): Promise<CareCard> {
    const eventId = this._newUuidV4();
    return this._runCompletion(card.token, async () => {
      const token = await this.nfcGateway.scanToken();
      if (token !== card.token) throw NfcOperationException.of("wrongTag");
      return this._recordCompletion(card, this._nowUtc(), eventId, note, "scan");
    });
  }

  /** Records a completion for a card opened by its own tag, the arrival already confirmed; no tag is read. */
  async completeFromTagArrival(card: CareCard, completedAt: Instant, note?: string): Promise<CareCard> {
    const eventId = this._newUuidV4();
    return this._runCompletion(card.token, () =>
      this._recordCompletion(card, completedAt, eventId, note, "scan"),
    );
  }

  async completeManually(card: CareCard, completedAt: Instant, note?: string): Promise<CareCard> {
    const eventId = this._newUuidV4();
    return this._runCompletion(card.token, () =>
      this._recordCompletion(card, completedAt, eventId, note, "manual"),
    );
  }

  /** The per-card guard: one completion per card at a time, tested and taken before the first wait. */
  async _runCompletion<T>(token: string, action: () => Promise<T>): Promise<T> {
    if (this.completionsInProgress.has(token)) throw new StateError(completionInProgressMessage);
    this.completionsInProgress.add(token);
    this._notify();
    try {
      return await action();
    } finally {
      this.completionsInProgress.delete(token);
      this._notify();
    }
  }

  /** Records the completion and its award on the completion chain, then refreshes, announces and moves the reminder. */
  _recordCompletion(
    card: CareCard,
    completedAt: Instant,
    eventId: string,
    note: string | undefined,
    source: CompletionSource,
  ): Promise<CareCard> {
    return this.completionRewardWork.enqueue(async () => {
      await this._followDeviceTimeZone();
      const previousBalance = this._mopkinState.balance;
      const updated = await this.repository.recordCompletionWithReward(
        card.token,
        completedAt,
        eventId,
        note,
        source,
      );
      try {
        await this._reload();
      } catch {
        // The completion is stored; show it from the store's answer until the next reload.
        const index = this._cards.findIndex((entry) => entry.token === updated.token);
        if (index >= 0) {
          const patched = [...this._cards];
          patched[index] = updated;
          this._cards = Object.freeze(patched);
        }
        this._notify();
      }
      if (!(await this._refreshMopkinBestEffort())) {
        const state = this._mopkinState;
        this._mopkinState = new MopkinState({
          balance: previousBalance + 1,
          profile: state.profile,
          ownedItemIds: state.ownedItemIds,
          equipment: state.equipment,
          uncelebratedAwardCount: state.profile === undefined ? 0 : state.uncelebratedAwardCount + 1,
        });
        this._notify();
      }
      this._emitMopkinFeedback(new MopkinFeedback("earned", 1, this._mopkinState.balance));
      try {
        await this._replaceReminderIfAllowed(updated);
      } catch {
        // Moving the reminder never fails the completion; the next pass schedules it.
      }
      return this.cardByToken(card.token) ?? updated;
    });
  }

  _emitMopkinFeedback(event: MopkinFeedback): void {
    if (this._mopkinFeedback.isClosed) return;
    this._mopkinFeedback.add(event);
  }

  /**
   * Writes the card's token to a tag, then marks the card paired. A write failure passes unchanged; a failure after
   * the write is a TagWrittenPersistenceException (the tag keeps the token).
   */
  async pairTag(card: CareCard, overwriteExisting = false): Promise<CareCard> {
    this.tagOpens.beginTagWrite();
    try {
      await this.nfcGateway.writeToken(card.token, overwriteExisting);
    } catch (error) {
      this.tagOpens.endTagWrite();
      throw error;
    }
    this._markPlatformTagWriteSucceeded();
    this.tagOpens.endTagWrite();
    try {
      return await this.finishPairingAfterTagWrite(card);
    } catch (error) {
      throw new TagWrittenPersistenceException(error);
    }
  }

  _markPlatformTagWriteSucceeded(): void {
    this.tagOpens.markTagWriteSucceeded();
  }

  /** Marks the card paired without writing a tag (after a TagWrittenPersistenceException). */
  async finishPairingAfterTagWrite(card: CareCard): Promise<CareCard> {
    await this._followDeviceTimeZone();
    const stored = await this.repository.setPaired(card.token, true, this._nowUtc());
    await this._reload();
    if (!sameInstant(stored.scheduledForAtUtc, stored.nextDueAtUtc))
      await this._scheduleCardIfAllowed(stored);
    return this.cardByToken(card.token) ?? stored;
  }

  cancelNfc(): Promise<void> {
    return this.nfcGateway.cancelCurrent();
  }

  nfcAvailability(): Promise<NfcAvailabilityStatus> {
    return this.nfcGateway.availability();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Companion actions

  async adoptMopkin(nickname?: string): Promise<MopkinActionResult> {
    return this._runMopkinAction(async (key) => {
      const mopkinId = this._newUuidV4();
      const result = await this.repository.adoptMopkin(key, nickname, this._nowUtc(), mopkinId);
      this._acceptMopkinAction(result);
      return result;
    });
  }

  async purchaseMopkinItem(catalogItemId: string): Promise<MopkinActionResult> {
    const profile = this._mopkinState.profile;
    if (profile === undefined) throw new StateError(MopkinMessages.adoptBeforeBuying);
    const entry = MopkinCatalog.require(catalogItemId);
    if (entry.type === "species") {
      throw new ArgumentError("catalogItemId", MopkinMessages.speciesNotPurchasable, catalogItemId);
    }
    return this._runMopkinAction(async (key) => {
      const result = await this.repository.purchaseMopkinItem(
        catalogItemId,
        key,
        this._nowUtc(),
        profile.mopkinId,
      );
      this._acceptMopkinAction(result);
      return result;
    });
  }

  async equipMopkinItem(catalogItemId: string): Promise<void> {
    const profile = this._mopkinState.profile;
    if (profile === undefined) throw new StateError(MopkinMessages.adoptBeforeEquipping);
    await this._runFlaggedMopkinAction(() =>
      this.repository.equipMopkinItem(catalogItemId, this._nowUtc(), profile.mopkinId),
    );
  }

  async renameMopkin(nickname?: string): Promise<void> {
    if (this._mopkinState.profile === undefined) throw new StateError(MopkinMessages.nothingToRename);
    await this._runFlaggedMopkinAction(() => this.repository.renameMopkin(nickname, this._nowUtc()));
  }

  /** Marks the recent awards as celebrated; does nothing without a profile or uncelebrated awards. */
  async markMopkinAwardsCelebrated(): Promise<void> {
    const state = this._mopkinState;
    if (state.profile === undefined || state.uncelebratedAwardCount === 0) return;
    this._acceptMopkinState(await this.repository.markMopkinAwardsCelebrated(this._nowUtc()));
  }

  /** Adopt and purchase: one companion action at a time, with a fresh idempotency key. */
  async _runMopkinAction<T>(action: (idempotencyKey: string) => Promise<T>): Promise<T> {
    if (this._isMopkinActionInProgress) throw new StateError(MopkinMessages.actionInProgress);
    this._isMopkinActionInProgress = true;
    this._notify();
    try {
      const key = `purchase:${this._newUuidV4()}`;
      return await action(key);
    } finally {
      this._isMopkinActionInProgress = false;
      this._notify();
    }
  }

  private async _runFlaggedMopkinAction(action: () => Promise<MopkinState>): Promise<void> {
    if (this._isMopkinActionInProgress) throw new StateError(MopkinMessages.actionInProgress);
    this._isMopkinActionInProgress = true;
    this._notify();
    try {
      this._acceptMopkinState(await action());
    } finally {
      this._isMopkinActionInProgress = false;
      this._notify();
    }
  }

  private _acceptMopkinState(state: MopkinState): void {
    this._mopkinState = state;
    this._mopkinStateLoaded = true;
    this._mopkinError = undefined;
    this._notify();
  }

  /** Takes the action's state; announces the spending unless the action was a replay. */
  _acceptMopkinAction(result: MopkinActionResult): void {
    this._acceptMopkinState(result.state);
    if (!result.replayed) {
      this._emitMopkinFeedback(new MopkinFeedback("spent", -result.transaction.delta, result.state.balance));
    }
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Backup actions

  /** Saves a complete backup through the platform's save dialog. */
  exportBackup(): Promise<BackupExportResult> {
    return this._runBackupAction(async () => {
      try {
        const now = this._nowUtc();
        const backup = await this.repository.createBackup(now);
        const bytes = encodeUtf8((await backupCodec()).encode(backup));
        const saved = await this.backupFileGateway.saveBackup(bytes, backupFileName(now));
        return saved ? "saved" : "cancelled";
      } catch (error) {
        throw AppController._backupFailure(error, BackupMessages.exportFailed);
      }
    });
  }

  /** Lets the user pick a backup file and reads it fully; undefined when the picker was cancelled. */
  chooseBackupForImport(): Promise<BackupImportCandidate | undefined> {
    return this._runBackupAction(async () => {
      try {
        const file = await this.backupFileGateway.openBackup();
        if (file === undefined) return undefined;
        const text = decodeStrictUtf8(file.bytes);
        const backup = (await backupCodec()).decode(text);
        return new BackupImportCandidate(backup);
      } catch (error) {
        if (error instanceof Utf8DecodingError) throw new BackupOperationException(BackupMessages.notUtf8);
        throw AppController._backupFailure(error, BackupMessages.openFailed);
      }
    });
  }

  /**
   * Replaces all stored data with the candidate's, then rebuilds the cards, the companion and every reminder. Runs
   * as one item of the reminder chain, so no other reminder work interleaves.
   */
  restoreBackup(candidate: BackupImportCandidate): Promise<void> {
    return this._runBackupAction(async () => {
      const progress = { dataReplaced: false };
      const previousIds = this._cards.map((card) => card.id);
      try {
        await this._enqueueReminderWork(async () => {
          await this.repository.replaceWithBackup(candidate.backup);
          progress.dataReplaced = true;
          await this.deviceTimeZone.refresh();
          await this.repository.normalizeActiveHourDueTimes(this._nowUtc());
          this._openedReminderMarkers.clear();
          await this._reload();
          await this.refreshMopkinState();
          this._remindersOptedIn = await this._readOptIn();
          try {
            this._reminderCapabilities = await this.reminderScheduler.capabilities();
          } catch {
            this._reminderCapabilities = ReminderCapabilities.allFalse;
          }
          this._updateRemindersEnabled();
          const toCancel = new Set<number>([...previousIds, ...this._cards.map((card) => card.id)]);
          try {
            for (const id of await this.reminderScheduler.pendingIds()) toCancel.add(id);
          } catch {
            // Without the pending list, the old and new card ids are all there is to cancel.
          }
          for (const id of toCancel) await this._safeCancelNow(id);
          await this.repository.markScheduledBatch(
            this._cards.map((card) => ({ id: card.id, dueAt: undefined })),
          );
          await this._reload();
          if (this._remindersEnabled) await this._performReminderReconciliation(true);
        });
      } catch (error) {
        if (error instanceof BackupOperationException) throw error;
        throw new BackupOperationException(
          progress.dataReplaced ? BackupMessages.restoreNotRefreshed : BackupMessages.restoreNotReplaced,
          { cause: error },
        );
      }
    });
  }

  /** One backup action at a time, guarded before the first wait. */
  async _runBackupAction<T>(action: () => Promise<T>): Promise<T> {
    if (this._isBackupInProgress) throw new BackupOperationException(BackupMessages.inProgress);
    this._isBackupInProgress = true;
    this._notify();
    try {
      return await action();
    } finally {
      this._isBackupInProgress = false;
      this._notify();
    }
  }

  private static _backupFailure(error: unknown, fallback: string): BackupOperationException {
    if (error instanceof BackupOperationException) return error;
    if (error instanceof BackupFileException || error instanceof BackupFormatException) {
      return new BackupOperationException(error.message, { cause: error });
    }
    return new BackupOperationException(fallback, { cause: error });
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Reminders

  /** Appends work to the reminder chain; the caller gets the work's own result. */
  _enqueueReminderWork<T>(work: () => Promise<T>): Promise<T> {
    return this.reminderWork.enqueue(work);
  }

  /** Appends one reconciliation pass to the reminder chain. */
  _reconcileReminders(force = false): Promise<void> {
    return this._enqueueReminderWork(() => this._performReminderReconciliation(force));
  }

  /** Runs a pass directly; only from work that is already on the reminder chain. */
  _performReminderReconciliation(force: boolean): Promise<void> {
    return this.reminders.performReconciliation(force);
  }

  /** Schedules the card's reminder directly; only from work that is already on the reminder chain. */
  _scheduleCardNow(card: CareCard): Promise<boolean> {
    return this.reminders.scheduleCardNow(card);
  }

  _scheduleCardIfAllowed(card: CareCard): Promise<boolean> {
    return this._enqueueReminderWork(() => this._scheduleCardNow(card));
  }

  _replaceReminderIfAllowed(card: CareCard): Promise<boolean> {
    return this._enqueueReminderWork(async () => {
      await this._safeCancelNow(card.id);
      return this._scheduleCardNow(card);
    });
  }

  _cancelReminder(cardId: number): Promise<void> {
    return this._enqueueReminderWork(() => this._safeCancelNow(cardId));
  }

  _safeCancelNow(cardId: number): Promise<void> {
    return this.reminders.safeCancelNow(cardId);
  }

  private _updateRemindersEnabled(): void {
    this._remindersEnabled = enabledBy(this._remindersOptedIn, this._reminderCapabilities);
  }

  /**
   * Takes the given (or freshly read) capabilities; when reminders are enabled, reconciles (forced when the
   * schedule mode or channel changed), otherwise cancels every card's notification.
   */
  async _refreshNotificationStatus(
    capabilities?: ReminderCapabilities,
    forceReschedule = false,
  ): Promise<void> {
    const previous = this._reminderCapabilities;
    this._reminderCapabilities = capabilities ?? (await this.reminderScheduler.capabilities());
    this._updateRemindersEnabled();
    const current = this._reminderCapabilities;
    if (this._remindersEnabled) {
      const modeChanged =
        current.exactAlarmsAllowed !== previous.exactAlarmsAllowed ||
        current.notificationPolicyAccess !== previous.notificationPolicyAccess;
      await this._reconcileReminders(forceReschedule || modeChanged);
    } else {
      await this._enqueueReminderWork(async () => {
        const cards = [...this._cards];
        for (const card of cards) await this._safeCancelNow(card.id);
        await this.repository.markScheduledBatch(cards.map((card) => ({ id: card.id, dueAt: undefined })));
        await this._reload();
      });
    }
    this._notify();
  }

  /** Re-reads what the platform allows and brings reminders in line. Never fails: a failure turns reminders off. */
  async refreshNotificationStatus(): Promise<void> {
    try {
      await this._refreshNotificationStatus();
    } catch {
      this._reminderCapabilities = ReminderCapabilities.allFalse;
      this._remindersEnabled = false;
      this._notify();
    }
  }

  /** The user asks for reminders: stores the opt-in, asks the platform, and schedules everything when allowed. */
  async requestReminderPermission(): Promise<boolean> {
    await this.markReminderOfferSeen();
    this._remindersOptedIn = true;
    await this.repository.setSetting(SettingKeys.remindersOptedIn, "true");
    try {
      await this.reminderScheduler.requestPermission();
      this._reminderCapabilities = await this.reminderScheduler.capabilities();
    } catch {
      this._reminderCapabilities = ReminderCapabilities.allFalse;
    }
    this._updateRemindersEnabled();
    this._notify();
    if (this._remindersEnabled) {
      try {
        await this._reconcileReminders(true);
      } catch {
        // Reminders are on; the next pass schedules what this one could not.
      }
    }
    return this._remindersEnabled;
  }

  async requestExactAlarmAccess(): Promise<boolean> {
    await this._requestAccess(
      () => this.reminderScheduler.requestExactAlarmPermission(),
      (capabilities) => capabilities.exactAlarmsAllowed,
    );
    return this._reminderCapabilities.exactAlarmsAllowed;
  }

  async requestNotificationPolicyAccess(): Promise<boolean> {
    await this._requestAccess(
      () => this.reminderScheduler.requestNotificationPolicyAccess(),
      (capabilities) => capabilities.notificationPolicyAccess,
    );
    return this._reminderCapabilities.notificationPolicyAccess;
  }

  private async _requestAccess(
    request: () => Promise<unknown>,
    flag: (capabilities: ReminderCapabilities) => boolean,
  ): Promise<void> {
    const previous = this._reminderCapabilities;
    try {
      await request();
      const capabilities = await this.reminderScheduler.capabilities();
      await this._refreshNotificationStatus(capabilities, flag(capabilities) !== flag(previous));
    } catch {
      await this.refreshNotificationStatus();
    }
  }

  openNotificationSettings(): Promise<void> {
    return this.reminderScheduler.openNotificationSettings();
  }

  openBatterySettings(): Promise<void> {
    return this.notificationSettingsBridge.openBatterySettings();
  }
}
