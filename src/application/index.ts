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
export { BackupImportCandidate } from "./backupImportCandidate";
export { BackupExportResult, BackupMessages, BackupOperationException } from "./backupOperationException";
export { BroadcastSource, type EventSource, type Subscription } from "../shared/broadcastSource";
export { CardOpenOrigin, CardOpenRequest } from "./cardOpenRequest";
export { ChangeNotifier, type ChangeListener } from "./changeNotifier";
export { MopkinFeedback, MopkinFeedbackKind } from "./mopkinFeedback";
export type { PairedTag } from "./features/pairing";
export {
  type MonotonicClock,
  type PassiveTagOpenSuppression,
  passiveTagOpenCooldownMicroseconds,
} from "./passiveTagOpenGate";
export { cardDueMarker, catchUpSettingKey, dueMarker } from "./reminderMarkers";
export {
  TagWrittenPersistenceException,
  tagWrittenPersistenceMessage,
} from "./tagWrittenPersistenceException";
export { uuidV4Message } from "./uuid";

// Types of collaborators that screens meet through the controller (screens import only from here and the domain).
export type { HistoryEntry, MopkinActionResult } from "../data";
export { CardAddress, NfcAvailabilityStatus, NfcFailureCode, NfcOperationException } from "../platform/nfc";
export { ReminderCapabilities, ReminderOpen } from "../platform/notifications";
