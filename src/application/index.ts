// The application core's public API: the controller every screen holds and the small types it owns.
export {
  AppController,
  type AppControllerOptions,
  completionInProgressMessage,
  HistoryExportException,
  HistoryExportMessages,
  MopkinMessages,
  type RecordedCompletion,
} from "./appController";
export { BackupImportCandidate } from "./features/backup/backupImportCandidate";
export {
  BackupExportResult,
  BackupMessages,
  BackupOperationException,
} from "./features/backup/backupOperationException";
export { BroadcastSource, type EventSource, type Subscription } from "../shared/broadcastSource";
export { CardOpenOrigin, CardOpenRequest } from "./features/cardOpens/cardOpenRequest";
export { ChangeNotifier, type ChangeListener } from "./changeNotifier";
export { MopkinFeedback, MopkinFeedbackKind } from "./features/companion/mopkinFeedback";
export type { PairedTag } from "./features/pairing/pairing";
export {
  type MonotonicClock,
  type PassiveTagOpenSuppression,
  passiveTagOpenCooldownMicroseconds,
} from "./features/cardOpens/passiveTagOpenGate";
export { cardDueMarker, dueMarker } from "./features/reminders/reminderMarkers";
export {
  TagWrittenPersistenceException,
  tagWrittenPersistenceMessage,
} from "./features/pairing/tagWrittenPersistenceException";
export { uuidV4Message } from "./uuid";

// Types of collaborators that screens meet through the controller (screens import only from here and the domain).
export type { HistoryEntry, MopkinActionResult } from "../data";
export { CardAddress, NfcAvailabilityStatus, NfcFailureCode, NfcOperationException } from "../platform/nfc";
export { ReminderCapabilities, ReminderOpen } from "../platform/notifications";
