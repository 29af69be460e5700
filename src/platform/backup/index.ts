export {
  type BackupFileGateway,
  BackupFileException,
  backupFilesChannelName,
  maxBackupFileBytes,
  SelectedBackupFile,
} from "./backupFileGateway";
export { backupFileMessages, NativeBackupFileGateway } from "./nativeBackupFileGateway";
export {
  BackupFilesPlatformSide,
  type PickedBackupFile,
  type SavedFileKind,
} from "./backupFilesPlatformSide";
