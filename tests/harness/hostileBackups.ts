// Hostile backup files near the 10 MiB limit, each shaped to cost a reader as much as it can before being refused:
// shared by the backup benchmark and the browser test of refusing them.
import { maxBackupBytes } from "../../src/domain/backup/backupRules";

const envelopeStart =
  '{"format":"app.hollick.backup","schemaVersion":3,"exportedAtUtc":"2025-03-14T08:05:09.120Z",';
const envelopeRest = '"sprinkTransactions":[],"mopkinProfile":null,"mopkinInventory":[],"mopkinEquipment":[]';

/** `head`, then `unit` as many times as fit before `tail` within the limit. */
function filled(head: string, unit: string, tail: string): string {
  return head + unit.repeat(Math.floor((maxBackupBytes - head.length - tail.length) / unit.length)) + tail;
}

/** Members named by counting, "name0": value, … as many as fit. */
function counted(head: string, prefix: string, value: string, tail: string): string {
  const parts: string[] = [];
  let size = head.length + tail.length;
  for (let i = 0; ; i += 1) {
    const part = `"${prefix}${i.toString(36)}":${value}`;
    if (size + part.length + 1 > maxBackupBytes) break;
    parts.push(part);
    size += part.length + 1;
  }
  return head + parts.join(",") + tail;
}

/** The shapes, by name: each text is ASCII, so its length is its size in bytes. */
export const hostileBackups: Readonly<Record<string, () => string>> = {
  "a root object of a million members": () => counted("{", "m", "0", "}"),
  "a million settings": () =>
    counted(
      `${envelopeStart}"careCards":[],"completions":[],${envelopeRest},"settings":{`,
      "",
      '"true"',
      "}}",
    ),
  "nested arrays to the limit": () => "[".repeat(maxBackupBytes),
  "nested objects to the limit": () => filled("", '{"a":', ""),
  "millions of empty objects as cards": () =>
    filled(`${envelopeStart}"completions":[],"settings":{},${envelopeRest},"careCards":[`, "{},", "{}]}"),
  "millions of empty lists as cards": () =>
    filled(`${envelopeStart}"completions":[],"settings":{},${envelopeRest},"careCards":[`, "[],", "[]]}"),
  "millions of numbers as cards": () =>
    filled(`${envelopeStart}"completions":[],"settings":{},${envelopeRest},"careCards":[`, "0,", "0]}"),
  "fat ledger entries": () =>
    filled(
      `${envelopeStart}"careCards":[],"completions":[],"settings":{},"mopkinProfile":null,"mopkinInventory":[],"mopkinEquipment":[],"sprinkTransactions":[`,
      '{"a":0,"b":0,"c":0,"d":0,"e":0,"f":0,"g":0,"h":0},',
      '{"a":0}]}',
    ),
  "a card of a million members": () =>
    counted(`${envelopeStart}"completions":[],"settings":{},${envelopeRest},"careCards":[{`, "m", "0", "}]}"),
  "escapes in one long string": () =>
    filled(`${envelopeStart}"completions":[],"settings":{},${envelopeRest},"careCards":["`, "\\u0041", '"]}'),
};
