/** The system setting to show times of day in the 24-hour form. */
export interface HourFormatPreference {
  alwaysUse24HourFormat(): boolean;
  /** Calls the listener whenever the setting may have changed; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/** Whether the locale's own time format counts hours 0 to 23 (or 1 to 24). */
export function localeUses24HourFormat(locales: readonly string[] | undefined): boolean {
  let hourCycle: string | undefined;
  try {
    hourCycle = new Intl.DateTimeFormat(locales ? [...locales] : undefined, {
      hour: "numeric",
    }).resolvedOptions().hourCycle;
  } catch {
    return false;
  }
  return hourCycle === "h23" || hourCycle === "h24";
}

/**
 * The browser's nearest equivalent of the system setting: the hour cycle of the user's preferred language, which
 * follows the system's regional format. It changes with the languages (the `languagechange` event).
 */
export class DeviceHourFormatPreference implements HourFormatPreference {
  constructor(private readonly target: Pick<Window, "addEventListener" | "removeEventListener"> = window) {}

  alwaysUse24HourFormat(): boolean {
    return localeUses24HourFormat(typeof navigator === "undefined" ? undefined : navigator.languages);
  }

  subscribe(listener: () => void): () => void {
    this.target.addEventListener("languagechange", listener);
    return () => {
      this.target.removeEventListener("languagechange", listener);
    };
  }
}
