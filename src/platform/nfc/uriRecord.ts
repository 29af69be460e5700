import { NdefRecord } from "./ndefMessage";

// The NFC Forum URI record (well-known type "U"): one prefix code byte, then the rest of the URI in UTF-8.
const uriPrefixes = [
  "",
  "http://www.",
  "https://www.",
  "http://",
  "https://",
  "tel:",
  "mailto:",
  "ftp://anonymous:anonymous@",
  "ftp://ftp.",
  "ftps://",
  "sftp://",
  "smb://",
  "nfs://",
  "ftp://",
  "dav://",
  "news:",
  "telnet://",
  "imap:",
  "rtsp://",
  "urn:",
  "pop:",
  "sip:",
  "sips:",
  "tftp:",
  "btspp://",
  "btl2cap://",
  "btgoep://",
  "tcpobex://",
  "irdaobex://",
  "file://",
  "urn:epc:id:",
  "urn:epc:tag:",
  "urn:epc:pat:",
  "urn:epc:raw:",
  "urn:epc:",
  "urn:nfc:",
] as const;

const uriType = Uint8Array.of(0x55); // "U"
const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** A URI record for the text, with the first prefix of the table that the text begins with (as Android picks it). */
export function uriRecord(uri: string): NdefRecord {
  let code = 0;
  for (let index = 1; index < uriPrefixes.length; index++) {
    if (uri.startsWith(uriPrefixes[index] ?? "")) {
      code = index;
      break;
    }
  }
  const rest = utf8.encode(uri.slice((uriPrefixes[code] ?? "").length));
  const payload = new Uint8Array(rest.length + 1);
  payload[0] = code;
  payload.set(rest, 1);
  return new NdefRecord("wellKnown", uriType, new Uint8Array(0), payload);
}

/** The URI a record holds, or undefined when it is not a well-formed URI record. Never fails. */
export function uriOfRecord(record: NdefRecord): string | undefined {
  if (record.typeNameFormat !== "wellKnown" || record.type.length !== 1 || record.type[0] !== uriType[0]) {
    return undefined;
  }
  const code = record.payload[0];
  if (code === undefined) return undefined;
  const prefix = uriPrefixes[code];
  if (prefix === undefined) return undefined;
  try {
    return prefix + strictUtf8.decode(record.payload.subarray(1));
  } catch {
    return undefined;
  }
}
