import { FormatError } from "../errors";

/** A backup text or document that cannot be accepted; the message is shown to the user unchanged. */
export class BackupFormatException extends FormatError {
  override readonly name: string = "BackupFormatException";
}
