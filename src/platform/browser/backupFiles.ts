/**
 * The browser's side of "app.hollick/backup_files", shared by both browser flavours. Uses the File System Access
 * API's save and open pickers where the browser has them, else a download link to save and a file input to open.
 * One dialog at a time: a call while one is showing is answered "busy".
 */
import {
  BackupFilesPlatformSide,
  maxBackupFileBytes,
  type PickedBackupFile,
  type SavedFileKind,
} from "../backup";
import { type ChannelRegistry, PlatformException } from "../channels";

/** The picker types offered: JSON backups. */
const backupFileTypes = [{ description: "Hollick backup", accept: { "application/json": [".json"] } }];

/** What each kind of saved file is offered as. */
const savedFileTypes: Readonly<Record<SavedFileKind, { types: FileTypes; mime: string }>> = {
  backup: { types: backupFileTypes, mime: "application/json" },
  historyCsv: {
    types: [{ description: "Spreadsheet (CSV)", accept: { "text/csv": [".csv"] } }],
    mime: "text/csv",
  },
};

type FileTypes = readonly { description: string; accept: Record<string, string[]> }[];

/** The parts of the File System Access API used here (not yet in TypeScript's DOM library). */
export interface PickedFileHandle {
  getFile(): Promise<File>;
}

export interface WritableFileHandle {
  createWritable(): Promise<{ write(data: BufferSource | Blob): Promise<void>; close(): Promise<void> }>;
}

export interface SavePickerOptions {
  suggestedName: string;
  types: FileTypes;
}

export interface OpenPickerOptions {
  multiple: false;
  types: typeof backupFileTypes;
}

/** What the platform side needs from the page; the browser's window in the app. */
export interface WebFileHost {
  readonly document: Document;
  readonly URL: Pick<typeof URL, "createObjectURL" | "revokeObjectURL">;
  /** Whether the page is handling a tap now: a file input opens its dialog only then. */
  readonly navigator?: { readonly userActivation?: { readonly isActive: boolean } };
  readonly showSaveFilePicker?: (options: SavePickerOptions) => Promise<WritableFileHandle>;
  readonly showOpenFilePicker?: (options: OpenPickerOptions) => Promise<PickedFileHandle[]>;
}

/** The user dismissed a picker. */
function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

function failure(code: string, error: unknown): PlatformException {
  return new PlatformException(code, error instanceof Error ? error.message : String(error));
}

export class WebBackupFiles extends BackupFilesPlatformSide {
  constructor(private readonly host: WebFileHost) {
    super();
  }

  protected async saveFile(suggestedName: string, bytes: Uint8Array, kind: SavedFileKind): Promise<boolean> {
    // A copy in a plain ArrayBuffer: what Blob and the writable stream accept.
    const content = new Uint8Array(bytes);
    const { types, mime } = savedFileTypes[kind];
    const showSaveFilePicker = this.host.showSaveFilePicker;
    if (showSaveFilePicker === undefined) return this.download(suggestedName, content, mime);
    let handle: WritableFileHandle;
    try {
      handle = await showSaveFilePicker.call(this.host, { suggestedName, types });
    } catch (error) {
      if (isCancel(error)) return false;
      throw failure("write_failed", error);
    }
    try {
      const writable = await handle.createWritable();
      await writable.write(content);
      await writable.close();
    } catch (error) {
      throw failure("write_failed", error);
    }
    return true;
  }

  /** Without a save picker: hands the file to the browser as a download. */
  private download(suggestedName: string, content: Uint8Array<ArrayBuffer>, mime: string): boolean {
    let url: string | undefined;
    try {
      url = this.host.URL.createObjectURL(new Blob([content], { type: mime }));
      const link = this.host.document.createElement("a");
      link.href = url;
      link.download = suggestedName;
      link.rel = "noopener";
      link.style.display = "none";
      this.host.document.body.append(link);
      link.click();
      link.remove();
    } catch (error) {
      if (url !== undefined) this.host.URL.revokeObjectURL(url);
      throw failure("write_failed", error);
    }
    // The browser reads the object URL after the click returns; let it go once the download has started.
    const started = url;
    setTimeout(() => {
      this.host.URL.revokeObjectURL(started);
    }, 60_000);
    return true;
  }

  protected async openFile(): Promise<PickedBackupFile | null> {
    const showOpenFilePicker = this.host.showOpenFilePicker;
    let file: File | undefined;
    if (showOpenFilePicker === undefined) {
      file = await this.pickWithInput();
    } else {
      try {
        const [handle] = await showOpenFilePicker.call(this.host, {
          multiple: false,
          types: backupFileTypes,
        });
        file = await handle?.getFile();
      } catch (error) {
        if (isCancel(error)) return null;
        throw failure("read_failed", error);
      }
    }
    if (file === undefined) return null;
    if (file.size > maxBackupFileBytes)
      throw new PlatformException("file_too_large", "The file is over 10 MiB.");
    try {
      return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
    } catch (error) {
      throw failure("read_failed", error);
    }
  }

  /**
   * Without an open picker: a file input; undefined when its dialog is cancelled. Without a tap being handled the
   * browser ignores the input's click and sends no event at all, which would leave the dialog "open" for good and
   * every later file action busy; that case fails at once instead.
   */
  private pickWithInput(): Promise<File | undefined> {
    if (this.host.navigator?.userActivation?.isActive === false) {
      return Promise.reject(new PlatformException("read_failed", "The file dialog opens only from a tap."));
    }
    const input = this.host.document.createElement("input");
    input.type = "file";
    input.accept = ".json,application/json";
    input.style.display = "none";
    this.host.document.body.append(input);
    return new Promise<File | undefined>((resolve) => {
      const finish = (file: File | undefined): void => {
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => {
        finish(input.files?.[0]);
      });
      input.addEventListener("cancel", () => {
        finish(undefined);
      });
      input.click();
    });
  }
}

/** Installs the web platform side of the backup files channel (on the page's window unless given a host). */
export function registerBrowserBackupFiles(
  registry: ChannelRegistry,
  host: WebFileHost = window,
): WebBackupFiles {
  return new WebBackupFiles(host).register(registry);
}
