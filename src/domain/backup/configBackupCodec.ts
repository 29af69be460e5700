import { decodeBackup } from "./backupReader";
import { encodeBackup } from "./backupWriter";
import type { ConfigBackup } from "./configBackup";

/**
 * Backup documents to and from their JSON text. Stateless: `ConfigBackupCodec.instance` (also exported as
 * `configBackupCodec`) is the one shared instance, and the static `encode` / `decode` call it.
 */
export class ConfigBackupCodec {
  static readonly instance: ConfigBackupCodec = new ConfigBackupCodec();

  static encode(backup: ConfigBackup): string {
    return ConfigBackupCodec.instance.encode(backup);
  }

  static decode(text: string): ConfigBackup {
    return ConfigBackupCodec.instance.decode(text);
  }

  private constructor() {
    Object.freeze(this);
  }

  /** The document's JSON text (schema 3); BackupFormatException when it breaks a rule or exceeds 10 MiB. */
  encode(backup: ConfigBackup): string {
    return encodeBackup(backup);
  }

  /** A validated document from a backup file's text; BackupFormatException with the user's message otherwise. */
  decode(text: string): ConfigBackup {
    return decodeBackup(text);
  }
}

export const configBackupCodec: ConfigBackupCodec = ConfigBackupCodec.instance;
