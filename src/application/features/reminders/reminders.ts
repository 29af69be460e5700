import { SettingKeys, type CareCard } from "../../../domain";
import type { CareRepository } from "../../../data";
import type {
  NotificationSettingsBridge,
  ReminderOpen,
  ReminderScheduler,
} from "../../../platform/notifications";
import { ReminderCapabilities } from "../../../platform/notifications";
import { sameInstant } from "../../../shared/instants";
import type { ControllerState } from "../../controllerState";
import { cardDueMarker, dueMarker } from "./reminderMarkers";
import type { ReminderReconciler } from "./reminderReconciler";
import { SerialChain } from "../../serialChain";

/**
 * Reminders: the serial reminder chain (every scheduling, cancelling and reminder bookkeeping runs on it, one item
 * after the other), what the platform allows, the user's opt-in and the permission requests.
 */
export class RemindersFeature {
  private readonly chain = new SerialChain();
  private reconciling: Promise<ReminderReconciler> | undefined;

  constructor(
    private readonly state: ControllerState,
    private readonly repository: CareRepository,
    private readonly scheduler: ReminderScheduler,
    private readonly settingsBridge: Pick<NotificationSettingsBridge, "openBatterySettings">,
  ) {}

  /**
   * The reconciler, from its own chunk, loaded with the first reminder work that needs it: a start without
   * reminders never does, so the first load leaves it out.
   */
  private reconciler(): Promise<ReminderReconciler> {
    this.reconciling ??= import("./reminderReconciler").then(
      ({ ReminderReconciler }) =>
        new ReminderReconciler(this.repository, this.scheduler, () => this.state.now(), this.state),
      (error: unknown) => {
        this.reconciling = undefined;
        throw error;
      },
    );
    return this.reconciling;
  }

  /** Appends work to the reminder chain; the caller gets the work's own result. */
  enqueue<T>(work: () => Promise<T>): Promise<T> {
    return this.chain.enqueue(work);
  }

  /** No reminder work is waiting or running. */
  get isIdle(): boolean {
    return this.chain.isIdle;
  }

  /** Settles once the reminder work queued so far has ended. */
  whenCurrentWorkEnds(): Promise<void> {
    return this.chain.whenCurrentEnd();
  }

  /** Appends one reconciliation pass to the chain. */
  reconcile(force = false): Promise<void> {
    return this.enqueue(() => this.reconcileNow(force));
  }

  /** Runs a pass directly; only from work that is already on the chain. */
  async reconcileNow(force: boolean): Promise<void> {
    if (!this.state.remindersEnabled) return;
    await (await this.reconciler()).performReconciliation(force);
  }

  /** Schedules the card's reminder directly; only from work that is already on the chain. */
  async scheduleCardNow(card: CareCard): Promise<boolean> {
    if (!this.state.remindersEnabled) return false;
    let reconciler: ReminderReconciler;
    try {
      reconciler = await this.reconciler();
    } catch {
      // Its chunk could not be had: nothing scheduled, as for any failure there; a later pass tries again.
      return false;
    }
    return reconciler.scheduleCardNow(card);
  }

  scheduleCard(card: CareCard): Promise<boolean> {
    return this.enqueue(() => this.scheduleCardNow(card));
  }

  replaceReminder(card: CareCard): Promise<boolean> {
    return this.enqueue(async () => {
      await this.cancelNow(card.id);
      return this.scheduleCardNow(card);
    });
  }

  cancelReminder(cardId: number): Promise<void> {
    return this.enqueue(() => this.cancelNow(cardId));
  }

  /** Cancels the card's notification directly; a failure is ignored. */
  async cancelNow(cardId: number): Promise<void> {
    try {
      await (await this.reconciler()).safeCancelNow(cardId);
    } catch {
      // Never fails, as cancelling never does: a notification left behind is cancelled by a later pass.
    }
  }

  /** What the platform allows, after the optional request; all false when either fails. */
  async capabilitiesOrNone(before?: () => Promise<unknown>): Promise<ReminderCapabilities> {
    try {
      await before?.();
      return await this.scheduler.capabilities();
    } catch {
      return ReminderCapabilities.allFalse;
    }
  }

  /** Reads the stored opt-in; false when it cannot be read. */
  async readOptIn(): Promise<boolean> {
    try {
      return (await this.repository.getSetting(SettingKeys.remindersOptedIn)) === "true";
    } catch {
      return false;
    }
  }

  /**
   * Marks a tapped reminder as opened, so that no catch-up follows for that due instant, and takes its
   * notification away. Does nothing when the card was completed or edited since the reminder was made.
   */
  markReminderOpened(open: ReminderOpen): Promise<void> {
    const card = this.state.cardByToken(open.token);
    if (card !== undefined && sameInstant(card.nextDueAtUtc, open.reminderDueAtUtc)) {
      this.state.openedReminderMarkers.add(cardDueMarker(card.id, card.nextDueAtUtc));
    }
    return this.enqueue(async () => {
      const stored = await this.repository.getCareCardByToken(open.token);
      if (stored === undefined) return;
      if (!sameInstant(stored.nextDueAtUtc, open.reminderDueAtUtc)) return;
      this.state.openedReminderMarkers.add(cardDueMarker(stored.id, stored.nextDueAtUtc));
      await this.cancelNow(stored.id);
      await this.repository
        .setSetting(SettingKeys.catchUpKey(stored.id), dueMarker(open.reminderDueAtUtc))
        .catch(() => undefined);
    });
  }

  /**
   * Takes the given (or freshly read) capabilities; when reminders are enabled, reconciles (forced when the
   * schedule mode or channel changed), otherwise cancels every card's notification.
   */
  async applyNotificationStatus(capabilities?: ReminderCapabilities, forceReschedule = false): Promise<void> {
    const state = this.state;
    const previous = state.reminderCapabilities;
    state.reminderCapabilities = capabilities ?? (await this.scheduler.capabilities());
    state.updateRemindersEnabled();
    const current = state.reminderCapabilities;
    if (state.remindersEnabled) {
      const modeChanged =
        current.exactAlarmsAllowed !== previous.exactAlarmsAllowed ||
        current.notificationPolicyAccess !== previous.notificationPolicyAccess;
      await this.reconcile(forceReschedule || modeChanged);
    } else {
      await this.enqueue(async () => {
        const cards = [...state.cards];
        for (const card of cards) await this.cancelNow(card.id);
        await this.repository.markScheduledBatch(cards.map((card) => ({ id: card.id, dueAt: undefined })));
        await state.reload();
      });
    }
    state.notify();
  }

  /** Re-reads what the platform allows and brings reminders in line. Never fails: a failure turns reminders off. */
  async refreshNotificationStatus(): Promise<void> {
    try {
      await this.applyNotificationStatus();
    } catch {
      this.state.reminderCapabilities = ReminderCapabilities.allFalse;
      this.state.remindersEnabled = false;
      this.state.notify();
    }
  }

  /** The user asks for reminders: stores the opt-in, asks the platform, and schedules everything when allowed. */
  async requestReminderPermission(): Promise<boolean> {
    const state = this.state;
    await this.markReminderOfferSeen();
    state.remindersOptedIn = true;
    await this.repository.setSetting(SettingKeys.remindersOptedIn, "true");
    state.reminderCapabilities = await this.capabilitiesOrNone(() => this.scheduler.requestPermission());
    state.updateRemindersEnabled();
    state.notify();
    if (state.remindersEnabled) {
      try {
        await this.reconcile(true);
      } catch {
        // Reminders are on; the next pass schedules what this one could not.
      }
    }
    return state.remindersEnabled;
  }

  async requestExactAlarmAccess(): Promise<boolean> {
    await this.requestAccess(
      () => this.scheduler.requestExactAlarmPermission(),
      (capabilities) => capabilities.exactAlarmsAllowed,
    );
    return this.state.reminderCapabilities.exactAlarmsAllowed;
  }

  async requestNotificationPolicyAccess(): Promise<boolean> {
    await this.requestAccess(
      () => this.scheduler.requestNotificationPolicyAccess(),
      (capabilities) => capabilities.notificationPolicyAccess,
    );
    return this.state.reminderCapabilities.notificationPolicyAccess;
  }

  private async requestAccess(
    request: () => Promise<unknown>,
    flag: (capabilities: ReminderCapabilities) => boolean,
  ): Promise<void> {
    const previous = this.state.reminderCapabilities;
    try {
      await request();
      const capabilities = await this.scheduler.capabilities();
      await this.applyNotificationStatus(capabilities, flag(capabilities) !== flag(previous));
    } catch {
      await this.refreshNotificationStatus();
    }
  }

  async shouldOfferReminderPermission(): Promise<boolean> {
    if (this.state.remindersEnabled) return false;
    return (await this.repository.getSetting(SettingKeys.reminderOfferSeen)) !== "true";
  }

  markReminderOfferSeen(): Promise<void> {
    return this.repository.setSetting(SettingKeys.reminderOfferSeen, "true");
  }

  openNotificationSettings(): Promise<void> {
    return this.scheduler.openNotificationSettings();
  }

  openBatterySettings(): Promise<void> {
    return this.settingsBridge.openBatterySettings();
  }
}
