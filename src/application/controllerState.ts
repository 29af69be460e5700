import type { CareCard, Instant } from "../domain";
import { MopkinState } from "../domain";
import type { CareRepository, MopkinRepository } from "../data";
import type { BackupFileGateway } from "../platform/backup";
import type { NativeNfcLaunchBridge, NfcGateway } from "../platform/nfc";
import {
  ReminderCapabilities,
  type NotificationSettingsBridge,
  type ReminderScheduler,
} from "../platform/notifications";
import { BroadcastSource } from "../shared/broadcastSource";
import { CardOpenRequest, type CardOpenOrigin } from "./features/cardOpens/cardOpenRequest";
import type { MopkinFeedback } from "./features/companion/mopkinFeedback";
import { checkedUuidV4 } from "./uuid";

/** Everything the controller talks to, fixed at construction. */
export interface ControllerCollaborators {
  readonly nfcGateway: NfcGateway;
  readonly launchBridge: NativeNfcLaunchBridge;
  readonly reminderScheduler: ReminderScheduler;
  /** The store: cards, settings and backups, and the companion with its ledger. */
  readonly repository: CareRepository & MopkinRepository;
  readonly backupFileGateway: BackupFileGateway;
  readonly notificationSettingsBridge: Pick<NotificationSettingsBridge, "openBatterySettings">;
}

/** A one-at-a-time guard: tested and taken before the first wait, released however the operation ends. */
export interface Guard {
  isHeld(): boolean;
  take(): void;
  release(): void;
}

/**
 * The controller's state, shared by its feature modules: the in-memory picture of the store, the flags of what runs
 * and what the platform allows, and the two event sources. Screens read it through the controller's accessors;
 * `notify` tells the controller's listeners after a change.
 */
export class ControllerState {
  cards: readonly CareCard[] = Object.freeze([]);
  isLoading = true;
  isReady = false;
  loadError: unknown = undefined;
  remindersOptedIn = false;
  remindersEnabled = false;
  reminderCapabilities: ReminderCapabilities = ReminderCapabilities.allFalse;
  isBackupInProgress = false;
  isMopkinActionInProgress = false;
  mopkinState: MopkinState = MopkinState.empty(0);
  mopkinStateLoaded = false;
  mopkinError: unknown = undefined;
  isDisposed = false;
  /** Card due markers of reminders already opened or caught up in this run. */
  readonly openedReminderMarkers = new Set<string>();
  readonly openRequests = new BroadcastSource<CardOpenRequest>();
  readonly mopkinFeedback = new BroadcastSource<MopkinFeedback>();
  /** Operations that must end whole before the store may close (see `tracked`), started and not yet ended. */
  private operationsRunning = 0;
  private operationsEnded: (() => void)[] = [];

  constructor(
    private readonly repository: CareRepository,
    private readonly clock: () => Instant,
    private readonly uuidV4: () => string,
    /** Calls the controller's listeners; does nothing once disposed. */
    readonly notify: () => void,
  ) {}

  /** The current wall-clock instant. */
  now(): Instant {
    return this.clock();
  }

  /** A fresh lower-case UUID v4 from the source, or a state error when the source gives anything else. */
  newUuidV4(): string {
    return checkedUuidV4(this.uuidV4());
  }

  /** Reads every card into `cards`, clears `loadError` and notifies. */
  reload(): Promise<void> {
    return this.applyCards(this.repository.listCareCards());
  }

  /** `reload` with the read already sent: puts its cards in `cards`, clears `loadError` and notifies. */
  async applyCards(read: Promise<readonly CareCard[]>): Promise<void> {
    const cards = await read;
    this.cards = Object.freeze([...cards]);
    this.loadError = undefined;
    this.notify();
  }

  /** Puts cards the caller built from the listed ones (carrying what it just wrote) in `cards`, and notifies. */
  replaceCards(cards: readonly CareCard[]): void {
    this.cards = Object.freeze([...cards]);
    this.notify();
  }

  /** Replaces one card of `cards` with a fresher copy from the store, or reloads when the list lacks it. */
  async refreshCard(card: CareCard): Promise<void> {
    if (!this.replaceCard(card)) await this.reload();
  }

  /** Puts the card in place of the listed card with its id and notifies; false when none is listed. */
  replaceCard(card: CareCard): boolean {
    const index = this.cards.findIndex((entry) => entry.id === card.id);
    if (index < 0) return false;
    const cards = [...this.cards];
    cards[index] = card;
    this.cards = Object.freeze(cards);
    this.notify();
    return true;
  }

  /** The first card whose token equals the text exactly (case-sensitive). */
  cardByToken(token: string): CareCard | undefined {
    return this.cards.find((card) => card.token === token);
  }

  /** Reminders are on when the user opted in and the platform lets them through. */
  updateRemindersEnabled(): void {
    const capabilities = this.reminderCapabilities;
    this.remindersEnabled =
      this.remindersOptedIn && capabilities.notificationsEnabled && !capabilities.reminderChannelBlocked;
  }

  emitOpen(token: string, origin: CardOpenOrigin, reminderDueAtUtc?: Instant): void {
    if (this.openRequests.isClosed) return;
    this.openRequests.add(new CardOpenRequest(token, origin, reminderDueAtUtc));
  }

  emitMopkinFeedback(event: MopkinFeedback): void {
    if (this.mopkinFeedback.isClosed) return;
    this.mopkinFeedback.add(event);
  }

  /** The guard of a flag of this state. */
  flagGuard(flag: "isBackupInProgress" | "isMopkinActionInProgress"): Guard {
    return {
      isHeld: () => this[flag],
      take: () => {
        this[flag] = true;
      },
      release: () => {
        this[flag] = false;
      },
    };
  }

  /** Runs the action under the guard, notifying when it is taken and when it is released; refuses when held. */
  async guarded<T>(guard: Guard, refusal: () => Error, action: () => Promise<T>): Promise<T> {
    if (guard.isHeld()) throw refusal();
    guard.take();
    this.notify();
    try {
      return await this.tracked(action);
    } finally {
      guard.release();
      this.notify();
    }
  }

  /**
   * Runs an operation whose steps belong together (a completion, a backup action, a companion action, a pairing),
   * counted as running until it ends, so that the store is not closed between its steps.
   */
  async tracked<T>(action: () => Promise<T>): Promise<T> {
    this.operationsRunning += 1;
    try {
      return await action();
    } finally {
      this.operationsRunning -= 1;
      if (this.operationsRunning === 0) for (const ended of this.operationsEnded.splice(0)) ended();
    }
  }

  /** An operation run through `tracked` has not ended yet. */
  get isOperationRunning(): boolean {
    return this.operationsRunning > 0;
  }

  /** Settles once no tracked operation runs (at once when none does). */
  whenOperationsEnd(): Promise<void> {
    if (this.operationsRunning === 0) return Promise.resolve();
    return new Promise((resolve) => this.operationsEnded.push(resolve));
  }
}
