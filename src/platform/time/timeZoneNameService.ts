import { normalizeTimeZoneName } from "./timeZoneNames";

/** Names the device's current time zone. */
export interface TimeZoneNameService {
  /** An IANA zone name, legacy aliases normalised (such as "Asia/Kolkata" for "Asia/Calcutta"). */
  currentTimeZoneName(): Promise<string>;
  /**
   * Calls the listener whenever the zone may have changed (the caller compares names); returns the unsubscribe
   * function.
   */
  subscribe(listener: () => void): () => void;
}

/** How often the browser's zone is looked at again; browsers send no event when it changes. */
export const deviceTimeZonePollMilliseconds = 60_000;

/** The zone the runtime reports for the device (the browser's `Intl` default). */
export class DeviceTimeZoneNameService implements TimeZoneNameService {
  constructor(
    private readonly reportedName: () => string | undefined = () =>
      new Intl.DateTimeFormat().resolvedOptions().timeZone,
  ) {}

  currentTimeZoneName(): Promise<string> {
    // A runtime without zone support reports nothing; UTC is then the only honest answer.
    return Promise.resolve(normalizeTimeZoneName(this.reportedName() ?? "UTC"));
  }

  /** A minute tick: the browser has no zone-change event (a return to the foreground is checked anyway). */
  subscribe(listener: () => void): () => void {
    const timer = setInterval(listener, deviceTimeZonePollMilliseconds);
    return () => {
      clearInterval(timer);
    };
  }
}
