import type { Instant } from "../../../domain";
import type { NfcGateway } from "../../../platform/nfc";
import { ReminderOpen } from "../../../platform/notifications";
import { CardOpenRequest, queueCardOpen, type CardOpenOrigin } from "./cardOpenRequest";
import type { ControllerState } from "../../controllerState";
import type { PassiveTagOpenGate, PassiveTagOpenSuppression } from "./passiveTagOpenGate";
import type { RemindersFeature } from "../reminders/reminders";

/**
 * Card opens from tags, tapped reminders and in-app scans: emitted at once when the controller is ready, queued
 * (one per card) before; tags from outside an in-app scan pass the passive-open gate first.
 */
export class CardOpensFeature {
  private readonly pending: CardOpenRequest[] = [];

  constructor(
    private readonly state: ControllerState,
    private readonly nfcGateway: NfcGateway,
    private readonly tagOpens: PassiveTagOpenGate,
    private readonly reminders: RemindersFeature,
  ) {}

  /** Tag writes in progress through `pairTag`. */
  get activeTagWrites(): number {
    return this.tagOpens.activeTagWrites;
  }

  /** A hold on passive tag opens for a screen (the pair tag screen), released when it closes. */
  suppressPassiveTagOpens(): PassiveTagOpenSuppression {
    return this.tagOpens.suppress();
  }

  /** Scans a tag and asks the root to open its card. */
  async scanAndOpen(): Promise<void> {
    const token = await this.nfcGateway.scanToken();
    this.state.emitOpen(token, "inAppScan");
  }

  /** A tag from outside an in-app scan: dropped while a tag is written, a screen suppresses, or the cooldown runs. */
  routePassiveTagOpen(token: string): void {
    if (this.state.isDisposed || !this.tagOpens.admitsPassiveOpen()) return;
    this.routeOrQueueOpen(token, "tag");
  }

  /** Emits the open when ready; otherwise queues it, merged with a queued open of the same card. */
  routeOrQueueOpen(token: string, origin: CardOpenOrigin, reminderDueAtUtc?: Instant): void {
    if (this.state.isDisposed) return;
    if (this.state.isReady) {
      if (reminderDueAtUtc !== undefined) {
        // Bookkeeping only; the open does not wait for it, and its failure is the chain's business.
        this.reminders.markReminderOpened(new ReminderOpen(token, reminderDueAtUtc)).catch(() => undefined);
      }
      this.state.emitOpen(token, origin, reminderDueAtUtc);
      return;
    }
    queueCardOpen(this.pending, new CardOpenRequest(token, origin, reminderDueAtUtc));
  }

  /** Emits the queued opens in order; completes when every reminder mark it started has finished. */
  async flushPendingOpenRequests(): Promise<void> {
    const requests = this.pending.splice(0);
    const marks: Promise<void>[] = [];
    for (const request of requests) {
      if (request.reminderDueAtUtc !== undefined) {
        marks.push(
          this.reminders.markReminderOpened(new ReminderOpen(request.token, request.reminderDueAtUtc)),
        );
      }
      if (!this.state.openRequests.isClosed) this.state.openRequests.add(request);
    }
    const outcomes = await Promise.allSettled(marks);
    for (const outcome of outcomes) {
      if (outcome.status === "rejected") throw outcome.reason;
    }
  }
}
