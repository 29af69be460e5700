import { backupFilesChannelName } from "../backup/backupFileGateway";
import type { ChannelRegistry, MethodCall } from "../channels";

type Handle = (call: MethodCall) => Promise<unknown>;

/**
 * Registers the browser's side of "app.hollick/backup_files" with its code (the pickers, the download link and the
 * file input) loaded on the first call, a dialog the user asked for, rather than with the app. One side then answers
 * every call, so that one dialog at a time still holds. A failed load is tried again by the next call.
 */
export function registerBrowserBackupFilesOnDemand(registry: ChannelRegistry): void {
  let side: Promise<Handle> | undefined;
  const load = (): Promise<Handle> =>
    import("./backupFiles").then(({ WebBackupFiles }) => {
      const files = new WebBackupFiles(window);
      return (call) => files.handle(call);
    });
  registry.setPlatformHandler(backupFilesChannelName, async (call) => {
    side ??= load().catch((error: unknown) => {
      side = undefined;
      throw error;
    });
    return (await side)(call);
  });
}
