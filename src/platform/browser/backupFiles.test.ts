/*
 * Runs the real gateway, channel and browser platform side together, with only the browser's
 * pickers faked. Each test therefore checks the whole path: the picker's outcome becomes a
 * platform answer or code, and the gateway turns that into a result or a user message. Expected
 * errors are compared by the gateway's final text, not by the code in between. Every page gets its
 * own registry, so a dialog held open in one test cannot make another busy.
 */
import { describe, expect, it } from "vitest";
import { ChannelRegistry, MethodChannel } from "../channels";
import { BackupFileException, NativeBackupFileGateway } from "../backup";
import { registerBrowserBackupFiles, type SavePickerOptions, type WebFileHost } from "./backupFiles";

/**
 * The name "AbortError" is what marks a cancel; the message plays no part.
 */
const abort = (): DOMException => new DOMException("The user aborted a request.", "AbortError");

/** A page with the File System Access API whose pickers answer as told. */
function pageWithPickers(pickers: Pick<WebFileHost, "showSaveFilePicker" | "showOpenFilePicker">) {
  // The gateway's channel must use this same registry, or its calls would not reach the side
  // registered here.
  const registry = new ChannelRegistry();
  // The document is left undefined because the picker path never touches it. A test that omits a
  // picker it then uses would fall into the download or file input path and fail there.
  registerBrowserBackupFiles(registry, { document: undefined as unknown as Document, URL, ...pickers });
  return new NativeBackupFileGateway(new MethodChannel("app.hollick/backup_files", registry));
}

/** A save picker that notes its options and hands each write's data to `write`. */
function savePicker(
  seen: SavePickerOptions[],
  write: (data: Uint8Array) => void,
): WebFileHost["showSaveFilePicker"] {
  // Resolves at once, as if the user had confirmed, so the options are recorded before any write.
  return (options) => {
    seen.push(options);
    return Promise.resolve({
      createWritable: () =>
        Promise.resolve({
          write: (data: BufferSource | Blob) => {
            write(data as Uint8Array);
            return Promise.resolve();
          },
          close: () => Promise.resolve(),
        }),
    });
  };
}

describe("the web backup files with the File System Access API", () => {
  it("saves through the save picker with the suggested name and a JSON type", async () => {
    const seen: SavePickerOptions[] = [];
    const written: Uint8Array[] = [];
    // The callback copies what it is given, so the later comparison does not depend on the written
    // buffer staying unchanged.
    const gateway = pageWithPickers({
      showSaveFilePicker: savePicker(seen, (data) => written.push(new Uint8Array(data))),
    });
    await expect(
      gateway.saveBackup(new Uint8Array([123, 125]), "hollick-backup-2025-03-14.json"),
    ).resolves.toBe(true);
    expect(seen[0]!.suggestedName).toBe("hollick-backup-2025-03-14.json");
    expect(seen[0]!.types[0]!.accept).toEqual({ "application/json": [".json"] });
    expect(written.map((bytes) => [...bytes])).toEqual([[123, 125]]);
  });

  it("saves the history as CSV with a spreadsheet type, beyond the backup's size limit", async () => {
    const seen: SavePickerOptions[] = [];
    let size = 0;
    const gateway = pageWithPickers({
      showSaveFilePicker: savePicker(seen, (data) => {
        size = data.length;
      }),
    });
    // One byte over the backup limit of 10,485,760: the same array given to `saveBackup` would be
    // rejected before any picker showed.
    const large = new Uint8Array(10_485_761);
    await expect(gateway.saveHistoryCsv(large, "hollick-history-2025-03-14.csv")).resolves.toBe(true);
    expect(seen[0]!.suggestedName).toBe("hollick-history-2025-03-14.csv");
    expect(seen[0]!.types[0]!.accept).toEqual({ "text/csv": [".csv"] });
    expect(size).toBe(large.length);
  });

  it("maps a dismissed picker to a cancel and other failures to their codes", async () => {
    // Both pickers reject with the abort error. The platform side answers false for the save and
    // null for the open, which the gateway hands on as undefined.
    const cancelled = pageWithPickers({
      showSaveFilePicker: () => Promise.reject(abort()),
      showOpenFilePicker: () => Promise.reject(abort()),
    });
    await expect(cancelled.saveBackup(new Uint8Array([1]), "a.json")).resolves.toBe(false);
    await expect(cancelled.openBackup()).resolves.toBeUndefined();
    // Here the pickers succeed and the step after them fails: opening the stream for the save,
    // reading the handle for the open. Neither error is named "AbortError", so they become
    // "write_failed" and "read_failed" instead of a cancel.
    const failing = pageWithPickers({
      showSaveFilePicker: () =>
        Promise.resolve({
          createWritable: () => Promise.reject(new DOMException("No space", "QuotaExceededError")),
        }),
      showOpenFilePicker: () =>
        Promise.resolve([{ getFile: () => Promise.reject(new DOMException("Gone", "NotFoundError")) }]),
    });
    await expect(failing.saveBackup(new Uint8Array([1]), "a.json")).rejects.toEqual(
      new BackupFileException("Hollick could not save the backup file."),
    );
    await expect(failing.openBackup()).rejects.toEqual(
      new BackupFileException("Hollick could not read the selected file."),
    );
  });

  it("opens the picked file, refuses one over 10 MiB, and is busy while a picker shows", async () => {
    // Reassigned below; `getFile` reads the variable when called, so one gateway can serve
    // different files.
    let file = new File([new Uint8Array([123, 125])], "backup.json", { type: "application/json" });
    let release: () => void = () => undefined;
    let hold = false;
    const gateway = pageWithPickers({
      showOpenFilePicker: async () => {
        // The promise's executor runs at once and puts its resolver in `release`, which does
        // nothing until the picker has been reached.
        if (hold) await new Promise<void>((resolve) => (release = resolve));
        return [{ getFile: () => Promise.resolve(file) }];
      },
    });
    const opened = await gateway.openBackup();
    expect(opened?.name).toBe("backup.json");
    expect([...opened!.bytes]).toEqual([123, 125]);
    // The platform side compares the file's size before reading it. Were it left to the gateway's
    // own check, the message would be the one for an invalid file.
    file = new File([new Uint8Array(10_485_761)], "big.json");
    await expect(gateway.openBackup()).rejects.toEqual(
      new BackupFileException("That backup is larger than 10 MB."),
    );

    hold = true;
    const first = gateway.openBackup();
    // The first call has to claim the dialog before the second one arrives, since whichever comes
    // first holds it.
    await Promise.resolve();
    await expect(gateway.openBackup()).rejects.toEqual(
      new BackupFileException("Another file action is already open."),
    );
    release();
    // The refused call left the first one running. Once released, it goes on to pick the same
    // oversized file and ends with its own error, not with "busy".
    await expect(first).rejects.toEqual(new BackupFileException("That backup is larger than 10 MB."));
  });
});
