import type { Subscription } from "../../../shared/broadcastSource";
import type { ReminderOpen } from "../../../platform/notifications";
import type { ControllerCollaborators, ControllerState } from "../../controllerState";
import type { DeviceTimeZone } from "./deviceTimeZone";
import type { CardOpensFeature } from "../cardOpens/cardOpens";
import type { CompanionFeature } from "../companion/companion";
import type { RemindersFeature } from "../reminders/reminders";

/** Starts a closing step without waiting for it; nothing of a closing step's failure is left to surface. */
function startQuietly(step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Closing is best effort: the rest of the shutdown goes on.
  }
}

/** The same step, its failure ignored; undefined when it failed. */
async function orNone<T>(step: () => Promise<T>): Promise<T | undefined> {
  try {
    return await step();
  } catch {
    return undefined;
  }
}

/** Start-up, the return to the foreground, and shutdown, in the order each step needs the one before. */
export class LifecycleFeature {
  private readonly subscriptions: Subscription[] = [];

  constructor(
    private readonly state: ControllerState,
    private readonly collaborators: ControllerCollaborators,
    private readonly deviceTimeZone: DeviceTimeZone,
    private readonly opens: CardOpensFeature,
    private readonly companion: CompanionFeature,
    private readonly reminders: RemindersFeature,
  ) {}

  /**
   * Brings the controller from loading to ready: listens for tags and tapped reminders, loads the cards and the
   * companion, opens what launched the application, then starts reminders. Never fails: a failure of the main block
   * is kept in `loadError`.
   */
  async initialize(): Promise<void> {
    const { state, opens, reminders } = this;
    const { launchBridge, reminderScheduler, repository } = this.collaborators;
    try {
      await this.deviceTimeZone.refresh();
      // A zone change while the app is in the foreground is handled like a return to it.
      this.subscriptions.push(this.deviceTimeZone.watch(() => void this.refreshOnResume()));
      this.subscriptions.push(
        launchBridge.scannedTokens.listen((token) => {
          opens.routePassiveTagOpen(token);
        }),
        reminderScheduler.openedReminders.listen((open) => {
          opens.routeOrQueueOpen(open.token, "reminder", open.reminderDueAtUtc);
        }),
      );
      // The four reads go to the store in one turn: it answers them in order, so the cards are read after their
      // due times were moved, and each answer is taken in the order the steps need. A step whose one before failed
      // is not taken; its read is dropped.
      const optIn = reminders.readOptIn();
      const normalized = repository.normalizeActiveHourDueTimes(state.now());
      const cards = repository.listCareCards();
      const companion = repository.getMopkinState(state.now());
      for (const read of [normalized, cards, companion]) read.catch(() => undefined);
      state.remindersOptedIn = await optIn;
      await normalized;
      await state.applyCards(cards);
      await this.companion.applyBestEffort(companion);
      const launchToken = await orNone(() => launchBridge.consumePendingToken());
      if (launchToken !== undefined) opens.routePassiveTagOpen(launchToken);
      state.isReady = true;
      state.isLoading = false;
      await opens.flushPendingOpenRequests();
      state.notify();

      state.reminderCapabilities = await reminders.capabilitiesOrNone(() => reminderScheduler.initialize());
      state.updateRemindersEnabled();
      const launchReminder: ReminderOpen | undefined = await orNone(() =>
        reminderScheduler.consumeInitialReminder(),
      );
      if (launchReminder !== undefined) {
        await reminders.markReminderOpened(launchReminder);
        state.emitOpen(launchReminder.token, "reminder", launchReminder.reminderDueAtUtc);
      }
      // A failed pass leaves reminders as they were; the next one puts them right.
      await orNone(() => reminders.reconcile(false));
    } catch (error) {
      state.loadError = error;
    }
    state.isLoading = false;
    state.notify();
  }

  /** On return to the foreground: due times into active hours, reminders re-checked, companion refreshed. */
  async refreshOnResume(): Promise<void> {
    await this.deviceTimeZone.refresh();
    try {
      const changed = await this.collaborators.repository.normalizeActiveHourDueTimes(this.state.now());
      if (changed > 0) await this.state.reload();
    } catch {
      // The cards stay as they were; the next resume tries again.
    }
    await Promise.all([this.reminders.refreshNotificationStatus(), this.companion.refreshBestEffort()]);
  }

  /**
   * Reads the device's zone before a card's due time is computed; a changed zone also moves the other cards, as a
   * return to the foreground does.
   */
  async followDeviceTimeZone(): Promise<void> {
    if ((await this.deviceTimeZone.refresh()) && !this.state.isDisposed) void this.refreshOnResume();
  }

  /** Stops everything: subscriptions, the NFC operation, the event sources, the scheduler, the bridge, the store. */
  dispose(): void {
    const { nfcGateway, reminderScheduler, launchBridge, repository } = this.collaborators;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions.length = 0;
    startQuietly(() => nfcGateway.cancelCurrent());
    this.state.openRequests.close();
    this.state.mopkinFeedback.close();
    startQuietly(() => reminderScheduler.dispose());
    startQuietly(() => {
      launchBridge.dispose();
    });
    startQuietly(() => repository.close());
  }
}
