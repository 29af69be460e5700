import type { PlatformHost } from "../platform/flavour";
import type { CareCard, CareCardDraft, Completion, Instant, MopkinState } from "../domain";
import type { CareRepository, HistoryEntry, MopkinActionResult, MopkinRepository } from "../data";
import type { BackupFileGateway } from "../platform/backup";
import type { NativeNfcLaunchBridge, NfcAvailabilityStatus, NfcGateway } from "../platform/nfc";
import type {
  NotificationSettingsBridge,
  ReminderCapabilities,
  ReminderScheduler,
} from "../platform/notifications";
import type { TimeZoneNameService } from "../platform/time";
import type { EventSource } from "../shared/broadcastSource";
import { randomUuidV4 } from "../shared/uuid";
import type { BackupImportCandidate } from "./features/backup/backupImportCandidate";
import type { BackupExportResult } from "./features/backup/backupOperationException";
import type { CardOpenRequest } from "./features/cardOpens/cardOpenRequest";
import { ChangeNotifier } from "./changeNotifier";
import { type ControllerCollaborators, ControllerState } from "./controllerState";
import { DeviceTimeZone } from "./features/lifecycle/deviceTimeZone";
import { BackupFeature } from "./features/backup/backup";
import { CardOpensFeature } from "./features/cardOpens/cardOpens";
import { CardsFeature } from "./features/cards/cards";
import { CompanionFeature } from "./features/companion/companion";
import { CompletionFeature, type RecordedCompletion } from "./features/completion/completion";
import { HistoryFeature } from "./features/history/history";
import { LifecycleFeature } from "./features/lifecycle/lifecycle";
import { PairingFeature, type PairedTag } from "./features/pairing/pairing";
import { RemindersFeature } from "./features/reminders/reminders";
import { StoreReleaseFeature } from "./features/storeRelease/storeRelease";
import type { MopkinFeedback } from "./features/companion/mopkinFeedback";
import {
  type MonotonicClock,
  PassiveTagOpenGate,
  type PassiveTagOpenSuppression,
} from "./features/cardOpens/passiveTagOpenGate";

export { completionInProgressMessage, type RecordedCompletion } from "./features/completion/completion";
export { HistoryExportException, HistoryExportMessages } from "./features/history/history";
export { MopkinMessages } from "./features/companion/companion";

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
  /**
   * Whether the platform shows due reminders while the app is closed (the web flavour's Periodic Background Sync);
   * without it, they are taken to arrive only while the app runs.
   */
  readonly backgroundReminders?: () => Promise<boolean>;
  /** What the platform says the app runs on, for texts that tell where the data lives; "phone" unless told. */
  readonly platformHost?: PlatformHost;
}

/** The feature modules behind the controller, each over the shared state. */
export interface ControllerFeatures {
  /** The store and the platform sides the modules share. */
  readonly collaborators: ControllerCollaborators;
  readonly state: ControllerState;
  readonly lifecycle: LifecycleFeature;
  readonly cards: CardsFeature;
  readonly opens: CardOpensFeature;
  readonly completion: CompletionFeature;
  readonly history: HistoryFeature;
  readonly pairing: PairingFeature;
  readonly companion: CompanionFeature;
  readonly backup: BackupFeature;
  readonly reminders: RemindersFeature;
  readonly storeRelease: StoreReleaseFeature;
}

function stopwatch(): MonotonicClock {
  const start = performance.now();
  let last = 0;
  return () => {
    last = Math.max(last, Math.floor((performance.now() - start) * 1000));
    return last;
  };
}

/**
 * The one object every screen holds: the in-memory picture of the store (cards, companion state), what is running
 * and what the platform allows, and every flow that combines the store with NFC, reminders and backup files.
 * Listeners are notified after every change. The flows live in feature modules (`features/`); this class wires them
 * over one shared state and passes each call on.
 */
export class AppController extends ChangeNotifier {
  /** The feature modules, for tests and tools; screens use the controller's own operations. */
  readonly features: ControllerFeatures;
  private readonly state: ControllerState;
  private readonly backgroundReminders: (() => Promise<boolean>) | undefined;
  /** What the platform says the app runs on: a phone, or a browser whose site data holds the database. */
  readonly platformHost: PlatformHost;

  constructor(
    nfcGateway: NfcGateway,
    launchBridge: NativeNfcLaunchBridge,
    reminderScheduler: ReminderScheduler,
    /** The store: cards, settings and backups, and the companion with its ledger. */
    repository: CareRepository & MopkinRepository,
    options: AppControllerOptions,
  ) {
    super();
    const collaborators: ControllerCollaborators = {
      nfcGateway,
      launchBridge,
      reminderScheduler,
      repository,
      backupFileGateway: options.backupFileGateway,
      notificationSettingsBridge: options.notificationSettingsBridge,
    };
    const state = new ControllerState(
      repository,
      options.clock ?? (() => Temporal.Now.instant()),
      options.uuidV4 ?? randomUuidV4,
      () => {
        this._notify();
      },
    );
    this.backgroundReminders = options.backgroundReminders;
    this.platformHost = options.platformHost ?? "phone";
    const tagOpens = new PassiveTagOpenGate(options.monotonicClock ?? stopwatch());
    const zone = new DeviceTimeZone(options.timeZoneNames);
    const follow = () => lifecycle.followDeviceTimeZone();
    const reminders = new RemindersFeature(
      state,
      repository,
      reminderScheduler,
      options.notificationSettingsBridge,
    );
    const companion = new CompanionFeature(state, repository);
    const opens = new CardOpensFeature(state, nfcGateway, tagOpens, reminders);
    const lifecycle = new LifecycleFeature(state, collaborators, zone, opens, companion, reminders);
    this.state = state;
    this.features = Object.freeze({
      collaborators,
      state,
      lifecycle,
      reminders,
      companion,
      opens,
      cards: new CardsFeature(state, repository, reminders, follow),
      completion: new CompletionFeature(state, repository, nfcGateway, companion, reminders, follow),
      history: new HistoryFeature(state, repository, reminders, options.backupFileGateway),
      pairing: new PairingFeature(state, repository, nfcGateway, tagOpens, reminders, follow),
      backup: new BackupFeature(
        state,
        repository,
        options.backupFileGateway,
        reminderScheduler,
        zone,
        companion,
        reminders,
      ),
      storeRelease: new StoreReleaseFeature(state, repository, nfcGateway, opens, reminders),
    });
  }

  // State (read-only from outside)

  /** Every stored card, in the store's order. */
  get cards(): readonly CareCard[] {
    return this.state.cards;
  }
  get isLoading(): boolean {
    return this.state.isLoading;
  }
  /** Card opens are emitted at once instead of queued. */
  get isReady(): boolean {
    return this.state.isReady;
  }
  /** The failure that stopped start-up; undefined once a reload succeeds. */
  get loadError(): unknown {
    return this.state.loadError;
  }
  get remindersOptedIn(): boolean {
    return this.state.remindersOptedIn;
  }
  /** Reminders are scheduled only while this is true. */
  get remindersEnabled(): boolean {
    return this.state.remindersEnabled;
  }
  get reminderCapabilities(): ReminderCapabilities {
    return this.state.reminderCapabilities;
  }
  get isBackupInProgress(): boolean {
    return this.state.isBackupInProgress;
  }
  get isMopkinActionInProgress(): boolean {
    return this.state.isMopkinActionInProgress;
  }
  get mopkinState(): MopkinState {
    return this.state.mopkinState;
  }
  /** True once `mopkinState` came from the store at least once. */
  get mopkinStateLoaded(): boolean {
    return this.state.mopkinStateLoaded;
  }
  /** The failure of the last companion-state read; undefined after any success. */
  get mopkinError(): unknown {
    return this.state.mopkinError;
  }
  /** Tag writes in progress through `pairTag`. */
  get activeTagWrites(): number {
    return this.features.opens.activeTagWrites;
  }
  /** Card due markers of reminders already opened or caught up in this run. */
  get openedReminderMarkers(): ReadonlySet<string> {
    return this.state.openedReminderMarkers;
  }
  /** Requests to show a card, from tags, reminders and in-app scans. */
  get openRequests(): EventSource<CardOpenRequest> {
    return this.state.openRequests;
  }
  /** Sprinks earned and spent, for the sprink indicator. */
  get mopkinFeedback(): EventSource<MopkinFeedback> {
    return this.state.mopkinFeedback;
  }

  /** Calls every listener unless disposed. */
  _notify(): void {
    if (this.state.isDisposed) return;
    this.notifyListeners();
  }

  // Start, refresh and stop

  initialize = (): Promise<void> => this.features.lifecycle.initialize();
  refreshOnResume = (): Promise<void> => this.features.lifecycle.refreshOnResume();

  /**
   * Lets another tab or window of the app have the store: cancels a scan waiting for a tag, lets every running
   * completion, backup, companion action, pairing and reminder pass end, then closes the store. The controller is
   * disposed afterwards; nothing it does reaches the data again.
   */
  releaseStore = (): Promise<void> => this.features.storeRelease.releaseStore();

  dispose(): void {
    if (this.state.isDisposed) return;
    this.state.isDisposed = true;
    this.features.lifecycle.dispose();
    this.disposeNotifier();
  }

  // Cards and settings

  cardByToken = (token: string): CareCard | undefined => this.state.cardByToken(token);
  completionsFor = (card: CareCard): Promise<readonly Completion[]> =>
    this.features.cards.completionsFor(card);
  createCareCard = (draft: CareCardDraft): Promise<CareCard> => this.features.cards.createCareCard(draft);
  createCareCardForSticker = (token: string, draft: CareCardDraft): Promise<CareCard> =>
    this.features.cards.createCareCardForSticker(token, draft);
  updateCareCard = (card: CareCard, draft: CareCardDraft): Promise<CareCard> =>
    this.features.cards.updateCareCard(card, draft);
  deleteCareCard = (card: CareCard): Promise<void> => this.features.cards.deleteCareCard(card);
  shouldConfirmExit = (): Promise<boolean> => this.features.cards.shouldConfirmExit();
  suppressExitConfirmation = (): Promise<void> => this.features.cards.suppressExitConfirmation();

  // Card opens, completion and pairing

  suppressPassiveTagOpens = (): PassiveTagOpenSuppression => this.features.opens.suppressPassiveTagOpens();
  scanAndOpen = (): Promise<void> => this.features.opens.scanAndOpen();
  isCompletionInProgress = (token: string): boolean => this.features.completion.isCompletionInProgress(token);
  completeAfterScan = (card: CareCard, note?: string): Promise<CareCard> =>
    this.features.completion.completeAfterScan(card, note);
  completeFromTagArrival = (card: CareCard, completedAt: Instant, note?: string): Promise<CareCard> =>
    this.features.completion.completeFromTagArrival(card, completedAt, note);
  completeManually = (card: CareCard, completedAt: Instant, note?: string): Promise<CareCard> =>
    this.features.completion.completeManually(card, completedAt, note);
  /** The completion last recorded for the card in this session, while it can be offered for undoing. */
  lastRecordedCompletion = (token: string): RecordedCompletion | undefined =>
    this.features.completion.lastRecorded(token);
  undoCompletion = (completion: RecordedCompletion): Promise<CareCard> =>
    this.features.completion.undoCompletion(completion);
  deleteCompletion = (card: CareCard, completion: Completion): Promise<CareCard> =>
    this.features.history.deleteCompletion(card, completion);
  moveDueTime = (card: CareCard, dueAt: Instant): Promise<CareCard> =>
    this.features.history.moveDueTime(card, dueAt);
  listHistory = (): Promise<readonly HistoryEntry[]> => this.features.history.listHistory();
  exportHistoryCsv = (): Promise<"saved" | "cancelled"> => this.features.history.exportHistoryCsv();
  pairTag = (card: CareCard, overwriteExisting = false): Promise<PairedTag> =>
    this.features.pairing.pairTag(card, overwriteExisting);
  finishPairingAfterTagWrite = (card: CareCard): Promise<CareCard> =>
    this.features.pairing.finishPairingAfterTagWrite(card);
  cancelNfc = (): Promise<void> => this.features.pairing.cancelNfc();
  nfcAvailability = (): Promise<NfcAvailabilityStatus> => this.features.pairing.nfcAvailability();

  // Companion

  refreshMopkinState = (): Promise<void> => this.features.companion.refreshMopkinState();
  adoptMopkin = (nickname?: string): Promise<MopkinActionResult> =>
    this.features.companion.adoptMopkin(nickname);
  purchaseMopkinItem = (catalogItemId: string): Promise<MopkinActionResult> =>
    this.features.companion.purchaseMopkinItem(catalogItemId);
  equipMopkinItem = (catalogItemId: string): Promise<void> =>
    this.features.companion.equipMopkinItem(catalogItemId);
  renameMopkin = (nickname?: string): Promise<void> => this.features.companion.renameMopkin(nickname);
  markMopkinAwardsCelebrated = (): Promise<void> => this.features.companion.markMopkinAwardsCelebrated();

  // Backup

  exportBackup = (): Promise<BackupExportResult> => this.features.backup.exportBackup();
  chooseBackupForImport = (): Promise<BackupImportCandidate | undefined> =>
    this.features.backup.chooseBackupForImport();
  restoreBackup = (candidate: BackupImportCandidate): Promise<void> =>
    this.features.backup.restoreBackup(candidate);

  // Reminders

  refreshNotificationStatus = (): Promise<void> => this.features.reminders.refreshNotificationStatus();
  requestReminderPermission = (): Promise<boolean> => this.features.reminders.requestReminderPermission();
  requestExactAlarmAccess = (): Promise<boolean> => this.features.reminders.requestExactAlarmAccess();
  requestNotificationPolicyAccess = (): Promise<boolean> =>
    this.features.reminders.requestNotificationPolicyAccess();
  shouldOfferReminderPermission = (): Promise<boolean> =>
    this.features.reminders.shouldOfferReminderPermission();
  markReminderOfferSeen = (): Promise<void> => this.features.reminders.markReminderOfferSeen();
  openNotificationSettings = (): Promise<void> => this.features.reminders.openNotificationSettings();
  openBatterySettings = (): Promise<void> => this.features.reminders.openBatterySettings();
  /** True when reminders can also arrive while the app is closed (the browser wakes it); never fails. */
  remindersArriveWhileClosed = async (): Promise<boolean> => {
    try {
      return (await this.backgroundReminders?.()) ?? false;
    } catch {
      return false;
    }
  };
}
