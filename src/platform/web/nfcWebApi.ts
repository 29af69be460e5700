// The parts of Web NFC that Hollick uses. The DOM library of TypeScript does not declare them.

export interface WebNdefRecordInit {
  recordType: string;
  mediaType?: string;
  id?: string;
  data?: BufferSource | string;
}

export interface WebNdefMessageInit {
  records: WebNdefRecordInit[];
}

export interface WebNdefRecord {
  readonly recordType: string;
  readonly mediaType?: string | null;
  readonly id?: string | null;
  readonly data?: DataView | null;
}

export interface WebNdefMessage {
  readonly records: readonly WebNdefRecord[];
}

export interface WebNdefReadingEvent extends Event {
  readonly serialNumber: string;
  readonly message: WebNdefMessage;
}

export interface WebNdefReader extends EventTarget {
  onreading: ((event: WebNdefReadingEvent) => void) | null;
  onreadingerror: ((event: Event) => void) | null;
  scan(options?: { signal?: AbortSignal }): Promise<void>;
  write(message: WebNdefMessageInit, options?: { overwrite?: boolean; signal?: AbortSignal }): Promise<void>;
}

export type WebNdefReaderConstructor = new () => WebNdefReader;

/** The browser's `NDEFReader`, or undefined where Web NFC is missing (desktop browsers, Android WebView). */
export function webNdefReaderConstructor(scope: object = globalThis): WebNdefReaderConstructor | undefined {
  const candidate = (scope as { NDEFReader?: unknown }).NDEFReader;
  return typeof candidate === "function" ? (candidate as WebNdefReaderConstructor) : undefined;
}

/** The page's NFC permission state, or undefined when the browser cannot tell. Never prompts. */
export async function webNfcPermissionState(
  permissions: Permissions | undefined = typeof navigator === "undefined" ? undefined : navigator.permissions,
): Promise<PermissionState | undefined> {
  if (!permissions) return undefined;
  try {
    // "nfc" is not in TypeScript's PermissionName list.
    const status = await permissions.query({ name: "nfc" as PermissionName });
    return status.state;
  } catch {
    return undefined;
  }
}
