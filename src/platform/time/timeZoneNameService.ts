import { normalizeTimeZoneName } from "./timeZoneNames";

/** Names the device's current time zone. */
export interface TimeZoneNameService {
  /** An IANA zone name, legacy aliases normalised (such as "Asia/Kolkata" for "Asia/Calcutta"). */
  currentTimeZoneName(): Promise<string>;
}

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
}
