import { BackupFormatException } from "../../domain";
import type { CareRepository } from "../../data";
import { BackupFileException, type BackupFileGateway } from "../../platform/backup";
import type { ReminderScheduler } from "../../platform/notifications";
import { BackupImportCandidate } from "../backupImportCandidate";
import {
  BackupMessages,
  BackupOperationException,
  type BackupExportResult,
} from "../backupOperationException";
import { encodeUtf8, Utf8DecodingError } from "../backupText";
import type { ControllerState } from "../controllerState";
import type { DeviceTimeZone } from "../deviceTimeZone";
import type { CompanionFeature } from "./companion";
import type { RemindersFeature } from "./reminders";

/** The backup codec, loaded with the first backup action: a chunk of its own, kept out of the app's first load. */
const backupCodec = () =>
  import("../../domain/backup/configBackupCodec").then((module) => module.ConfigBackupCodec);

/** Reads a chosen file into a document: off this thread where the platform has workers (loaded with the action). */
const decodeChosenFile = async (bytes: Uint8Array) =>
  (await import("./backupDecoding")).platformBackupDecoder()(bytes);

/** The user's message for a failed backup action: the file's or format's own, else the action's. */
function backupFailure(error: unknown, fallback: string): BackupOperationException {
  if (error instanceof BackupOperationException) return error;
  if (error instanceof BackupFileException || error instanceof BackupFormatException) {
    return new BackupOperationException(error.message, { cause: error });
  }
  return new BackupOperationException(fallback, { cause: error });
}

/** Saving a complete backup, reading one the user picked, and replacing all data with it. One at a time. */
export class BackupFeature {
  constructor(
    private readonly state: ControllerState,
    private readonly repository: CareRepository,
    private readonly backupFileGateway: BackupFileGateway,
    private readonly scheduler: ReminderScheduler,
    private readonly deviceTimeZone: DeviceTimeZone,
    private readonly companion: CompanionFeature,
    private readonly reminders: RemindersFeature,
  ) {}

  /** Saves a complete backup through the platform's save dialog. */
  exportBackup(): Promise<BackupExportResult> {
    return this.guarded(async () => {
      try {
        const now = this.state.now();
        const backup = await this.repository.createBackup(now);
        const bytes = encodeUtf8((await backupCodec()).encode(backup));
        // With the codec's timestamps: the file's name is the export's time.
        const { backupFileName } = await import("../../domain/backup/backupTimestamp");
        const saved = await this.backupFileGateway.saveBackup(bytes, backupFileName(now));
        return saved ? "saved" : "cancelled";
      } catch (error) {
        throw backupFailure(error, BackupMessages.exportFailed);
      }
    });
  }

  /** Lets the user pick a backup file and reads it fully; undefined when the picker was cancelled. */
  chooseBackupForImport(): Promise<BackupImportCandidate | undefined> {
    return this.guarded(async () => {
      try {
        const file = await this.backupFileGateway.openBackup();
        if (file === undefined) return undefined;
        // Strict UTF-8, then every rule of the format; the page keeps answering meanwhile.
        return new BackupImportCandidate(await decodeChosenFile(file.bytes));
      } catch (error) {
        if (error instanceof Utf8DecodingError) throw new BackupOperationException(BackupMessages.notUtf8);
        throw backupFailure(error, BackupMessages.openFailed);
      }
    });
  }

  /**
   * Replaces all stored data with the candidate's, then rebuilds the cards, the companion and every reminder. Runs
   * as one item of the reminder chain, so no other reminder work interleaves.
   */
  restoreBackup(candidate: BackupImportCandidate): Promise<void> {
    const state = this.state;
    return this.guarded(async () => {
      const progress = { dataReplaced: false };
      const previousIds = state.cards.map((card) => card.id);
      try {
        await this.reminders.enqueue(async () => {
          await this.repository.replaceWithBackup(candidate.backup);
          progress.dataReplaced = true;
          await this.deviceTimeZone.refresh();
          await this.repository.normalizeActiveHourDueTimes(state.now());
          state.openedReminderMarkers.clear();
          await state.reload();
          await this.companion.refreshMopkinState();
          state.remindersOptedIn = await this.reminders.readOptIn();
          state.reminderCapabilities = await this.reminders.capabilitiesOrNone();
          state.updateRemindersEnabled();
          const toCancel = new Set<number>([...previousIds, ...state.cards.map((card) => card.id)]);
          try {
            for (const id of await this.scheduler.pendingIds()) toCancel.add(id);
          } catch {
            // Without the pending list, the old and new card ids are all there is to cancel.
          }
          for (const id of toCancel) await this.reminders.cancelNow(id);
          await this.repository.markScheduledBatch(
            state.cards.map((card) => ({ id: card.id, dueAt: undefined })),
          );
          await state.reload();
          if (state.remindersEnabled) await this.reminders.reconcileNow(true);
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
  private guarded<T>(action: () => Promise<T>): Promise<T> {
    return this.state.guarded(
      this.state.flagGuard("isBackupInProgress"),
      () => new BackupOperationException(BackupMessages.inProgress),
      action,
    );
  }
}
