import type { CareCard, Completion, Instant } from "../../domain";
import type { CareRepository, HistoryEntry } from "../../data";
import { BackupFileException, backupFileMessages, type BackupFileGateway } from "../../platform/backup";
import { encodeUtf8 } from "../backupText";
import type { ControllerState } from "../controllerState";
import type { RemindersFeature } from "./reminders";

/** The CSV writer, loaded with the first export: a chunk of its own, kept out of the app's first load. */
const historyCsvModule = () => import("../../domain/history/historyCsv");

/** What exporting the history tells the user. */
export const HistoryExportMessages = Object.freeze({
  saved: "History saved as a CSV file.",
  failed: "Hollick could not save the history file.",
});

/** A failed history export, with the user's message. */
export class HistoryExportException extends Error {
  override readonly name: string = "HistoryExportException";
}

/** Changes to a card's history and due time made by hand, and every card's history at once. */
export class HistoryFeature {
  constructor(
    private readonly state: ControllerState,
    private readonly repository: CareRepository,
    private readonly reminders: RemindersFeature,
    private readonly files: BackupFileGateway,
  ) {}

  /**
   * Saves every card's history as a CSV file through the platform's save dialog: "saved", or "cancelled" when the
   * user closed the dialog; HistoryExportException with the user's message on failure.
   */
  async exportHistoryCsv(): Promise<"saved" | "cancelled"> {
    try {
      const now = this.state.now();
      const [entries, { historyCsv, historyCsvFileName }] = await Promise.all([
        this.repository.listHistory(),
        historyCsvModule(),
      ]);
      const bytes = encodeUtf8(historyCsv(entries));
      return (await this.files.saveHistoryCsv(bytes, historyCsvFileName(now))) ? "saved" : "cancelled";
    } catch (error) {
      const busy = error instanceof BackupFileException && error.message === backupFileMessages.busy;
      throw new HistoryExportException(busy ? backupFileMessages.busy : HistoryExportMessages.failed, {
        cause: error,
      });
    }
  }

  /** Deletes one history entry; the due time, its reminder and the sprink earned stay. */
  async deleteCompletion(card: CareCard, completion: Completion): Promise<CareCard> {
    if (completion.eventId === undefined) throw new TypeError("The history entry has no event id.");
    const updated = await this.repository.deleteCompletion(card.token, completion.eventId, this.state.now());
    await this.settle(updated);
    return this.state.cardByToken(card.token) ?? updated;
  }

  /**
   * Moves the card's due time to `dueAt` without recording care, and its reminder with it. Refused when the card
   * no longer falls due when the caller saw it.
   */
  async moveDueTime(card: CareCard, dueAt: Instant): Promise<CareCard> {
    const updated = await this.repository.moveDueTime(card.token, card.nextDueAtUtc, dueAt, this.state.now());
    await this.settle(updated);
    try {
      await this.reminders.replaceReminder(updated);
    } catch {
      // The next reminder pass schedules it.
    }
    return this.state.cardByToken(card.token) ?? updated;
  }

  /** Every card's history, oldest first. */
  listHistory(): Promise<readonly HistoryEntry[]> {
    return this.repository.listHistory();
  }

  private async settle(updated: CareCard): Promise<void> {
    try {
      await this.state.reload();
    } catch {
      if (!this.state.replaceCard(updated)) this.state.notify();
    }
  }
}
