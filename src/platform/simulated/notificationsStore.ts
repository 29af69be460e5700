/*
 * Turns the simulated device's notification state into JSON text and back, rebuilding it field by
 * field so that stored text is never taken on its shape alone. Reading goes from storage through
 * `JSON.parse` to `parseState`, which hands lists and the launch tap to smaller parsers. Those
 * parsers either substitute a default for a doubtful value or throw, and a throw anywhere discards
 * the whole stored state, not just the bad entry. Writing does no checks of its own.
 */
import { NotificationImportance, ScheduleMode, type NotificationTap } from "../notifications";
import {
  initialNotificationState,
  PermissionAnswer,
  SimulatedPermission,
  type SimulatedChannel,
  type SimulatedNotification,
  type SimulatedNotificationState,
} from "./notificationsState";

/** Where the simulated device keeps its state across reloads (localStorage in the browser). */
export type SimulatedDeviceStorage = Pick<Storage, "getItem" | "setItem">;

/** The simulated device's state as one JSON text under one key; what cannot be read starts the device afresh. */
export class SimulatedNotificationStore {
  constructor(
    private readonly storage: SimulatedDeviceStorage,
    private readonly key: string,
  ) {}

  read(): SimulatedNotificationState {
    // Reading the storage has its own `try`, as access itself can throw; a failure then counts as
    // nothing stored.
    let text: string | null;
    try {
      text = this.storage.getItem(this.key);
    } catch {
      text = null;
    }
    if (text === null) return initialNotificationState;
    try {
      return parseState(JSON.parse(text) as unknown);
    } catch {
      // A state this version cannot read starts the device afresh.
      return initialNotificationState;
    }
  }

  write(state: SimulatedNotificationState): void {
    try {
      this.storage.setItem(this.key, JSON.stringify(state));
    } catch {
      // A full or unavailable storage only costs the state's survival across reloads.
    }
  }
}

function parseState(value: unknown): SimulatedNotificationState {
  const record = asRecord(value);
  // Only a literal `true` counts as granted, so a missing flag or the text "true" reads as false.
  // A missing group throws instead.
  const flags = (field: string): Record<SimulatedPermission, boolean> => {
    const item = asRecord(record[field]);
    return {
      notifications: item.notifications === true,
      exactAlarms: item.exactAlarms === true,
      policyAccess: item.policyAccess === true,
    };
  };
  const answers = asRecord(record.answers);
  const answer = (permission: SimulatedPermission): PermissionAnswer => {
    const stored = answers[permission];
    // An unknown answer falls back to "grant", the same as on a fresh device.
    return PermissionAnswer.is(stored) ? stored : "grant";
  };
  return Object.freeze({
    permissions: flags("permissions"),
    answers: {
      notifications: answer("notifications"),
      exactAlarms: answer("exactAlarms"),
      policyAccess: answer("policyAccess"),
    },
    refuseExactAlarms: record.refuseExactAlarms === true,
    settingsFail: record.settingsFail === true,
    channels: asArray(record.channels).map(parseChannel),
    scheduled: asArray(record.scheduled).map(parseNotification),
    shown: asArray(record.shown).map(parseNotification),
    settingsCalls: asArray(record.settingsCalls).map((item) => {
      const call = asRecord(item);
      return {
        method: String(call.method),
        channelId: typeof call.channelId === "string" ? call.channelId : null,
      };
    }),
    permissionRequests: asArray(record.permissionRequests).map((item) => {
      return SimulatedPermission.parse(String(item));
    }),
    launch: record.launch ? parseTap(record.launch) : null,
  });
}

function parseChannel(value: unknown): SimulatedChannel {
  const item = asRecord(value);
  const importance = NotificationImportance.parse(String(item.importance));
  return {
    id: String(item.id),
    name: String(item.name),
    description: String(item.description),
    importance,
    bypassDnd: item.bypassDnd === true,
  };
}

function parseNotification(value: unknown): SimulatedNotification {
  const item = asRecord(value);
  // Throws on text that is not an instant, and rewrites an offset into UTC:
  // "2024-05-01T10:00:00+02:00" becomes "2024-05-01T08:00:00Z".
  const atUtc = Temporal.Instant.from(String(item.atUtc)).toString();
  const base = {
    id: asInteger(item.id),
    title: String(item.title),
    body: String(item.body),
    channelId: String(item.channelId),
    payload: typeof item.payload === "string" ? item.payload : undefined,
    atUtc,
  };
  // Zone and mode are kept only as a pair; if either is missing or invalid, both are dropped and
  // the entry reads like one shown at once.
  const mode = item.mode;
  return ScheduleMode.is(mode) && typeof item.timeZone === "string"
    ? { ...base, timeZone: item.timeZone, mode }
    : base;
}

function parseTap(value: unknown): NotificationTap {
  const item = asRecord(value);
  // `JSON.stringify` leaves out an undefined payload, so an absent one comes back as undefined
  // here.
  return { id: asInteger(item.id), payload: typeof item.payload === "string" ? item.payload : undefined };
}

function asRecord(value: unknown): Record<string, unknown> {
  // Arrays and null also have the type "object", so both are ruled out separately.
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new Error("Expected an object");
  return value as Record<string, unknown>;
}

function asArray(value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) throw new Error("Expected a list");
  return value;
}

function asInteger(value: unknown): number {
  // Rejects 1.5, the text "7" and anything beyond 2^53 - 1, where neighbouring ids could no longer
  // be told apart.
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw new Error("Expected an integer");
  return value;
}
