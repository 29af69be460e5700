import type { ConfigBackup } from "../../../domain";

/** A chosen, decoded and fully validated backup, described to the user before it replaces the stored data. */
export class BackupImportCandidate {
  /** The balance the backup's ledger adds up to. */
  readonly sprinkBalance: number;

  constructor(readonly backup: ConfigBackup) {
    this.sprinkBalance = backup.sprinkTransactions.reduce((sum, entry) => sum + entry.delta, 0);
    Object.freeze(this);
  }

  equals(other: BackupImportCandidate): boolean {
    return this.backup.equals(other.backup);
  }
}
