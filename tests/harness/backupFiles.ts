// Test page: the web flavour's side of the backup files channel on the browser's fallbacks (a download link to save,
// a file input to open), reached through the backup file gateway as the app reaches it, or through the bare channel
// to see the platform side's own codes.
import { backupFilesChannelName, NativeBackupFileGateway } from "../../src/platform/backup";
import { ChannelRegistry, MethodChannel, PlatformException } from "../../src/platform/channels";
import { registerBrowserBackupFiles } from "../../src/platform/browser/backupFiles";

/** A picked file as the test sees it: its name, size and SHA-256 in hexadecimal. */
export interface OpenedFile {
  name: string | null;
  size: number;
  sha256: string;
}

export type BackupFilesOutcome =
  | { ok: true; value: boolean | OpenedFile | null }
  | { ok: false; error: string; code: string | null; message: string };

/** "gateway": through NativeBackupFileGateway; "channel": the bare channel call. */
export type BackupFilesRoute = "gateway" | "channel";

export interface BackupFilesHarness {
  /** Saves the text as UTF-8, or a number of bytes "x"; the outcome arrives through `outcome(id)`. */
  save(content: string | number, suggestedName: string, route?: BackupFilesRoute): number;
  /** Opens a file, after `delayMs` when given (a tap's activation has run out by then). */
  open(route?: BackupFilesRoute, delayMs?: number): number;
  outcome(id: number): BackupFilesOutcome | null;
  /** File inputs and download links that the platform side left in the page. */
  leftovers(): number;
}

declare global {
  interface Window {
    backupFilesHarness?: BackupFilesHarness;
  }
}

const registry = new ChannelRegistry();
// The page's own document, URL and navigator, but no pickers: the fallbacks run whatever the browser offers.
registerBrowserBackupFiles(registry, { document, URL, navigator });
const channel = new MethodChannel(backupFilesChannelName, registry);
const gateway = new NativeBackupFileGateway(channel);
const outcomes = new Map<number, BackupFilesOutcome>();
let nextId = 1;

async function describeFile(result: unknown): Promise<OpenedFile | null> {
  if (result === undefined || result === null) return null;
  const { name, bytes } = result as { name: string | undefined | null; bytes: Uint8Array<ArrayBuffer> };
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return {
    name: name ?? null,
    size: bytes.length,
    sha256: [...digest].map((b) => b.toString(16).padStart(2, "0")).join(""),
  };
}

function track(run: () => Promise<boolean | OpenedFile | null>, delayMs = 0): number {
  const id = nextId++;
  const settle = (): void => {
    run().then(
      (value) => outcomes.set(id, { ok: true, value }),
      (error: unknown) =>
        outcomes.set(id, {
          ok: false,
          error: error instanceof Error ? error.name : typeof error,
          code: error instanceof PlatformException ? error.code : null,
          message: error instanceof Error ? error.message : String(error),
        }),
    );
  };
  if (delayMs > 0) setTimeout(settle, delayMs);
  else settle();
  return id;
}

window.backupFilesHarness = {
  save(content, suggestedName, route = "gateway") {
    const bytes =
      typeof content === "number" ? new Uint8Array(content).fill(0x78) : new TextEncoder().encode(content);
    return track(async () =>
      route === "gateway"
        ? gateway.saveBackup(bytes, suggestedName)
        : (await channel.invokeMethod("saveBackup", { suggestedName, bytes })) === true,
    );
  },
  open(route = "gateway", delayMs = 0) {
    return track(
      async () =>
        describeFile(
          route === "gateway" ? await gateway.openBackup() : await channel.invokeMethod("openBackup"),
        ),
      delayMs,
    );
  },
  outcome: (id) => outcomes.get(id) ?? null,
  leftovers: () => document.querySelectorAll('input[type="file"], a[download]').length,
};
// `?openAtLoad=gateway` (or `channel`): an open (operation 1) started as the page loads, before any input reached
// it, so that it runs without a tap's activation, as one started after the activation has run out does.
const openAtLoad = new URLSearchParams(location.search).get("openAtLoad");
if (openAtLoad === "gateway" || openAtLoad === "channel") window.backupFilesHarness.open(openAtLoad);
document.body.dataset.ready = "true";
