/*
 * Checks how backup files are saved and opened, using real downloads and file inputs driven
 * through a harness page. Starting an action returns an id while the action may still be running,
 * and its result is polled later by that id; this lets a test handle the file dialog in between.
 * The "gateway" route is checked by its user-facing messages, the "channel" route by its error
 * codes. Every test gets a fresh context and page.
 */
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { beforeEach, describe, expect, it } from "vitest";
import type { FileChooser, Page } from "playwright-core";
import type { BackupFilesOutcome } from "../harness/backupFiles";
import { freshContext, openApp } from "./support/browser";

/**
 * 10 × 1024 × 1024 bytes, itself still allowed; the first refused size is 10,485,761.
 */
const limit = 10_485_760;
/**
 * Contents are compared by hash and size, so even the largest file need not be sent back from the
 * page.
 */
const sha256 = (bytes: Buffer): string => createHash("sha256").update(bytes).digest("hex");

describe("backup files in the web flavour without the File System Access API", () => {
  let page: Page;
  let errors: Error[];

  beforeEach(async () => {
    ({ page, errors } = await openApp(
      await freshContext({ acceptDownloads: true }),
      "/tests/harness/backupFiles.html",
    ));
    // The harness object is used without a check, so no test may start before the page reports
    // itself ready.
    await page.waitForSelector("body[data-ready=true]");
  });

  // A number as content asks for a file of that many bytes, which spares sending 10 MB into the
  // page.
  const save = (content: string | number, name: string, route: "gateway" | "channel" = "gateway") =>
    page.evaluate(([c, n, r]) => window.backupFilesHarness!.save(c, n, r), [content, name, route] as const);
  const open = (route: "gateway" | "channel" = "gateway", delayMs = 0) =>
    page.evaluate(([r, d]) => window.backupFilesHarness!.open(r, d), [route, delayMs] as const);
  // Returns an unfinished poll: the caller adds the matcher and awaits it, as in `await
  // outcome(id).toEqual(…)`.
  const outcome = (id: number, timeout = 10_000) =>
    expect.poll(() => page.evaluate((operation) => window.backupFilesHarness!.outcome(operation), id), {
      timeout,
    });
  const leftovers = () => page.evaluate(() => window.backupFilesHarness!.leftovers());
  /** Starts an open and waits until its file input's dialog shows. */
  const openDialog = async (route: "gateway" | "channel" = "gateway"): Promise<[number, FileChooser]> => {
    // Listens before the open starts, since the dialog may show before `open` has returned its id.
    const chooser = page.waitForEvent("filechooser");
    const id = await open(route);
    return [id, await chooser];
  };
  const opened = (name: string, bytes: Buffer): BackupFilesOutcome => ({
    ok: true,
    value: { name, size: bytes.length, sha256: sha256(bytes) },
  });
  // Fixes only the failure and its message; other fields of the outcome, such as a code, may hold
  // anything.
  const refused = (message: string): unknown => expect.objectContaining({ ok: false, message }) as unknown;

  it("saves through a download link under the suggested name, byte for byte", async () => {
    const text = '{\n  "format": "app.hollick.backup",\n  "note": "läuft — 水 😀"\n}';
    // Set up before the save, so that a quick download is not missed.
    const downloading = page.waitForEvent("download");
    const id = await save(text, "hollick-backup-2025-03-14.json");
    const download = await downloading;
    expect(download.suggestedFilename()).toBe("hollick-backup-2025-03-14.json");
    expect(await readFile(await download.path())).toEqual(Buffer.from(text, "utf8"));
    await outcome(id).toEqual({ ok: true, value: true });
    expect(await leftovers()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("opens the file picked in the file input, bytes untouched, and gives none when the dialog is dismissed", async () => {
    // A byte-order mark and a byte that is not UTF-8: the platform side hands over bytes, never text.
    const bytes = Buffer.concat([
      Buffer.from([0xef, 0xbb, 0xbf]),
      Buffer.from('{"a": "水"}'),
      Buffer.from([0xff]),
    ]);
    const [id, chooser] = await openDialog();
    expect(chooser.isMultiple()).toBe(false);
    expect(await chooser.element().getAttribute("accept")).toBe(".json,application/json");
    await chooser.setFiles({
      name: "hollick-backup-2025-03-14.json",
      mimeType: "application/json",
      buffer: bytes,
    });
    // The file has 3 + 12 + 1 = 16 bytes. Had it passed through text, the last byte would have
    // become a three-byte replacement character, changing both size and hash.
    await outcome(id).toEqual(opened("hollick-backup-2025-03-14.json", bytes));

    const [dismissed, emptyChooser] = await openDialog();
    await emptyChooser.setFiles([]);
    // Dismissing counts as success with no file, not as a failure.
    await outcome(dismissed).toEqual({ ok: true, value: null });
    expect(await leftovers()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("refuses a file over 10,485,760 bytes with file_too_large and takes one of exactly that size", async () => {
    // One byte too many; both routes get the same file, the channel answering with a code and the
    // gateway with a message.
    const over = Buffer.alloc(limit + 1, 0x20);
    const [raw, rawChooser] = await openDialog("channel");
    await rawChooser.setFiles({ name: "big.json", mimeType: "application/json", buffer: over });
    await outcome(raw).toEqual(expect.objectContaining({ ok: false, code: "file_too_large" }));

    const [viaGateway, gatewayChooser] = await openDialog();
    await gatewayChooser.setFiles({ name: "big.json", mimeType: "application/json", buffer: over });
    await outcome(viaGateway).toEqual(refused("That backup is larger than 10 MB."));

    // A view of the same memory, one byte shorter, so no second 10 MB buffer is made.
    const exact = over.subarray(0, limit);
    const [fits, fitsChooser] = await openDialog();
    await fitsChooser.setFiles({ name: "full.json", mimeType: "application/json", buffer: exact });
    await outcome(fits).toEqual(opened("full.json", exact));

    // Saving: the platform side refuses one byte more with the same code, and writes exactly the limit.
    await outcome(await save(limit + 1, "big.json", "channel")).toEqual(
      expect.objectContaining({ ok: false, code: "file_too_large" }),
    );
    const downloading = page.waitForEvent("download");
    const saved = await save(limit, "full.json");
    expect((await readFile(await (await downloading).path())).length).toBe(limit);
    await outcome(saved).toEqual({ ok: true, value: true });
  });

  it('answers "busy" while a file dialog is open and is free again once it closes', async () => {
    // This dialog stays unanswered, which keeps the first action running while the next two are
    // tried.
    const [first, chooser] = await openDialog();
    const choosers: FileChooser[] = [];
    page.on("filechooser", (c) => choosers.push(c));
    await outcome(await save("{}", "a.json")).toEqual(refused("Another file action is already open."));
    await outcome(await open("channel")).toEqual(expect.objectContaining({ ok: false, code: "busy" }));
    // Checked once both refusals are in: the refused open showed no dialog of its own.
    expect(choosers).toEqual([]);

    const bytes = Buffer.from("{}");
    await chooser.setFiles({ name: "b.json", mimeType: "application/json", buffer: bytes });
    // The refusals have not disturbed the waiting action, which still delivers its file.
    await outcome(first).toEqual(opened("b.json", bytes));
    const downloading = page.waitForEvent("download");
    const saved = await save("{}", "a.json");
    await downloading;
    await outcome(saved).toEqual({ ok: true, value: true });
  });

  it("fails at once instead of staying busy when the file dialog cannot open without a tap", async () => {
    const choosers: FileChooser[] = [];
    page.on("filechooser", (c) => choosers.push(c));
    // An open started with no tap's activation (as one is once the activation of the last input has run out),
    // which the browser would ignore: the harness starts it as the page loads, before any input (every
    // evaluation counts as a tap).
    await page.goto(new URL("?openAtLoad=gateway", page.url()).toString());
    await page.waitForSelector("body[data-ready=true]");
    // The page was loaded anew, so the open started at load is its first operation, with id 1.
    await outcome(1).toEqual(refused("Hollick could not read the selected file."));
    expect(choosers).toEqual([]);
    expect(await leftovers()).toBe(0);

    // Started through an evaluation, which counts as a tap, so this time the dialog opens; it also
    // shows that the failed open no longer blocks others.
    const [again, chooser] = await openDialog();
    const bytes = Buffer.from("{}");
    await chooser.setFiles({ name: "b.json", mimeType: "application/json", buffer: bytes });
    await outcome(again).toEqual(opened("b.json", bytes));
  });
});
