/*
 * Exercises the native backup gateway against an in-memory platform side. Most tests send calls
 * through a real MethodChannel and ChannelRegistry, so arguments and results are cloned and errors
 * pass through the registry's dispatch as they do in the app. The scripted handler decides the
 * answer, and its recorded calls show whether a request reached the platform at all. The cases
 * cover size limits on saving, checks on an opened file, and the translation of failures into user
 * messages.
 */
import { describe, expect, it } from "vitest";
import { ChannelRegistry, MethodChannel, PlatformException } from "../channels";
import { BackupFileException, backupFilesChannelName, SelectedBackupFile } from "./backupFileGateway";
import { NativeBackupFileGateway } from "./nativeBackupFileGateway";

/**
 * Builds a gateway whose platform side gives a scripted answer. A fresh registry per call keeps
 * handlers and recorded calls from leaking between tests, and the returned calls array is live, so
 * it can be read after the gateway has run.
 */
function gatewayAnswering(answer: (method: string, args: unknown) => unknown) {
  const registry = new ChannelRegistry();
  const calls: { method: string; args: unknown }[] = [];
  registry.setPlatformHandler(backupFilesChannelName, (call) => {
    // Recorded before answering, so a call whose answer throws is still counted.
    calls.push(call);
    return answer(call.method, call.args);
  });
  return { gateway: new NativeBackupFileGateway(new MethodChannel(backupFilesChannelName, registry)), calls };
}

const refused = (message: string) => new BackupFileException(message);

describe("saving", () => {
  it("passes 1 to 10,485,760 bytes with the suggested name, and refuses others without a call", async () => {
    const { gateway, calls } = gatewayAnswering(() => true);
    const bytes = new Uint8Array(10_485_760);
    await expect(gateway.saveBackup(bytes, "hollick-backup-2025-03-14.json")).resolves.toBe(true);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.method).toBe("saveBackup");
    const args = calls[0]!.args as { suggestedName: string; bytes: Uint8Array };
    expect(args.suggestedName).toBe("hollick-backup-2025-03-14.json");
    expect(args.bytes).toBeInstanceOf(Uint8Array);
    expect(args.bytes.length).toBe(10_485_760);
    // Both values lie one step outside the accepted range of 1 to 10,485,760. The size check runs
    // before the channel is used, and both ends share one message.
    for (const size of [0, 10_485_761]) {
      await expect(gateway.saveBackup(new Uint8Array(size), "x.json")).rejects.toEqual(
        refused("The backup is too large to save safely."),
      );
    }
    // Still the one call from the successful save, which shows that neither refused size reached
    // the platform.
    expect(calls).toHaveLength(1);
  });

  // Only a literal true counts as saved. A null answer arrives from invokeMethod as undefined,
  // fails the comparison with true and so reads as not saved.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])("a result %s gives %s", async (result, saved) => {
    const { gateway } = gatewayAnswering(() => result);
    await expect(gateway.saveBackup(new Uint8Array([1]), "x.json")).resolves.toBe(saved);
  });
});

describe("opening", () => {
  it("gives the picked file, a nameless one, or none when cancelled", async () => {
    const bytes = new Uint8Array([123, 125]);
    await expect(gatewayAnswering(() => ({ name: "b.json", bytes })).gateway.openBackup()).resolves.toEqual(
      new SelectedBackupFile("b.json", bytes),
    );
    // A null name is allowed and becomes undefined in the selected file, while a name of another
    // type is refused.
    const nameless = await gatewayAnswering(() => ({ name: null, bytes })).gateway.openBackup();
    expect(nameless?.name).toBeUndefined();
    // The result was cloned on its way through the channel, so equality has to rest on the byte
    // contents and not on the array's identity.
    expect(nameless?.equals(new SelectedBackupFile(undefined, new Uint8Array([123, 125])))).toBe(true);
    await expect(gatewayAnswering(() => null).gateway.openBackup()).resolves.toBeUndefined();
  });

  // The first three results are not maps and get the invalid-result message. The others are maps
  // whose members fail a check: bytes that are missing, empty, one over the limit or a plain list,
  // or a name that is a number. Those get the invalid-file message.
  it.each<[string, unknown, string]>([
    ["a list", [1, 2], "Android returned an invalid backup file."],
    ["text", "file", "Android returned an invalid backup file."],
    ["bytes themselves", new Uint8Array([1]), "Android returned an invalid backup file."],
    ["no bytes", { name: "b.json" }, "The selected file is not a valid Hollick backup."],
    [
      "empty bytes",
      { name: "b.json", bytes: new Uint8Array(0) },
      "The selected file is not a valid Hollick backup.",
    ],
    [
      "too many bytes",
      { name: "b.json", bytes: new Uint8Array(10_485_761) },
      "The selected file is not a valid Hollick backup.",
    ],
    [
      "bytes as a list",
      { name: "b.json", bytes: [1, 2] },
      "The selected file is not a valid Hollick backup.",
    ],
    [
      "a name number",
      { name: 3, bytes: new Uint8Array([1]) },
      "The selected file is not a valid Hollick backup.",
    ],
  ])("refuses %s", async (_, result, message) => {
    await expect(gatewayAnswering(() => result).gateway.openBackup()).rejects.toEqual(refused(message));
  });
});

describe("platform failures", () => {
  it.each([
    ["busy", "Another file action is already open."],
    ["file_too_large", "That backup is larger than 10 MB."],
    ["read_failed", "Hollick could not read the selected file."],
    ["write_failed", "Hollick could not save the backup file."],
    ["disk_on_fire", "The local file action could not be completed."],
  ])("the code %s gives its message in both directions", async (code, message) => {
    // The dispatch rethrows a PlatformException as it is, so its code reaches the gateway. The
    // text "platform detail" must not show up in the user's message, and the unlisted code
    // disk_on_fire falls back to the general one.
    const { gateway } = gatewayAnswering(() => {
      throw new PlatformException(code, "platform detail");
    });
    await expect(gateway.saveBackup(new Uint8Array([1]), "x.json")).rejects.toEqual(refused(message));
    await expect(gateway.openBackup()).rejects.toEqual(refused(message));
  });

  it("reports a missing platform side, and passes other errors unchanged", async () => {
    // The new registry has no handler for the channel, so the dispatch rejects with
    // MissingPluginException before any platform code runs.
    const gateway = new NativeBackupFileGateway(
      new MethodChannel(backupFilesChannelName, new ChannelRegistry()),
    );
    const unavailable = refused("Local file access is unavailable on this device.");
    await expect(gateway.saveBackup(new Uint8Array([1]), "x.json")).rejects.toEqual(unavailable);
    await expect(gateway.openBackup()).rejects.toEqual(unavailable);
    const odd = new RangeError("odd");
    // A stub replaces the channel here because the real dispatch would wrap a RangeError in a
    // PlatformException with the code "error". Only a direct rejection lets a foreign error reach
    // the gateway.
    const failing = new NativeBackupFileGateway({
      invokeMethod: () => Promise.reject(odd),
    } as unknown as MethodChannel);
    // Compares by identity: the very same error object must come out, not a copy or a wrapper.
    await expect(failing.openBackup()).rejects.toBe(odd);
    await expect(failing.saveBackup(new Uint8Array([1]), "x.json")).rejects.toBe(odd);
  });
});
