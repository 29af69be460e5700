import { normalizeTimeZoneName, type HourFormatPreference, type TimeZoneNameService } from "../time";

export interface SimulatedTimeState {
  /** The device's zone as its settings name it (an IANA name). */
  readonly timeZone: string;
  readonly alwaysUse24HourFormat: boolean;
}

export interface SimulatedTimeSettingsOptions {
  readonly storage?: Pick<Storage, "getItem" | "setItem"> | null;
  readonly storageKey?: string;
  /** The zone of a fresh device (the browser's own zone unless given). */
  readonly initialTimeZone?: string;
}

/** The date and time area of the simulated device, as the panel and browser tests drive it. */
export interface HollickDeviceTime {
  snapshot(): SimulatedTimeState;
  setTimeZone(timeZone: string): void;
  setAlwaysUse24HourFormat(on: boolean): void;
}

/**
 * The virtual phone's date and time settings: its time zone and the setting to always use the 24-hour format.
 * The application reads them through `TimeZoneNameService` and `HourFormatPreference`.
 */
export class SimulatedTimeSettings implements TimeZoneNameService, HourFormatPreference, HollickDeviceTime {
  private state: SimulatedTimeState;
  private readonly listeners = new Set<() => void>();
  private readonly storage: Pick<Storage, "getItem" | "setItem"> | null;
  private readonly storageKey: string;

  constructor(options: SimulatedTimeSettingsOptions = {}) {
    this.storage = options.storage ?? null;
    this.storageKey = options.storageKey ?? "hollick.device.time";
    const fresh: SimulatedTimeState = {
      timeZone: options.initialTimeZone ?? new Intl.DateTimeFormat().resolvedOptions().timeZone,
      alwaysUse24HourFormat: false,
    };
    this.state = Object.freeze({ ...fresh, ...readStored(this.storage, this.storageKey) });
  }

  snapshot(): SimulatedTimeState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Sets the device's zone. Any name is accepted, as a device may report one the time-zone database lacks. */
  setTimeZone(timeZone: string): void {
    this.update({ timeZone });
  }

  setAlwaysUse24HourFormat(on: boolean): void {
    this.update({ alwaysUse24HourFormat: on });
  }

  currentTimeZoneName(): Promise<string> {
    return Promise.resolve(normalizeTimeZoneName(this.state.timeZone));
  }

  alwaysUse24HourFormat(): boolean {
    return this.state.alwaysUse24HourFormat;
  }

  private update(change: Partial<SimulatedTimeState>): void {
    this.state = Object.freeze({ ...this.state, ...change });
    try {
      this.storage?.setItem(this.storageKey, JSON.stringify(this.state));
    } catch {
      // Without storage the settings only last until the next reload.
    }
    for (const listener of [...this.listeners]) listener();
  }
}

function readStored(storage: Pick<Storage, "getItem"> | null, key: string): Partial<SimulatedTimeState> {
  try {
    const value = JSON.parse(storage?.getItem(key) ?? "null") as unknown;
    if (typeof value !== "object" || value === null) return {};
    const record = value as Record<string, unknown>;
    const stored: { timeZone?: string; alwaysUse24HourFormat?: boolean } = {};
    if (typeof record.timeZone === "string" && record.timeZone !== "") stored.timeZone = record.timeZone;
    if (typeof record.alwaysUse24HourFormat === "boolean")
      stored.alwaysUse24HourFormat = record.alwaysUse24HourFormat;
    return stored;
  } catch {
    return {};
  }
}
